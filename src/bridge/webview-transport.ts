import { bridgeDebug } from './bridge-debug';
import type { BridgeTransport } from './message-bridge';

/** What the native app injects into its WebView (Android object, or iOS script message handler). */
interface NativeSink {
  postMessage(text: string): void;
}

export interface WebViewWindow {
  TallyhubNative?: NativeSink;
  webkit?: { messageHandlers?: { tallyhub?: NativeSink } };
}

/** The global function the native app calls with each message text. */
export const RECEIVE_FUNCTION = '__tallyhubReceive';

/** The injected native object, or null when the page is not inside the app's WebView. */
export function findNativeSink(win: WebViewWindow): NativeSink | null {
  const sink = win.TallyhubNative ?? win.webkit?.messageHandlers?.tallyhub;
  return typeof sink?.postMessage === 'function' ? sink : null;
}

/** Messages to the native app through its injected object; messages back through a global function. */
export class WebViewTransport implements BridgeTransport {
  constructor(
    private readonly win: object,
    private readonly sink: NativeSink,
  ) {}

  send(text: string): void {
    // Called on the object: injected Java methods refuse a detached call.
    this.sink.postMessage(text);
  }

  listen(receive: (text: string) => void): void {
    const entry = (text: unknown): void => {
      if (typeof text === 'string') receive(text);
      else bridgeDebug('dropped message: not text');
    };
    // Fixed for the page's life so that no other script can take over the host's messages.
    Object.defineProperty(this.win, RECEIVE_FUNCTION, { value: entry, writable: false, configurable: false });
  }
}
