// What the hand-written floor pages share, as page script text: the host handshake over the injected
// native object (hello, ready, openContainer, getToken) and one signed multipart POST, as the module
// signs it.

/** Defines `send`, `invoke(method)` and `post(url, fields)`, which resolves with the fetch response. */
export const floorBridge = (appSecret: string) => `
const calls = new Map();
let nextId = 1;
const send = (message) => window.TallyhubNative.postMessage(JSON.stringify({ tallyhub: 1, ...message }));
const invoke = (method) =>
  new Promise((resolve) => {
    const id = nextId++;
    calls.set(id, resolve);
    send({ type: 'invokeMethod', id, channel: 'flutter_native_channel', method, args: null });
  });

async function post(url, fields) {
  const token = await invoke('getToken');
  const entries = [...Object.entries(fields), ['_timestamp', String(Date.now())]];
  const text = [...entries.map(([k, v]) => k + '=' + v), '_appid=' + ${JSON.stringify(appSecret)}].sort().join('&');
  const digest = await crypto.subtle.digest('SHA-1', new TextEncoder().encode(text));
  const sign = [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  const body = new FormData();
  for (const [k, v] of entries) body.set(k, v);
  body.set('_sign', sign);
  return fetch(url, { method: 'POST', headers: { Authorization: token }, body });
}
`;

/** Answers the host: the named function runs when it opens the container; then says hello. */
export const floorReceiver = (onOpen: string) => `
window.__tallyhubReceive = (text) => {
  const message = JSON.parse(text);
  if (message.type === 'openContainer') ${onOpen}();
  else if (message.type === 'methodResult') calls.get(message.id)?.(message.result);
};
send({ type: 'hello' });
`;
