import type { HostMap } from '../src/bridge/host-bridge';
import type { PageContext } from '../src/router/page-context';

type Listener = (args: HostMap) => void;

/** The host's events in memory: a test emits what the host would send and reads what the module sent. */
export class FakeHostEvents {
  readonly sent: { name: string; args: HostMap }[] = [];
  private readonly listeners = new Map<string, Set<Listener>>();

  readonly listen = (name: string, listener: Listener): (() => void) => {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  };

  readonly send = (name: string, args: HostMap): void => {
    this.sent.push({ name, args });
  };

  emit(name: string, args: HostMap = {}): void {
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener(args);
  }

  listenerCount(name: string): number {
    return this.listeners.get(name)?.size ?? 0;
  }
}

/** A page context with no container behind it: navigation does nothing unless a test overrides it. */
export function fakePage(overrides: Partial<PageContext> = {}, events = new FakeHostEvents()): PageContext {
  return {
    pageName: 'p',
    uniqueId: 'u',
    params: {},
    push: () => {},
    pop: () => false,
    onHostEvent: events.listen,
    sendHostEvent: events.send,
    ...overrides,
  };
}
