import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { KeyboardEvent } from 'react';
import { useBackLayer } from '../../../router/back-layers';
import type { BuildContext } from '../../../router/page-context';
import { activation } from '../../../util/activation';
import { useDialogFocus } from '../../../util/dialog-focus';
import { prefersReducedMotion } from '../../../util/motion';
import { h } from '../../../util/screen-util';
import './jh-picker-tool.css';

/** One picker column: a row per entry, in order. */
export class PickerDataAdapter {
  constructor(readonly data: readonly string[]) {}
}

/** The picker as its confirmation handler sees it. */
export interface ModalPicker {
  adapter: PickerDataAdapter;
  title: string;
}

export type PickerConfirmHandler = (picker: ModalPicker, selecteds: number[]) => void;

export interface StringPickerOptions {
  /** Gets the confirmed position and its entry. */
  clickCallBack: (index: number, entry: string) => void;
  data: readonly string[];
  /** Accepted for callers that build one; the rows always come from `data`. */
  adapter?: PickerDataAdapter;
  normalIndex?: number;
  title?: string;
}

const DEFAULT_TITLE = '请选择';
const ROW_HEIGHT = 40;
const SLIDE_MS = 200;

function clampIndex(index: number, length: number): number {
  return Math.min(Math.max(0, Math.trunc(index) || 0), Math.max(0, length - 1));
}

/** A row's height as drawn (it grows with large text); the design's height before layout. */
function rowHeightOf(list: HTMLElement | null): number {
  const row = list?.querySelector<HTMLElement>('.jh-picker-row');
  return row && row.offsetHeight > 0 ? row.offsetHeight : h(ROW_HEIGHT);
}

/** A scroll-snapping wheel: the row in the centre band is the selected one; a tap moves a row there. */
function PickerWheel(props: {
  rows: readonly string[];
  index: number;
  label: string;
  onIndex: (index: number) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const { rows, index, onIndex } = props;
  // Only the start position is scrolled to; later moves come from the wheel itself.
  const startIndex = useRef(index).current;
  useLayoutEffect(() => {
    ref.current?.scrollTo?.({ top: startIndex * rowHeightOf(ref.current) });
  }, [startIndex]);
  // While a tapped row glides into the band, the rows passed on the way do not count as chosen.
  const tapped = useRef<number | null>(null);
  const onScroll = () => {
    const list = ref.current;
    const current = clampIndex(Math.round((list?.scrollTop ?? 0) / rowHeightOf(list)), rows.length);
    if (tapped.current !== null) {
      if (current === tapped.current) tapped.current = null;
      return;
    }
    onIndex(current);
  };
  const tap = (i: number) => {
    tapped.current = i;
    onIndex(i);
    const behavior = prefersReducedMotion() ? 'auto' : 'smooth';
    ref.current?.scrollTo?.({ top: i * rowHeightOf(ref.current), behavior });
  };
  // Arrow keys move the choice for keyboards, switch devices and screen readers.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
    if (step === 0 || rows.length === 0) return;
    event.preventDefault();
    tap(clampIndex(index + step, rows.length));
  };
  return (
    <div className="jh-picker-wheel">
      <div className="jh-picker-band" aria-hidden="true" />
      <div
        ref={ref}
        className="jh-picker-rows"
        role="listbox"
        tabIndex={0}
        aria-label={props.label}
        aria-activedescendant={rows.length > 0 ? `jh-picker-row-${index}` : undefined}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
      >
        {rows.map((row, i) => (
          <div
            key={i}
            id={`jh-picker-row-${i}`}
            role="option"
            aria-selected={i === index}
            className={i === index ? 'jh-picker-row jh-picker-row-current' : 'jh-picker-row'}
            onClick={() => tap(i)}
          >
            {row}
          </div>
        ))}
      </div>
    </div>
  );
}

function PickerSheet(props: {
  picker: ModalPicker;
  selecteds: number[];
  onConfirm: PickerConfirmHandler;
  onGone: () => void;
}) {
  const { picker } = props;
  const rows = picker.adapter.data;
  const [index, setIndex] = useState(() => clampIndex(props.selecteds[0] ?? 0, rows.length));
  const [closing, setClosing] = useState(false);
  const sheet = useRef<HTMLDivElement>(null);
  useDialogFocus(sheet);
  const close = () => {
    if (closing) return;
    setClosing(true);
    setTimeout(props.onGone, prefersReducedMotion() ? 0 : SLIDE_MS);
  };
  // Registered until the sheet has slid away: a back key meanwhile closes nothing beneath it.
  useBackLayer(true, 'picker', close);
  const confirm = () => {
    if (closing) return;
    if (rows.length > 0) props.onConfirm(picker, [index]);
    close();
  };
  return (
    <div className={closing ? 'jh-picker-mask jh-picker-closing' : 'jh-picker-mask'} onClick={close}>
      <div
        ref={sheet}
        className="jh-picker-sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby="jh-picker-title"
        tabIndex={-1}
        onClick={(event) => event.stopPropagation()}
      >
        <div className="jh-picker-header">
          <span role="button" tabIndex={0} className="jh-picker-button" {...activation(close)}>
            取消
          </span>
          <span className="jh-picker-title" id="jh-picker-title">
            {picker.title}
          </span>
          <span role="button" tabIndex={0} className="jh-picker-button" {...activation(confirm)}>
            确定
          </span>
        </div>
        <PickerWheel rows={rows} index={index} label={picker.title} onIndex={setIndex} />
      </div>
    </div>
  );
}

/** Modal one-column pickers rising from the bottom of the screen. */
export const JhPickerTool = {
  /** Lets the operator choose one of `data`; clickCallBack gets (position, entry) on "确定", nothing on "取消". */
  showStringPicker(context: BuildContext, options: StringPickerOptions): void {
    const { data, clickCallBack } = options;
    JhPickerTool.openModalPicker(
      context,
      new PickerDataAdapter(data),
      (_picker, selecteds) => {
        const s = selecteds[0];
        if (s !== undefined && s < data.length) clickCallBack(s, data[s]);
      },
      [options.normalIndex ?? 0],
      options.title,
    );
  },

  /** Shows the picker over the page starting at `selecteds`; "确定" calls handler, then the sheet closes. */
  openModalPicker(
    context: BuildContext,
    adapter: PickerDataAdapter,
    handler: PickerConfirmHandler,
    selecteds: number[],
    title?: string | null,
  ): void {
    const page = context.page;
    if (!page) throw new Error('openModalPicker: the page is not inside a page container');
    const picker: ModalPicker = { adapter, title: title ?? DEFAULT_TITLE };
    page.push(
      <PickerSheet picker={picker} selecteds={selecteds} onConfirm={handler} onGone={() => page.pop()} />,
      { opaque: false },
    );
  },
};
