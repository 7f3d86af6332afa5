/*
 * Stands in for the native host by keeping everything in memory. Calls from the module are
 * recorded in arrays that a test can read, and method calls are then answered by handlers
 * registered beforehand. In the other direction, the test-side methods call the listeners the
 * module has subscribed. Named events pass through one FakeHostEvents, which holds both the sent
 * list and the listeners.
 */
import {
  HostMethodError,
  type HostBridge,
  type HostMap,
  type OpenContainerRequest,
} from '../src/bridge/host-bridge';
import { FakeHostEvents } from './fake-page';

type MethodHandler = (args: unknown) => unknown | Promise<unknown>;

/**
 * An in-memory native host for tests: records what the module asks of it and lets a test answer
 * page opens, method calls and send events.
 */
export class FakeHost implements HostBridge {
  readonly openedPages: { url: string; params: HostMap | null; resolve: (r: HostMap | null) => void }[] = [];
  readonly closedContainers: { uniqueId: string; result: HostMap | null }[] = [];
  readonly methodCalls: { channel: string; method: string; args: unknown }[] = [];
  private readonly methods = new Map<string, MethodHandler>();
  private readonly openListeners = new Set<(r: OpenContainerRequest) => void>();
  private readonly closeListeners = new Set<(uniqueId: string) => void>();
  private readonly events = new FakeHostEvents();
  /**
   * The same array that events fills, not a copy. Fields initialise in order, so this must stay
   * below events.
   */
  readonly sentEvents = this.events.sent;
  private backKeyHandler: (() => boolean) | null = null;

  /** Answers `channel.method` calls with handler's value (a thrown error becomes a host failure). */
  handleMethod(channel: string, method: string, handler: MethodHandler): this {
    // Registering the same channel and method again replaces the earlier handler.
    this.methods.set(`${channel}.${method}`, handler);
    return this;
  }

  openPage(url: string, params?: HostMap | null): Promise<HostMap | null> {
    // The promise stays pending until a test calls the recorded resolve with the page's result.
    return new Promise((resolve) => this.openedPages.push({ url, params: params ?? null, resolve }));
  }

  closeContainer(uniqueId: string, result?: HostMap | null): void {
    this.closedContainers.push({ uniqueId, result: result ?? null });
  }

  async invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
    // Recorded before the handler lookup, so a call that fails as notImplemented is still listed.
    this.methodCalls.push({ channel, method, args });
    const handler = this.methods.get(`${channel}.${method}`);
    if (!handler) throw new HostMethodError('notImplemented', `No handler for ${method}`);
    return handler(args);
  }

  sendEvent(name: string, args: HostMap): void {
    this.events.send(name, args);
  }

  onOpenContainer(listener: (request: OpenContainerRequest) => void): () => void {
    this.openListeners.add(listener);
    return () => this.openListeners.delete(listener);
  }

  onCloseContainer(listener: (uniqueId: string) => void): () => void {
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  onBackKey(handler: () => boolean): () => void {
    this.backKeyHandler = handler;
    return () => {
      // A later handler may have taken the slot. If A registers, then B, A's removal must leave B
      // in place.
      if (this.backKeyHandler === handler) this.backKeyHandler = null;
    };
  }

  addEventListener(name: string, listener: (args: HostMap) => void): () => void {
    return this.events.listen(name, listener);
  }

  // Test side: what the native host would do.

  openContainer(pageName: string, params: HostMap = {}, uniqueId = `c${Math.random()}`): string {
    // Iterates over a copy, so listeners added or removed during the round do not change who is
    // called.
    for (const listener of [...this.openListeners]) listener({ pageName, params, uniqueId });
    return uniqueId;
  }

  hostCloseContainer(uniqueId: string): void {
    for (const listener of [...this.closeListeners]) listener(uniqueId);
  }

  /** The system back key; true when the module closed a layer of its own. */
  pressBack(): boolean {
    return this.backKeyHandler?.() ?? false;
  }

  emit(name: string, args: HostMap = {}): void {
    this.events.emit(name, args);
  }

  lastOpened(): { url: string; params: HostMap | null; resolve: (r: HostMap | null) => void } | undefined {
    // With no page opened the index is -1, which reads as undefined.
    return this.openedPages[this.openedPages.length - 1];
  }
}
