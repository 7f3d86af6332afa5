// Shared set-up of the jsdom unit tests.
import { afterEach } from 'vitest';
import { setHostBridge } from './bridge/current-bridge';

afterEach(() => {
  setHostBridge(null);
});
