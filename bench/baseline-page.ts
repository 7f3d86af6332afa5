// The baseline of the cold start: one static page that makes the same signed request with plain
// fetch and writes the same figures into fixed HTML.

export interface BaselineConfig {
  statusCountUrl: string;
  appSecret: string;
}

export function baselinePage({ statusCountUrl, appSecret }: BaselineConfig): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /><title>baseline</title></head>
<body>
<div>投放器总收入(元)</div><div data-testid="dis-total-profit">0.00</div>
<div data-testid="dis-total-count">当前共有0台设备</div>
<div>当前故障<span data-testid="dis-fault-count">0</span>台</div>
<div>当前缺液<span data-testid="dis-empty-count">0</span>台</div>
<script type="module">
const token = new URLSearchParams(location.search).get('token');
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
</script>
</body></html>
`;
}
