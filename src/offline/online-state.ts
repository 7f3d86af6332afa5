import { part, partInForce } from '../base/module-scope';
import { useExternalStore } from '../base/use-external-store';
import { browserConnectivity, type ConnectivityMonitor } from '../util/connectivity';

/** Whether the device is online, as a subscribable snapshot for the screens. */
export class OnlineState {
  private readonly listeners = new Set<() => void>();
  private online = true;
  private stopWatching: (() => void) | null = null;

  constructor(private readonly monitor: ConnectivityMonitor) {}

  /** The current state; a stable boolean, as useExternalStore wants. */
  readonly isOnline = (): boolean => (this.stopWatching ? this.online : this.monitor.current() !== 'none');

  /** Calls listener on every change between online and offline; returns the remover. */
  readonly subscribe = (listener: () => void): (() => void) => {
    if (this.listeners.size === 0) this.watch();
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size > 0) return;
      this.stopWatching?.();
      this.stopWatching = null;
    };
  };

  /** Calls listener each time the network comes back after being gone; returns the remover. */
  onReconnect(listener: () => void): () => void {
    return this.subscribe(() => {
      if (this.online) listener();
    });
  }

  private watch(): void {
    this.online = this.monitor.current() !== 'none';
    this.stopWatching = this.monitor.onChange((result) => {
      const online = result !== 'none';
      // Browsers may repeat an event; only a change counts.
      if (online === this.online) return;
      this.online = online;
      for (const listener of [...this.listeners]) listener();
    });
  }
}

export const onlineStatePart = part(() => new OnlineState(browserConnectivity));

/** The online state of the module in force. */
export function onlineState(): OnlineState {
  return partInForce(onlineStatePart);
}

/** The device's online state; the screen redraws when it changes. */
export function useOnline(): boolean {
  const state = onlineState();
  return useExternalStore(state.subscribe, state.isOnline);
}
