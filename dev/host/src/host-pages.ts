import { button, el } from './dom';
import type { HostPageKind } from './page-table';

export type HostMap = Record<string, unknown>;

/** The areas the area page offers: the districts of the reference server's sample shops. */
export const AREAS = ['武侯区', '锦江区', '青羊区', '金牛区', '成华区', '高新区', '双流区'];

/**
 * Codes of the reference server's sample dispensers, offered on the scanning page. A hand scanner
 * often ends a code with a line break: the last sample sends one.
 */
export const SAMPLE_CODES: readonly { code: string; label: string }[] = [
  { code: 'TFQ42400001', label: 'TFQ42400001' },
  { code: 'TFQ32400150', label: 'TFQ32400150' },
  { code: 'TFQ42400291', label: 'TFQ42400291（长编号设备）' },
  { code: 'TFQ12400002\n', label: 'TFQ12400002 + 换行（扫码枪）' },
];

const TITLES: Record<Exclude<HostPageKind, 'input'>, string> = {
  detail: '设备详情',
  shouyi: '收益明细',
  buye: '补液',
  add: '添加投放器',
  area: '选择区域',
  other: '原生页面',
};

interface OpenPage {
  root: HTMLElement;
  finish: (result: HostMap | null) => void;
}

/** The native app's own pages, drawn one above the other over the phone frame. */
export class HostPages {
  private readonly stack: OpenPage[] = [];

  constructor(
    private readonly overlay: HTMLElement,
    private readonly onAdded: () => void,
    /** The last host page closed: the WebView gets the focus back, as under a native page. */
    private readonly onAllClosed: () => void = () => {},
  ) {}

  /** Shows a host page; resolves with its result map (null: closed without one) when it closes. */
  show(kind: HostPageKind, url: string, params: HostMap | null): Promise<HostMap | null> {
    const query = readQuery(params);
    return this.present(kind, (finish) => {
      if (kind === 'input') return inputPage(query, finish);
      const title = TITLES[kind];
      if (kind === 'area') return [header(title, finish), areaList(finish)];
      const body: Node[] = [header(title, finish), paramTable(url, query)];
      if (kind === 'add')
        body.push(actions(button({ id: 'host-add-ok' }, '完成添加', () => this.added(finish))));
      if (kind === 'other') {
        const result = { result: 'data from native' };
        body.push(actions(button({ id: 'host-page-result' }, '带结果返回', () => finish(result))));
      }
      return body;
    });
  }

  /** The scanning page; resolves with the confirmed code, or null when cancelled. */
  scan(): Promise<string | null> {
    return this.present('scan', (finish) => {
      const field = el('input', {
        id: 'scan-field',
        placeholder: '输入或扫描投放器编码',
        autocomplete: 'off',
      });
      const ok = button({ id: 'scan-ok' }, '确定', () => finish({ content: field.value }));
      const body = el('div', { class: 'page-body' }, field, sampleCodes(finish));
      return [header('扫一扫', finish), body, actions(ok)];
    }).then((result) => (result ? String(result.content) : null));
  }

  /** Closes the top host page without a result (the back key); false when none is open. */
  dismissTop(): boolean {
    const top = this.stack.at(-1);
    top?.finish(null);
    return Boolean(top);
  }

  private present(
    kind: string,
    build: (finish: (result: HostMap | null) => void) => Node[],
  ): Promise<HostMap | null> {
    return new Promise((resolve) => {
      const root = el('section', { id: 'host-page', class: 'host-page', 'data-page': kind });
      const page: OpenPage = {
        root,
        finish: (result) => {
          const index = this.stack.indexOf(page);
          if (index < 0) return;
          this.stack.splice(index, 1);
          root.remove();
          if (this.stack.length === 0) this.onAllClosed();
          resolve(result);
        },
      };
      root.append(...build(page.finish));
      this.stack.push(page);
      this.overlay.append(root);
      root.querySelector<HTMLElement>('input')?.focus();
    });
  }

  private added(finish: (result: HostMap | null) => void): void {
    finish(null);
    this.onAdded();
  }
}

function readQuery(params: HostMap | null): HostMap {
  const query = params?.query;
  if (typeof query === 'object' && query !== null && !Array.isArray(query)) return query as HostMap;
  return params ?? {};
}

function header(title: string, finish: (result: HostMap | null) => void): HTMLElement {
  return el(
    'header',
    { class: 'page-header' },
    button({ id: 'host-page-back', class: 'back', 'aria-label': '返回' }, '‹', () => finish(null)),
    el('h2', { id: 'host-page-title' }, title),
  );
}

function actions(...buttons: HTMLButtonElement[]): HTMLElement {
  return el('div', { class: 'page-actions' }, ...buttons);
}

function paramTable(url: string, query: HostMap): HTMLElement {
  const rows = Object.entries(query).map(([key, value]) =>
    el('tr', { 'data-param': key }, el('th', {}, key), el('td', {}, JSON.stringify(value))),
  );
  return el(
    'div',
    { class: 'page-body' },
    el('p', { class: 'page-url' }, url),
    el('p', {}, '收到的参数：'),
    el('table', { id: 'host-page-params' }, ...rows),
  );
}

function areaList(finish: (result: HostMap | null) => void): HTMLElement {
  const items = AREAS.map((area) => {
    const item = el('li', { 'data-area': area, role: 'button', tabindex: '0' }, area);
    item.addEventListener('click', () => finish({ area }));
    return item;
  });
  return el('ul', { id: 'host-area-list', class: 'page-body area-list' }, ...items);
}

function sampleCodes(finish: (result: HostMap | null) => void): HTMLElement {
  const items = SAMPLE_CODES.map(({ code, label }) => {
    const item = el('li', { 'data-code': code, role: 'button', tabindex: '0' }, label);
    item.addEventListener('click', () => finish({ content: code }));
    return item;
  });
  return el(
    'div',
    {},
    el('p', {}, '示例编码（点击即扫码）：'),
    el('ul', { id: 'scan-samples', class: 'area-list' }, ...items),
  );
}

function inputPage(query: HostMap, finish: (result: HostMap | null) => void): Node[] {
  const text = (key: string) => (query[key] === undefined || query[key] === null ? '' : String(query[key]));
  const field = el('input', { id: 'host-input-field', placeholder: text('EXTRA_HINT'), autocomplete: 'off' });
  // Like the app's input page: it opens holding the current value, selected for typing over.
  field.value = text('EXTRA_SEND_CONTENT');
  queueMicrotask(() => field.select());
  const ok = button({ id: 'host-input-ok' }, '确定', () => finish({ EXTRA_SEND_MSG: field.value }));
  const cancel = button({ id: 'host-input-cancel', class: 'secondary' }, '取消', () => finish(null));
  const body = el(
    'div',
    { class: 'page-body' },
    el('p', { id: 'host-input-hint' }, text('EXTRA_HINT')),
    el('p', {}, '当前值：', el('span', { id: 'host-input-current' }, text('EXTRA_SEND_CONTENT'))),
    field,
  );
  return [header(text('EXTRA_TITLE'), finish), body, actions(cancel, ok)];
}
