// Shared set-up of the network tests: a real server, a fake host that hands out tokens, a fresh client.
import { afterAll, afterEach, beforeAll, beforeEach, vi, type MockInstance } from 'vitest';
import { giveHost } from './test-module';
import { FakeHost } from './fake-host';
import { ToastUtil } from '../src/util/toast-util';
import { HttpUtils } from '../src/http/http-utils';
import { startTestServer, type TestServer } from './test-server';

export const TOKEN = 'tok-0123456789abcdef';

export interface HttpTestContext {
  server: TestServer;
  host: FakeHost;
  toast: MockInstance<(msg: string) => void>;
  /** Every console.log line of the current test. */
  logLines: () => string[];
}

/** Registers the hooks; the returned context is filled before each test. */
export function setUpHttpTests(timeoutMs = 5000): HttpTestContext {
  const context = {} as HttpTestContext;
  beforeAll(async () => {
    context.server = await startTestServer();
  });
  afterAll(() => context.server.close());
  beforeEach(() => {
    context.server.requests.length = 0;
    context.host = new FakeHost().handleMethod('flutter_native_channel', 'getToken', () => TOKEN);
    giveHost(context.host);
    HttpUtils.init(context.server.url + 'api/', timeoutMs, timeoutMs);
    context.toast = vi.spyOn(ToastUtil, 'toast').mockImplementation(() => undefined);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // jsdom reports each refused connection on the console as well.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    context.logLines = () => log.mock.calls.map((args) => args.map(String).join(' '));
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
  return context;
}

/** The first name of setUpHttpTests, still imported by other suites; lint reads it as a React hook. */
export const useHttpTestServer = setUpHttpTests;
