import { beforeEach, describe, expect, it } from 'vitest';
import { isLosslessNumber } from '../util/json';
import { Loading } from '../util/loading';
import { AppException, BadRequestException, UnauthorisedException } from './app-exceptions';
import { Http, REPLY_FORMAT_ERROR, REQUEST_FAILED } from './http';
import { HttpUtils } from './http-utils';
import { isTransportError } from './transport-error';
import { setUpHttpTests } from '../../test/http-test-setup';
import { closedPortUrl, send, type ReplyOptions } from '../../test/test-server';

const t = setUpHttpTests();

beforeEach(() => {
  Loading.show('请稍等');
});

function answer(body: string, options?: ReplyOptions): void {
  t.server.route('/api/any', (_request, res) => send(res, body, options));
}

describe('a repeated-request refusal (4009)', () => {
  const REPEATED = '{"code":4009,"msg":"重复的请求：该请求已处理过，请重新操作"}';

  it('of a read is answered by signing the read anew, once and silently', async () => {
    const bodies = [REPEATED, '{"code":0,"msg":"ok"}'];
    t.server.route('/api/any', (_request, res) => send(res, bodies.shift() ?? REPEATED));
    await expect(HttpUtils.post('any', { page: 1 })).resolves.toMatchObject({ msg: 'ok' });
    expect(t.server.requests.map((request) => new Map(request.fields).get('page'))).toEqual(['1', '1']);
    expect(t.toast).not.toHaveBeenCalled();
  });

  it('of a read twice in a row is refused as any failure', async () => {
    answer(REPEATED);
    await expect(HttpUtils.post('any', {})).rejects.toThrow();
    expect(t.server.requests).toHaveLength(2);
    expect(t.toast.mock.calls).toEqual([['重复的请求：该请求已处理过，请重新操作']]);
  });

  it('of a write is left to its sender, with its code', async () => {
    answer(REPEATED);
    await expect(HttpUtils.post('any', {}, { write: true, quiet: true })).rejects.toMatchObject({
      code: 4009,
    });
    expect(t.server.requests).toHaveLength(1);
    expect(t.toast).not.toHaveBeenCalled();
  });
});

describe('envelope check', () => {
  it.each([
    ['an integer 0', '{"code":0,"msg":"ok","data":{"id":12345678901234567890},"t":1}'],
    ['0 with a zero fraction', '{"code":0.0,"msg":"ok","data":{"id":12345678901234567890},"t":1}'],
  ])('code as %s returns the whole envelope, long ids intact', async (_name, body) => {
    answer(body);
    const result = await HttpUtils.post('any', {});
    const data = result?.data as { id: unknown };
    expect(isLosslessNumber(data.id) && data.id.value).toBe('12345678901234567890');
    expect(result?.msg).toBe('ok');
    expect(Loading.isShow()).toBe(true);
  });

  it('a repeated key takes its last value, as in any JSON decoder', async () => {
    answer('{"code":7,"msg":"参数错误","data":null,"code":0,"msg":"ok","t":1}');
    await expect(HttpUtils.post('any', {})).resolves.toMatchObject({ msg: 'ok', data: null });
    expect(t.toast).not.toHaveBeenCalled();
  });

  it.each([10, 126, 8002])('login-expiry code %i tells the host once, with no toast', async (code) => {
    answer(`{"code":${code},"msg":"登录已过期"}`);
    await expect(HttpUtils.post('any', {})).resolves.toBeNull();
    expect(t.host.sentEvents).toEqual([{ name: 'EXIT_LOGIN_EVENT', args: { msg: '登录已过期' } }]);
    expect(t.toast).not.toHaveBeenCalled();
    expect(Loading.isShow()).toBe(true);
  });

  it.each([
    ['the text "0"', '{"code":"0","msg":"参数错误"}'],
    ['another code', '{"code":7,"msg":"参数错误"}'],
    ['no code', '{"msg":"参数错误"}'],
  ])('%s fails with the toast of msg and hides the overlay', async (_name, body) => {
    answer(body);
    await expect(HttpUtils.post('any', {})).rejects.toThrow('接口请求异常R =' + body);
    expect(t.toast.mock.calls).toEqual([['参数错误']]);
    expect(Loading.isShow()).toBe(false);
    expect(t.host.sentEvents).toEqual([]);
  });

  it('an accepted status other than 200 fails with the toast of the whole body', async () => {
    const body = '{"code":0,"msg":"created"}';
    answer(body, { status: 201 });
    await expect(HttpUtils.post('any', {})).rejects.toThrow('接口异常R =' + body);
    expect(t.toast.mock.calls).toEqual([[body]]);
    expect(Loading.isShow()).toBe(false);
  });

  it.each([
    ['text', 'text/plain'],
    ['malformed JSON', 'application/json'],
  ])(
    'a body that is not a JSON object (%s) fails with a toast and hides the overlay',
    async (_name, contentType) => {
      answer('{"code":0', { contentType });
      await expect(HttpUtils.post('any', {})).rejects.toThrow();
      expect(t.toast.mock.calls).toEqual([[REPLY_FORMAT_ERROR]]);
      expect(Loading.isShow()).toBe(false);
    },
  );

  it('a failure code without msg still tells the operator', async () => {
    answer('{"code":7}');
    await expect(HttpUtils.post('any', {})).rejects.toThrow('接口请求异常R =');
    expect(t.toast.mock.calls).toEqual([[REQUEST_FAILED]]);
    expect(Loading.isShow()).toBe(false);
  });
});

describe('transport failures', () => {
  async function causeOf(promise: Promise<unknown>): Promise<AppException> {
    const error: unknown = await promise.then(
      () => null,
      (e: unknown) => e,
    );
    if (!isTransportError(error) || !(error.cause instanceof AppException))
      throw new Error(`not mapped: ${error}`);
    return error.cause;
  }

  it.each([
    [400, BadRequestException, '', '请求语法错误'],
    [401, UnauthorisedException, '', '没有权限'],
    [403, UnauthorisedException, '', '服务器拒绝执行'],
    [404, UnauthorisedException, 'Not Found', '无法连接服务器'],
    [405, UnauthorisedException, '', '请求方法被禁止'],
    [500, UnauthorisedException, '', '服务器内部错误'],
    [502, UnauthorisedException, '', '无效的请求'],
    [503, UnauthorisedException, '', '服务器挂了'],
    [505, UnauthorisedException, '', '不支持HTTP协议请求'],
    // Any other status shows the reason phrase the server sent, or names the status when there is none
    // (jsdom fills in the standard phrase of a known status, so the unnamed cases use unknown ones).
    [418, AppException, "I'm a teapot", "I'm a teapot"],
    [599, AppException, 'Custom Reason', 'Custom Reason'],
    [599, AppException, '', '服务器错误（599）'],
    [520, AppException, '', '服务器错误（520）'],
    [599, AppException, '   ', '服务器错误（599）'],
  ])('status %i becomes %o; reason "%s" gives %s', async (status, type, reason, message) => {
    answer('{"code":0}', { status, reason });
    const cause = await causeOf(Http.getInstance().post('any', {}));
    expect(cause.constructor).toBe(type);
    expect([cause.code, cause.getErrorMsg()]).toEqual([status, message]);
  });

  it('connect and receive timeouts are told apart by whether the reply headers arrived', async () => {
    t.server.route('/api/silent', () => undefined);
    t.server.route('/api/stalled', (_request, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"code":');
    });
    HttpUtils.init(t.server.url + 'api/', 300, 5000);
    const connect = await causeOf(Http.getInstance().post('silent', {}));
    HttpUtils.init(t.server.url + 'api/', 5000, 300);
    const receive = await causeOf(Http.getInstance().post('stalled', {}));
    expect([connect, receive].map(String)).toEqual(['-1连接超时', '-1响应超时']);
    expect(connect).toBeInstanceOf(BadRequestException);
    expect(receive).toBeInstanceOf(BadRequestException);
  });

  it('a body that keeps arriving is not cut off by the receive timeout', async () => {
    HttpUtils.init(t.server.url + 'api/', 5000, 1000);
    t.server.route('/api/trickle', (_request, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Twelve pieces 100 ms apart: longer in all than the receive timeout, never silent that long.
      const parts = ['{"code":0,"msg":"', ...'okokokokok'.split(''), '"}'];
      const next = (): void => {
        const part = parts.shift();
        if (part === undefined) return void res.end();
        res.write(part);
        setTimeout(next, 100);
      };
      next();
    });
    await expect(HttpUtils.post('trickle', {})).resolves.toMatchObject({ msg: 'okokokokok' });
  });

  it('a refused connection gives code -1 with the failure text', async () => {
    HttpUtils.init((await closedPortUrl()) + 'api/');
    const cause = await causeOf(Http.getInstance().post('any', {}));
    expect([cause.code, cause.getErrorMsg()]).toEqual([-1, '网络连接失败']);
  });

  it('a cancelled request gives 请求取消', async () => {
    answer('{"code":0}');
    const cancel = new AbortController();
    cancel.abort();
    const cause = await causeOf(Http.getInstance().post('any', {}, undefined, cancel.signal));
    expect(String(cause)).toBe('-1请求取消');
  });

  it.each([
    ['status 404', () => answer('{}', { status: 404 }), '无法连接服务器'],
    ['status 418', () => answer('{}', { status: 418, reason: "I'm a teapot" }), "I'm a teapot"],
    ['a refused connection', async () => HttpUtils.init((await closedPortUrl()) + 'api/'), '网络连接失败'],
  ])('HttpUtils.post toasts %s and gives null, leaving the overlay', async (_name, arrange, message) => {
    await arrange();
    await expect(HttpUtils.post('any', {})).resolves.toBeNull();
    expect(t.toast.mock.calls).toEqual([[message]]);
    expect(Loading.isShow()).toBe(true);
  });
});
