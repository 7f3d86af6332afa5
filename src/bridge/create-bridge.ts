import { bridgeDebug } from './bridge-debug';
import { bridgeSettings } from './bridge-settings';
import type { HostBridge } from './host-bridge';
import { MessageBridge } from './message-bridge';
import { NoHostBridge } from './no-host-bridge';
import { PostMessageTransport } from './post-message-transport';
import { findNativeSink, WebViewTransport, type WebViewWindow } from './webview-transport';

/** Picks the transport from where the page runs: the app's WebView, an embedding page, or nothing. */
export function createBridge(win: Window = window, config = bridgeSettings): HostBridge {
  const options = { callTimeoutMs: config.callTimeoutMs };
  const sink = findNativeSink(win as Window & WebViewWindow);
  if (sink) return new MessageBridge(new WebViewTransport(win, sink), options);
  const hostOrigin = config.hostOrigin || win.location.origin;
  if (win.parent === win) return new NoHostBridge();
  // An opaque origin ("null") can neither address the parent nor tell it from other senders.
  if (hostOrigin === 'null') {
    bridgeDebug('no host: the embedding page cannot be addressed from an opaque origin');
    return new NoHostBridge();
  }
  return new MessageBridge(new PostMessageTransport(win, hostOrigin), options);
}
