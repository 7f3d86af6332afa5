// Shared set-up of the module's suites that talk to the reference server (seeded, in memory): the
// server, a fake host handing out its token, a fresh HTTP client.
import { afterAll, afterEach, beforeAll, beforeEach, vi, type MockInstance } from 'vitest';
import { readSettings } from '../scripts/settings';
import { giveHost } from './test-module';
import { HttpUtils } from '../src/http/http-utils';
import { ToastUtil } from '../src/util/toast-util';
import { FakeHost } from './fake-host';
import { startReferenceServer, startWithTwoOperators, type TestClient } from './reference-server';

export interface ReferenceServerContext {
  client: TestClient;
  host: FakeHost;
  toast: MockInstance<(msg: string) => void>;
  /** Installs a server fault (see POST /dev/faults); every fault is cleared after each test. */
  fault(body: Record<string, unknown>): Promise<void>;
}

/** Registers the hooks; the context is filled before each test. Each file gets a fresh database. */
export function setUpReferenceServer(): ReferenceServerContext {
  const context = {} as ReferenceServerContext;
  beforeAll(async () => {
    // The module under test signs with the secret it was built with.
    context.client = await startReferenceServer({ secret: readSettings(process.env).appSecret });
    context.fault = (body) => context.client.fault(body);
  });
  // The server may not have started (a failed set-up); the failure is reported there.
  afterAll(() => context.client?.server.close());
  beforeEach(() => {
    const token = context.client.token;
    context.host = new FakeHost().handleMethod('flutter_native_channel', 'getToken', () => token);
    giveHost(context.host);
    HttpUtils.init(context.client.server.apiBaseUrl);
    context.toast = vi.spyOn(ToastUtil, 'toast');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await context.client.clearFaults();
  });
  return context;
}

export interface TwoOperators {
  client: TestClient;
  other: TestClient;
  db: TestClient['server']['db'];
  shops: string[];
}

/** A server of the test file's own with both seeded operators logged in; filled before the file's tests. */
export function setUpTwoOperators(): TwoOperators {
  const context = {} as TwoOperators;
  beforeAll(async () => {
    Object.assign(context, await startWithTwoOperators());
  });
  afterAll(() => context.client?.server.close());
  return context;
}
