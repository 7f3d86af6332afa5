// What the native app does inside its WebView, reduced to what the measured pages need: it answers
// the page's hello, opens one page by name and hands out the login token and, when given, the
// operator's id (which lets the module keep data on the device). Kept as script text:
// a transpiled function cannot be relied on to run unchanged in the page.

/** Init script for a page: installs the injected native object before the page's own script runs. */
export function nativeHostScript(token: string, startPage: string, operatorId: string | null = null): string {
  return `(() => {
  const token = ${JSON.stringify(token)};
  const operatorId = ${JSON.stringify(operatorId)};
  const startPage = ${JSON.stringify(startPage)};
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
      } else if (message.type === 'openPage') {
        reply({ type: 'pageResult', id: message.id, result: null });
      }
    },
  };
})();`;
}
