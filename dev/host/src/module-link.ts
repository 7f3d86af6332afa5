import type { TrafficLog } from './traffic-log';

export type Message = Record<string, unknown> & { type: string };

const PROTOCOL_VERSION = 1;

/**
 * The host's end of the bridge with the module iframe: messages are JSON texts posted between the
 * two windows, accepted only from the iframe's window and the module's origin.
 */
export class ModuleLink {
  private readonly moduleOrigin: string;

  /** Loads the module into frame; it says hello once it runs. */
  constructor(
    private readonly frame: HTMLIFrameElement,
    moduleUrl: string,
    private readonly log: TrafficLog,
    private readonly onMessage: (message: Message) => void,
  ) {
    this.moduleOrigin = new URL(moduleUrl, location.href).origin;
    window.addEventListener('message', (event) => this.receive(event));
    frame.src = moduleUrl;
  }

  send(message: Message): void {
    const text = JSON.stringify({ tallyhub: PROTOCOL_VERSION, ...message });
    this.log.add('out', text);
    this.frame.contentWindow?.postMessage(text, this.moduleOrigin);
  }

  private receive(event: MessageEvent): void {
    if (event.source !== this.frame.contentWindow || event.origin !== this.moduleOrigin) {
      this.log.add('drop', `message from ${event.origin || 'an unknown sender'}`);
      return;
    }
    const message = typeof event.data === 'string' ? parse(event.data) : null;
    if (!message) {
      this.log.add('drop', 'malformed message');
      return;
    }
    this.log.add('in', event.data as string);
    this.onMessage(message);
  }
}

function parse(text: string): Message | null {
  try {
    const value = JSON.parse(text) as unknown;
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const message = value as Record<string, unknown>;
    if (message.tallyhub !== PROTOCOL_VERSION || typeof message.type !== 'string') return null;
    return message as Message;
  } catch {
    return null;
  }
}
