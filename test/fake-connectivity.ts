// A device network the tests switch by hand, in place of the browser's online and offline events.
import type { ConnectivityMonitor, ConnectivityResult } from '../src/util/connectivity';

export interface FakeConnectivity {
  monitor: ConnectivityMonitor;
  /** The device reports a new state to every subscriber. */
  report(result: ConnectivityResult): void;
  /** How many subscribers are listening. */
  watchers(): number;
}

export function fakeConnectivity(initial: ConnectivityResult = 'online'): FakeConnectivity {
  let state = initial;
  const listeners = new Set<(result: ConnectivityResult) => void>();
  const monitor: ConnectivityMonitor = {
    current: () => state,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const report = (result: ConnectivityResult) => {
    state = result;
    for (const listener of [...listeners]) listener(result);
  };
  return { monitor, report, watchers: () => listeners.size };
}
