import { bridgeDebug } from './bridge-debug';
import type { BridgeTransport } from './message-bridge';

/** The development host: the module runs in an iframe and talks to the page that embeds it. */
export class PostMessageTransport implements BridgeTransport {
  constructor(
    private readonly win: Window,
    private readonly hostOrigin: string,
  ) {}

  send(text: string): void {
    this.win.parent.postMessage(text, this.hostOrigin);
  }

  listen(receive: (text: string) => void): void {
    this.win.addEventListener('message', (event) => {
      if (event.source !== this.win.parent) bridgeDebug('dropped message: not from the embedding page');
      else if (event.origin !== this.hostOrigin) bridgeDebug(`dropped message: origin ${event.origin}`);
      else if (typeof event.data !== 'string') bridgeDebug('dropped message: not text');
      else receive(event.data);
    });
  }
}
