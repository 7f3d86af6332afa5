// Shared set-up of the jsdom unit tests.
import type { EventEmitter } from 'node:events';
import { afterEach } from 'vitest';
import { setHostBridge } from './bridge/current-bridge';

afterEach(() => {
  setHostBridge(null);
});

// jsdom reports every failed XMLHttpRequest (a refused connection, a dropped socket) with a stack
// trace on the console; the network tests provoke exactly those failures. Other jsdom errors still show.
const virtualConsole = (globalThis as { jsdom?: { virtualConsole: EventEmitter } }).jsdom?.virtualConsole;
if (virtualConsole) {
  const [report] = virtualConsole.listeners('jsdomError') as ((error: Error & { type?: string }) => void)[];
  virtualConsole.removeAllListeners('jsdomError');
  virtualConsole.on('jsdomError', (error: Error & { type?: string }) => {
    if (error.type !== 'XMLHttpRequest' || process.env.TEST_LOGS === '1') report?.(error);
  });
}
