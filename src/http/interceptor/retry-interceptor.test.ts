import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { settings } from '../../settings';
import { Global } from '../global';
import { startTestModule } from '../../../test/test-module';
import { HttpUtils } from '../http-utils';
import { setUpHttpTests } from '../../../test/http-test-setup';
import { closedPortUrl, send, startTestServer } from '../../../test/test-server';

const t = setUpHttpTests();

let deadUrl: string;
let onLine: MockInstance<() => boolean>;
let listen: MockInstance;

beforeEach(async () => {
  deadUrl = await closedPortUrl();
  onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
  listen = vi.spyOn(window, 'addEventListener');
});

const waitsForNetwork = (): boolean => listen.mock.calls.some(([type]) => type === 'online');

describe('retry on connection change', () => {
  it('sends a request whose connection failed offline again, signed anew, once the network is back', async () => {
    HttpUtils.init(deadUrl + 'api/', 2000, 10_000);
    const result = HttpUtils.post('q', { name: 'A' });
    await vi.waitFor(() => expect(waitsForNetwork()).toBe(true));
    const server = await startTestServer(Number(new URL(deadUrl).port));
    try {
      server.route('/api/q', (_request, res) => send(res, '{"code":0,"msg":"ok"}'));
      window.dispatchEvent(new Event('offline'));
      onLine.mockReturnValue(true);
      window.dispatchEvent(new Event('online'));
      await expect(result).resolves.toMatchObject({ msg: 'ok' });
      expect(server.requests).toHaveLength(1);
      const { fields } = server.requests[0];
      expect(fields.map(([key]) => key)).toEqual(['name', '_timestamp', '_sign']);
      const form = new Map(fields);
      const text = `_appid=${settings.appSecret}&_timestamp=${form.get('_timestamp')}&name=A`;
      expect(form.get('_sign')).toBe(createHash('sha1').update(text).digest('hex'));
      expect(t.toast).not.toHaveBeenCalled();
    } finally {
      await server.close();
    }
  });

  it('gives up after the receive timeout when the network does not come back', async () => {
    HttpUtils.init(deadUrl + 'api/', 300, 300);
    const unlisten = vi.spyOn(window, 'removeEventListener');
    await expect(HttpUtils.post('q', {})).resolves.toBeNull();
    expect(t.toast.mock.calls).toEqual([['网络连接失败']]);
    expect(waitsForNetwork()).toBe(true);
    expect(unlisten.mock.calls.some(([type]) => type === 'online')).toBe(true);
  });

  it.each([
    ['while online', () => onLine.mockReturnValue(true)],
    ['when retry is switched off', () => (Global.retryEnable = false)],
  ])('does not wait %s', async (_name, arrange) => {
    arrange();
    // A client made after the change.
    startTestModule({ bridge: t.host });
    HttpUtils.init(deadUrl + 'api/', 10_000, 10_000);
    await expect(HttpUtils.post('q', {})).resolves.toBeNull();
    expect(t.toast.mock.calls).toEqual([['网络连接失败']]);
    expect(waitsForNetwork()).toBe(false);
  });

  it('leaves a write alone: it is sent once, and its sender asks what became of it', async () => {
    HttpUtils.init(deadUrl + 'api/', 10_000, 10_000);
    await expect(HttpUtils.post('q', {}, { write: true, quiet: true })).resolves.toBeNull();
    expect(waitsForNetwork()).toBe(false);
    expect(t.toast).not.toHaveBeenCalled();
  });
});
