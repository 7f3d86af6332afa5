import Input from 'antd-mobile/es/components/input';
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { h, sp, w } from '../../../util/screen-util';

interface Props {
  value: string;
  /**
   * Every change of the text; `composing` while an input method is still composing it (pinyin
   * letters), and once more with false when the composition ends.
   */
  onChange: (text: string, composing: boolean) => void;
  placeholder: string;
  testId: string;
  /** Height in design units. */
  height: number;
  fontSize: number;
  /** Focused when it appears. */
  autoFocus?: boolean;
  /** Offers a control that empties the field. */
  clearable?: boolean;
  /** Drawn after the text, e.g. the scan icon. */
  trailing?: ReactNode;
  style?: CSSProperties;
}

/** A grey pill-shaped text field with the search icon before the text. */
export function SearchPill(props: Props) {
  const icon = props.fontSize + 1;
  const composing = useRef(false);
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        height: h(props.height),
        padding: `0 ${w(12)}px`,
        borderRadius: h(props.height / 2),
        background: '#F1F1F1',
        ...props.style,
      }}
    >
      <img
        src="assets/images/dispenser/ic_search.png"
        alt=""
        style={{ width: w(icon), height: w(icon), marginRight: w(icon / 2) }}
      />
      <Input
        value={props.value}
        onChange={(text) => props.onChange(text, composing.current)}
        onCompositionStart={() => (composing.current = true)}
        onCompositionEnd={(event) => {
          composing.current = false;
          props.onChange(event.currentTarget.value, false);
        }}
        autoFocus={props.autoFocus}
        clearable={props.clearable}
        placeholder={props.placeholder}
        data-testid={props.testId}
        style={{ '--font-size': `${sp(props.fontSize)}px`, '--placeholder-color': '#999', flex: 1 }}
      />
      {props.trailing}
    </div>
  );
}
