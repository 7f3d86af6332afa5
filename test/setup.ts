// Shared set-up of the jsdom unit tests: each test runs in a module of its own and the start-up
// settings are put back after it, so no suite depends on which ran before it.
import type { EventEmitter } from 'node:events';
import { cleanup } from '@testing-library/preact';
import { afterEach, beforeEach } from 'vitest';
import { Global } from '../src/http/global';
import { LoadingStyle } from '../src/ui/widges/loading/loading-overlay';
import { RefreshDefaults } from '../src/ui/widges/refresh/refresh-texts';
import { DebugOutput } from '../src/util/debug-output';
import { MyUtil } from '../src/util/my-util';
import { ScreenUtil } from '../src/util/screen-util';
import { endTestModule, startTestModule } from './test-module';

/** Restores the given fields of a plain settings object to the values they hold now. */
function keep<T extends object, K extends keyof T>(target: T, keys: K[]): () => void {
  const saved = Object.fromEntries(keys.map((key) => [key, target[key]])) as Pick<T, K>;
  return () => Object.assign(target, saved);
}

const restoreSettings = [
  keep(MyUtil, ['lastClickTime']),
  keep(Global, ['retryEnable']),
  keep(DebugOutput, ['enabled']),
  keep(RefreshDefaults, ['header', 'footer']),
  keep(LoadingStyle, ['userInteractions']),
];

beforeEach(() => {
  startTestModule();
});

// Runs after each suite's own hooks: pages unmount first, then the module they ran in ends.
afterEach(() => {
  cleanup();
  endTestModule();
  for (const restore of restoreSettings) restore();
  ScreenUtil.resetForTests();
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
