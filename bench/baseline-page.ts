// The baseline of the cold start: the smallest hand-written page doing the overview's job. It loads
// its script as a file, does the same host handshake (hello, ready, openContainer, getToken over
// the injected native object), signs and posts the same request and writes the same figures into
// fixed HTML, then marks the frame that shows them, as the module does.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface BaselineConfig {
  statusCountUrl: string;
  appSecret: string;
  mark: string;
}

export const BASELINE_HTML = 'baseline.html';

const html = `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /><title>baseline</title>
<script type="module" src="./baseline.js"></script></head>
<body>
<div>投放器总收入(元)</div><div data-testid="dis-total-profit">0.00</div>
<div data-testid="dis-total-count">当前共有0台设备</div>
<div>当前故障<span data-testid="dis-fault-count">0</span>台</div>
<div>当前缺液<span data-testid="dis-empty-count">0</span>台</div>
</body></html>
`;

const script = ({ statusCountUrl, appSecret, mark }: BaselineConfig) => `
const calls = new Map();
let nextId = 1;
const send = (message) => window.TallyhubNative.postMessage(JSON.stringify({ tallyhub: 1, ...message }));
const invoke = (method) =>
  new Promise((resolve) => {
    const id = nextId++;
    calls.set(id, resolve);
    send({ type: 'invokeMethod', id, channel: 'flutter_native_channel', method, args: null });
  });

async function showOverview() {
  const token = await invoke('getToken');
  const timestamp = String(Date.now());
  const text = ['_timestamp=' + timestamp, '_appid=' + ${JSON.stringify(appSecret)}].sort().join('&');
  const digest = await crypto.subtle.digest('SHA-1', new TextEncoder().encode(text));
  const sign = [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  const body = new FormData();
  body.set('_timestamp', timestamp);
  body.set('_sign', sign);
  const reply = await fetch(${JSON.stringify(statusCountUrl)}, { method: 'POST', headers: { Authorization: token }, body });
  const { data } = await reply.json();
  const show = (id, value) => (document.querySelector('[data-testid="' + id + '"]').textContent = value);
  show('dis-total-profit', data.totalProfit);
  show('dis-total-count', '当前共有' + data.totalCount + '台设备');
  show('dis-fault-count', String(data.faultCount));
  show('dis-empty-count', String(data.emptyCount));
  requestAnimationFrame(() => performance.mark(${JSON.stringify(mark)}));
}

window.__tallyhubReceive = (text) => {
  const message = JSON.parse(text);
  if (message.type === 'openContainer') showOverview();
  else if (message.type === 'methodResult') calls.get(message.id)?.(message.result);
};
send({ type: 'hello' });
`;

/** Writes the baseline page and its script into dir, beside the module's build. */
export function writeBaselinePage(dir: string, config: BaselineConfig): void {
  writeFileSync(join(dir, BASELINE_HTML), html);
  writeFileSync(join(dir, 'baseline.js'), script(config));
}
