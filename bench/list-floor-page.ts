// The floor of the management list's cold start: the smallest hand-written page doing its job. It does
// the host handshake (hello, ready, openContainer, getToken), signs and posts statusCount and the first
// queryList page at once, keeps every id exact (long integers are read as their digits), writes the
// five tab counts and 50 cards into the page and marks the frame that shows the cards, as the module does.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { floorBridge, floorReceiver } from './floor-bridge';

export interface ListFloorConfig {
  apiBaseUrl: string;
  appSecret: string;
  mark: string;
}

export const LIST_FLOOR_HTML = 'list-floor.html';

const html = `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /><title>list floor</title>
<style>body{margin:0;font:14px sans-serif;background:#f6f6f6}.tabs{display:flex;background:#fff}
.tabs div{flex:1;text-align:center;padding:6px 0}.dis-card{background:#fff;margin:8px 12px;padding:12px;border-radius:8px}
.dis-card-name{font-size:16px}</style>
<script type="module" src="./list-floor.js"></script></head>
<body><div>投放器管理</div>
<div class="tabs"><div>全部<br><span id="c0">0</span></div><div>启用<br><span id="c1">0</span></div>
<div>停用<br><span id="c2">0</span></div><div>缺液<br><span id="c3">0</span></div><div>故障<br><span id="c4">0</span></div></div>
<div id="cards"></div>
</body></html>
`;

const script = ({ apiBaseUrl, appSecret, mark }: ListFloorConfig) => `
${floorBridge(appSecret)}
async function postApi(path, fields) {
  const reply = await post(${JSON.stringify(apiBaseUrl)} + path, fields);
  // Integers of more than 15 digits (the ids) are read as their digits, so none is lost.
  return JSON.parse((await reply.text()).replace(/([:\\[,]\\s*)(-?\\d{16,})(?=\\s*[,\\]}])/g, '$1"$2"'));
}

const escape = (s) => String(s ?? '').replace(/[&<>"]/g, (c) => '&#' + c.charCodeAt(0) + ';');
const LABELS = { 1: '启用', 2: '停用', 3: '故障' };

function card(item) {
  return '<div class="dis-card" data-device-id="' + escape(item.deviceId) + '"><div><span class="dis-card-name">' +
    escape(item.deviceName) + '</span> <span>' + (LABELS[item.status] ?? '') + '</span></div>' +
    (item.empty === true ? '<div>缺液</div>' : '') + '<div>总收益 ¥' + escape(item.totalProfit ?? '--') +
    '</div><div><span>补液</span> <span>查看收益</span> <span>查看设备</span></div></div>';
}

function showList() {
  postApi('dispenser/device/statusCount', {}).then(({ data }) => {
    ['totalCount', 'enableCount', 'disableCount', 'emptyCount', 'faultCount'].forEach((key, i) => {
      document.getElementById('c' + i).textContent = String(data[key] ?? 0);
    });
  });
  postApi('dispenser/device/queryList', { page: '1', pageSize: '50' }).then(({ data }) => {
    document.getElementById('cards').innerHTML = data.items.map(card).join('');
    requestAnimationFrame(() => performance.mark(${JSON.stringify(mark)}));
  });
}

${floorReceiver('showList')}`;

/** Writes the list floor page and its script into dir, beside the module's build. */
export function writeListFloorPage(dir: string, config: ListFloorConfig): void {
  writeFileSync(join(dir, LIST_FLOOR_HTML), html);
  writeFileSync(join(dir, 'list-floor.js'), script(config));
}
