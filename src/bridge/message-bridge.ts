/*
 * Turns calls of the module into numbered wire messages and routes host messages back to the
 * waiting promise or the registered listeners. Outgoing messages pass through post, which sends
 * them or queues them until "ready" arrives; incoming texts go through receive, the parser and
 * dispatch. Calls that expect an answer sit in the pending map under their id, and whoever removes
 * the entry, an answer or the timeout, is the one that settles the promise. Page opens and method
 * calls share one id counter.
 */
import { bridgeDebug } from './bridge-debug';
import { HostMethodError, type HostBridge, type HostMap, type OpenContainerRequest } from './host-bridge';
import {
  encodeModuleMessage,
  MODULE_FEATURES,
  parseHostMessage,
  type HostMessage,
  type ModuleMessage,
} from './host-protocol';

/** Carries message texts to and from the host; drops texts from any sender but the expected one. */
export interface BridgeTransport {
  send(text: string): void;
  listen(receive: (text: string) => void): void;
}

export interface MessageBridgeOptions {
  /** How long a method call waits for the host's answer. */
  callTimeoutMs: number;
  /** First call id; random by default so that answers meant for an earlier load never match. */
  firstId?: number;
}

type PendingCall =
  | { kind: 'page'; resolve: (result: HostMap | null) => void }
  | {
      /**
       * Only method calls can be rejected: they may time out or be answered with an error. A page
       * open has neither path and just waits for its result.
       */
      kind: 'method';
      resolve: (result: unknown) => void;
      reject: (error: HostMethodError) => void;
      timer: ReturnType<typeof setTimeout>;
    };

type Listeners<T> = Set<(value: T) => void>;

function addTo<T>(set: Listeners<T>, listener: (value: T) => void): () => void {
  // A set keeps a listener once even if it is added twice, and the first removal then drops it for
  // both.
  set.add(listener);
  return () => set.delete(listener);
}

function randomFirstId(): number {
  // Gives 1 to 2^30 inclusive, which leaves ample room to count up within the safe integers.
  return 1 + Math.floor(Math.random() * 2 ** 30);
}

/**
 * The host bridge over a message transport: numbered calls settled once by the host's answers,
 * and sending held back until the host has said it is ready.
 */
export class MessageBridge implements HostBridge {
  private nextId: number;
  private ready = false;
  /**
   * The id is set only for calls that await an answer, so that timeOut can find and withdraw a
   * queued one.
   */
  private readonly queue: { text: string; id?: number }[] = [];
  private readonly pending = new Map<number, PendingCall>();
  // Containers the host opens before the router listens, replayed to the first listener.
  private readonly earlyContainers: OpenContainerRequest[] = [];
  private readonly openListeners: Listeners<OpenContainerRequest> = new Set();
  private readonly closeListeners: Listeners<string> = new Set();
  private readonly eventListeners = new Map<string, Listeners<HostMap>>();
  /**
   * One handler at a time: a new registration replaces the previous one.
   */
  private backKeyHandler: (() => boolean) | null = null;

  constructor(
    private readonly transport: BridgeTransport,
    private readonly options: MessageBridgeOptions,
  ) {
    this.nextId = options.firstId ?? randomFirstId();
    // Must come before "hello", so that a host answering immediately already finds a receiver.
    transport.listen((text) => this.receive(text));
    // Not queued: it is what asks the host for "ready".
    transport.send(encodeModuleMessage({ type: 'hello', features: MODULE_FEATURES }));
  }

  openPage(url: string, params?: HostMap | null): Promise<HostMap | null> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      // Registered before posting, because a transport may deliver the answer while send is still
      // running.
      this.pending.set(id, { kind: 'page', resolve });
      this.post({ type: 'openPage', id, url, params: params ?? null }, id);
    });
  }

  closeContainer(uniqueId: string, result?: HostMap | null): void {
    this.post({ type: 'closeContainer', uniqueId, result: result ?? null });
  }

  invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => this.timeOut(id, method), this.options.callTimeoutMs);
      this.pending.set(id, { kind: 'method', resolve, reject, timer });
      this.post({ type: 'invokeMethod', id, channel, method, args: args ?? null }, id);
    });
  }

  sendEvent(name: string, args: HostMap): void {
    this.post({ type: 'event', name, args });
  }

  onOpenContainer(listener: (request: OpenContainerRequest) => void): () => void {
    const remove = addTo(this.openListeners, listener);
    // splice empties the list before the replay starts, so a later listener does not get the same
    // containers again.
    for (const request of this.earlyContainers.splice(0)) listener(request);
    return remove;
  }

  onCloseContainer(listener: (uniqueId: string) => void): () => void {
    return addTo(this.closeListeners, listener);
  }

  onBackKey(handler: () => boolean): () => void {
    this.backKeyHandler = handler;
    return () => {
      // A late removal must not clear a newer handler: if A registers, then B, A's remover leaves
      // B in place.
      if (this.backKeyHandler === handler) this.backKeyHandler = null;
    };
  }

  addEventListener(name: string, listener: (args: HostMap) => void): () => void {
    let set = this.eventListeners.get(name);
    if (!set) this.eventListeners.set(name, (set = new Set()));
    return addTo(set, listener);
  }

  private post(message: ModuleMessage, id?: number): void {
    // Encoded at the time of the call, so a queued message keeps the values it had then, even if
    // the caller changes its objects before "ready".
    const text = encodeModuleMessage(message);
    if (this.ready) this.transport.send(text);
    else this.queue.push({ text, id });
  }

  private timeOut(id: number, method: string): void {
    const call = this.pending.get(id);
    // The call has already been settled, so there is nothing left to fail.
    if (call?.kind !== 'method') return;
    this.pending.delete(id);
    // A call that never left the queue must not reach the host after it has failed here.
    const queued = this.queue.findIndex((entry) => entry.id === id);
    if (queued >= 0) this.queue.splice(queued, 1);
    call.reject(new HostMethodError('TIMEOUT', `宿主应用无响应（${method}）`));
  }

  private receive(text: string): void {
    const outcome = parseHostMessage(text);
    if (!outcome.ok) {
      bridgeDebug(`dropped message: ${outcome.reason}`);
      return;
    }
    this.dispatch(outcome.message);
  }

  private dispatch(message: HostMessage): void {
    switch (message.type) {
      case 'ready':
        this.becomeReady();
        return;
      case 'openContainer': {
        const { pageName, params, uniqueId } = message;
        if (this.openListeners.size === 0) this.earlyContainers.push({ pageName, params, uniqueId });
        // Iterates over a copy, so listeners added or removed during the delivery do not affect
        // this round.
        for (const listener of [...this.openListeners]) listener({ pageName, params, uniqueId });
        return;
      }
      case 'closeContainer':
        for (const listener of [...this.closeListeners]) listener(message.uniqueId);
        return;
      case 'event': {
        const listeners = this.eventListeners.get(message.name);
        if (!listeners?.size) bridgeDebug(`no listener for event ${message.name}`);
        for (const listener of [...(listeners ?? [])]) listener(message.args);
        return;
      }
      case 'backKey': {
        // Without a handler the answer is false, telling the host that the module closed no layer.
        const handled = this.backKeyHandler?.() ?? false;
        this.post({ type: 'backKeyResult', id: message.id, handled });
        return;
      }
      case 'pageResult':
        this.take(message.id, 'page')?.resolve(message.result);
        return;
      case 'methodResult': {
        const call = this.take(message.id, 'method');
        if (!call) return;
        // The call is settled, so its timeout has no more work to do.
        clearTimeout(call.timer);
        if ('error' in message) call.reject(new HostMethodError(message.error.code, message.error.message));
        else call.resolve(message.result);
      }
    }
  }

  private becomeReady(): void {
    if (this.ready) return;
    this.ready = true;
    // Queued texts leave in the order they were posted. The guard above makes a repeated "ready"
    // harmless.
    for (const { text } of this.queue.splice(0)) this.transport.send(text);
  }

  /** Removes and returns the open call with this id; answers to anything else are ignored. */
  private take<K extends PendingCall['kind']>(
    id: number,
    kind: K,
  ): Extract<PendingCall, { kind: K }> | undefined {
    const call = this.pending.get(id);
    // Covers an unknown id as well as an open call of the other kind. The latter stays in the map
    // and can still receive its proper answer.
    if (call?.kind !== kind) {
      bridgeDebug(`ignored answer: no open ${kind} call ${id}`);
      return undefined;
    }
    this.pending.delete(id);
    return call as Extract<PendingCall, { kind: K }>;
  }
}
