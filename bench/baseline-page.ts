// The baseline of the cold start: the smallest hand-written page doing the overview's job. It loads
// its script as a file, does the same host handshake (hello, ready, openContainer, getToken over
// the injected native object), signs and posts the same request and writes the same figures into
// fixed HTML, then marks the frame that shows them, as the module does.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { floorBridge, floorReceiver } from './floor-bridge';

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
${floorBridge(appSecret)}
async function showOverview() {
  const reply = await post(${JSON.stringify(statusCountUrl)}, {});
  const { data } = await reply.json();
  const show = (id, value) => (document.querySelector('[data-testid="' + id + '"]').textContent = value);
  // Money as the module shows it, two decimals and the thousands grouped, the cheapest way.
  const [whole, fraction = ''] = String(data.totalProfit).split('.');
  show('dis-total-profit', whole.replace(/\\B(?=(\\d{3})+$)/g, ',') + '.' + (fraction + '00').slice(0, 2));
  show('dis-total-count', '当前共有' + data.totalCount + '台设备');
  show('dis-fault-count', String(data.faultCount));
  show('dis-empty-count', String(data.emptyCount));
  requestAnimationFrame(() => performance.mark(${JSON.stringify(mark)}));
}
${floorReceiver('showOverview')}`;

/** Writes the baseline page and its script into dir, beside the module's build. */
export function writeBaselinePage(dir: string, config: BaselineConfig): void {
  writeFileSync(join(dir, BASELINE_HTML), html);
  writeFileSync(join(dir, 'baseline.js'), script(config));
}
