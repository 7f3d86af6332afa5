/*
 * Sends real requests through HttpUtils and compares the captured log lines with what the server
 * received. One test fixes the order and wording of the output and looks for leaked secrets; the
 * other checks that switching the output off silences it without changing results.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../../settings';
import { DebugOutput } from '../../util/debug-output';
import { HttpUtils } from '../http-utils';
import { TOKEN, setUpHttpTests } from '../../../test/http-test-setup';
import { send } from '../../../test/test-server';

const t = setUpHttpTests();

const BANNER = '='.repeat(33);

describe('request log', () => {
  it('prints request, reply and error in order, with the token masked and the secret nowhere', async () => {
    t.server.route('/api/ok', (_request, res) => send(res, '{"code":0,"msg":"ok"}'));
    await HttpUtils.post('ok', { page: 1, keyword: '洗衣' });
    // No route is set up for this path, so the server's 404 produces the error block checked
    // below.
    await HttpUtils.post('missing', {});
    const lines = t.logLines();
    // ConsoleLogInterceptor writes to the same log; the prefix picks out the lines of
    // DebugPrintInterceptor.
    const printed = lines.filter((line) => line.startsWith('httpPrint ='));
    // The timestamp and signature are not known beforehand, so the expected lines take them from
    // the fields that reached the server.
    const sent = new Map(t.server.requests[0].fields);

    expect(printed.slice(0, 10)).toEqual([
      `httpPrint =\n${BANNER} 请求数据 ${BANNER}`,
      'httpPrint =method = POST',
      `httpPrint =url = ${t.server.url}api/ok`,
      'httpPrint =headers = {Accept: application/json, text/plain, */*, Authorization: tok-****}',
      'httpPrint =params = page:1',
      'httpPrint =params = keyword:洗衣',
      `httpPrint =params = _timestamp:${sent.get('_timestamp')}`,
      `httpPrint =params = _sign:${sent.get('_sign')}`,
      `httpPrint =\n${BANNER} 响应数据开始 ${BANNER}`,
      'httpPrint =code = 200',
    ]);
    expect(printed.slice(10, 12)).toEqual([
      'httpPrint =data = {"code":0,"msg":"ok"}',
      `httpPrint =${BANNER} 响应数据结束 ${BANNER}\n`,
    ]);
    // The second request's own lines come before this banner, so the error block is found by
    // searching and not by a fixed index.
    const error = printed.slice(printed.indexOf(`httpPrint =\n${BANNER}错误响应数据 ${BANNER}`));
    expect(error.slice(1, 3)).toEqual([
      'httpPrint =type = response',
      'httpPrint =message = Request failed with status code 404',
    ]);
    // The trace's length depends on the checkout path, so it may take several pieces.
    const end = error.indexOf('httpPrint =\n');
    // Each piece has its own prefix; stripping it and joining the pieces restores the trace.
    const trace = error
      .slice(3, end)
      .map((line) => line.replace(/^httpPrint = ?/, ''))
      .join('');
    expect(trace).toMatch(/^stackTrace = TransportError: Request failed with status code 404/);
    // The closing blank print must be the very last line.
    expect(end).toBe(error.length - 1);

    expect(lines).toContain(`签名 sign = ${sent.get('_sign')}`);
    expect(lines.some((line) => line.includes('Authorization: tok-****'))).toBe(true);
    for (const secret of [TOKEN, settings.appSecret]) {
      // Searches all captured lines, not just the prefixed ones, so either logger would be caught.
      expect(lines.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});

describe('debug output off', () => {
  it('prints no line for a request, a reply or a failure, which still reach the caller', async () => {
    DebugOutput.enabled = false;
    t.server.route('/api/ok', (_request, res) => send(res, '{"code":0,"msg":"ok"}'));
    await expect(HttpUtils.post('ok', { page: 1 })).resolves.toMatchObject({ msg: 'ok' });
    // The 404 takes the error stage through its disabled branch as well.
    await expect(HttpUtils.post('missing', {})).resolves.toBeNull();
    expect(t.toast.mock.calls).toEqual([['无法连接服务器']]);
    expect(t.logLines()).toEqual([]);
  });
});
