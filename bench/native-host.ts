// What the native app does inside its WebView, reduced to what the measured pages need: it answers
// the page's hello, opens one page by name and hands out the login token and, when given, the
// operator's id (which lets the module keep data on the device). Kept as script text:
// a transpiled function cannot be relied on to run unchanged in the page.

/**
 * Init script for a page: installs the injected native object before the page's own script runs.
 * `moduleUrls` maps module page URLs to the page names the host opens for them in containers of
 * their own (the batch edit's screens); any other page is answered at once with no result.
 */
export function nativeHostScript(
  token: string,
  startPage: string,
  operatorId: string | null = null,
  moduleUrls: Record<string, string> = {},
): string {
  return `(() => {
  const token = ${JSON.stringify(token)};
  const operatorId = ${JSON.stringify(operatorId)};
  const startPage = ${JSON.stringify(startPage)};
  const moduleUrls = ${JSON.stringify(moduleUrls)};
  const openers = new Map();
  let nextContainer = 2;
  const reply = (message) =>
    setTimeout(() => window.__tallyhubReceive(JSON.stringify({ tallyhub: 1, ...message })));
  window.TallyhubNative = {
    postMessage(text) {
      const message = JSON.parse(text);
      if (message.type === 'hello') {
        reply({ type: 'ready' });
        reply({ type: 'openContainer', pageName: startPage, params: {}, uniqueId: 'c1' });
      } else if (message.type === 'invokeMethod') {
        const result = message.method === 'getToken' ? token : message.method === 'getOperatorId' ? operatorId : null;
        reply(result !== null
          ? { type: 'methodResult', id: message.id, result }
          : { type: 'methodResult', id: message.id, error: { code: 'notImplemented', message: '' } });
      } else if (message.type === 'openPage' && moduleUrls[message.url]) {
        const uniqueId = 'c' + nextContainer++;
        openers.set(uniqueId, message.id);
        reply({ type: 'openContainer', pageName: moduleUrls[message.url], params: message.params || {}, uniqueId });
      } else if (message.type === 'openPage') {
        reply({ type: 'pageResult', id: message.id, result: null });
      } else if (message.type === 'closeContainer' && openers.has(message.uniqueId)) {
        reply({ type: 'pageResult', id: openers.get(message.uniqueId), result: message.result || null });
        openers.delete(message.uniqueId);
      }
    },
  };
})();`;
}
