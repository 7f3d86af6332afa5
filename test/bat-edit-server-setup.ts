// Shared set-up of the batch-edit tests that talk to the reference server (seeded, in memory).
import { afterAll, afterEach, beforeAll, beforeEach, vi, type MockInstance } from 'vitest';
import { startServer, type RunningServer } from '../dev/server/server';
import { setHostBridge } from '../src/bridge/current-bridge';
import { FakeHost } from './fake-host';
import { Http } from '../src/http/http';
import { HttpUtils } from '../src/http/http-utils';
import { ToastUtil } from '../src/util/toast-util';

/**
 * Filled in stages: server and fault once by beforeAll, host and toast anew before each test. Read
 * the fields inside a hook or a test.
 */
export interface ReferenceServerContext {
  server: RunningServer;
  host: FakeHost;
  toast: MockInstance<(msg: string) => void>;
  /** Installs a server fault (see POST /dev/faults). */
  fault(body: Record<string, unknown>): Promise<void>;
}

async function postJson(url: string, body: unknown): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'Content-Type': 'application/json' },
  });
}

/** Registers the hooks; the context is filled before each test. Each file gets a fresh database. */
export function setUpReferenceServer(): ReferenceServerContext {
  // The same object is returned while still empty and filled later by the hooks, so destructuring
  // it at set-up time would yield undefined.
  const context = {} as ReferenceServerContext;
  let token = '';
  beforeAll(async () => {
    context.server = await startServer({ port: 0, dbPath: ':memory:', log: false });
    token = ((await (await postJson(`${context.server.url}dev/login`, {})).json()) as { token: string })
      .token;
    context.fault = async (body) => {
      const reply = await postJson(`${context.server.url}dev/faults`, body);
      // fetch does not reject on an error status, so a refused fault has to be thrown here or the
      // test would run on without it.
      if (!reply.ok) throw new Error(`fault refused: ${await reply.text()}`);
    };
  });
  afterAll(() => context.server.close());
  beforeEach(() => {
    context.host = new FakeHost().handleMethod('flutter_native_channel', 'getToken', () => token);
    setHostBridge(context.host);
    Http.resetForTests();
    HttpUtils.init(context.server.apiBaseUrl);
    // The spy has no replacement, so the real toast still runs while its calls are recorded.
    context.toast = vi.spyOn(ToastUtil, 'toast');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    // The server outlives each test in the file, so a fault left installed would reach the next
    // one.
    await fetch(`${context.server.url}dev/faults`, { method: 'DELETE' });
  });
  return context;
}
