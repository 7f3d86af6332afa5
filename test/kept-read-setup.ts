// Shared set-up of the read tests that keep replies: a fake IndexedDB, an empty kept store before
// each test, and a host whose logged-in operator a test can change.
import { IDBFactory } from 'fake-indexeddb';
import { beforeAll, beforeEach, vi } from 'vitest';
import { keptStore } from '../src/offline/kept-store';
import { askOperatorAgain } from '../src/offline/operator-id';
import type { HttpTestContext } from './http-test-setup';

export interface Login {
  /** The operator the host answers "getOperatorId" with; '1' at the start of each test. */
  operator: string;
}

/** Registers the hooks after `setUpHttpTests`; the login can be changed within a test. */
export function setUpKeptReads(context: HttpTestContext): Login {
  const login: Login = { operator: '1' };
  beforeAll(() => {
    vi.stubGlobal('indexedDB', new IDBFactory());
  });
  beforeEach(async () => {
    login.operator = '1';
    context.host.handleMethod('flutter_native_channel', 'getOperatorId', () => login.operator);
    askOperatorAgain();
    await keptStore().clearAll();
  });
  return login;
}
