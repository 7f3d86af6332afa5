// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isLoopback } from './loopback';
import { CHINESE, signEntries, TEST_SECRET } from '../../test/signing-client';
import { startReferenceServer, type TestClient } from '../../test/reference-server';
import { apiPath } from '../../src/model/api-paths';

/**
 * One server and one client serve every test that doesn't start its own, so a change made through
 * them, such as an expired token, is still there for the tests that follow.
 */
let client: TestClient;

beforeAll(async () => {
  client = await startReferenceServer();
});
afterAll(() => client.server.close());

describe('request signature', () => {
  it('accepts a signed request, also with Chinese field values (signed as UTF-8)', async () => {
    const reply = await client.call('queryList', { page: 1, pageSize: '50', keyword: '阳光' });
    expect(reply.body.code).toBe(0);
    expect(reply.body.data.items.length).toBeGreaterThan(0);
  });

  it('signs over whole key=value entries, not keys: a1=x sorts before a=y', async () => {
    // Whole entries compare a1=x with a=y at the second character: '1' (0x31) comes before '='
    // (0x3D), so a1 goes first. By key alone, a is a prefix of a1 and would go first.
    const fields = { a: 'y', a1: 'x' };
    // The signature holds; only then are the fields, unknown to listShop, refused.
    expect((await client.call('listShop', fields)).body).toMatchObject({
      code: 4004,
      msg: '参数错误：不接受字段 a',
    });
    // The tempting wrong rule: sort by key, then join.
    const byKey = (entries: Array<[string, string]>) => {
      // The secret takes part as an entry named _appid. It sorts ahead of a and a1 under either
      // rule, since '_' is 0x5F and 'a' is 0x61.
      const sorted = [...entries, ['_appid', TEST_SECRET] as [string, string]].sort(([a], [b]) =>
        a < b ? -1 : 1,
      );
      return createHash('sha1')
        .update(sorted.map(([k, v]) => `${k}=${v}`).join('&'))
        .digest('hex');
    };
    // The same fields gave 4004 above, so 4003 here shows that the signature is judged before the
    // field names.
    expect((await client.call('listShop', fields, { sign: byKey })).body.code).toBe(4003);
  });

  // Read while the tests are collected, before beforeAll has run, because the table below needs
  // its values then. By the time the request is sent, the timestamp ahead is a little less than
  // six minutes ahead.
  const now = Date.now();
  // The afterSigning callbacks edit the entries once _sign has been added as the last one, which
  // is why pop removes the signature.
  it.each([
    [
      'a field changed after signing',
      { afterSigning: (e: Array<[string, string]>) => (e[0][1] = '2') },
      4003,
    ],
    [
      'a field added after signing',
      { afterSigning: (e: Array<[string, string]>) => e.unshift(['status', '1']) },
      4003,
    ],
    ['no _sign', { afterSigning: (e: Array<[string, string]>) => void e.pop() }, 4003],
    [
      'an upper-case signature',
      { sign: (e: Array<[string, string]>) => signEntries(e, TEST_SECRET).toUpperCase() },
      4003,
    ],
    ['another secret', { secret: 'ffffffffffffffffffffffffffffffff' }, 4003],
    ['a timestamp six minutes old', { timestamp: now - 6 * 60_000 }, 4002],
    ['a timestamp six minutes ahead', { timestamp: now + 6 * 60_000 }, 4002],
    ['no token', { token: null }, 126],
    ['an unknown token', { token: 'f'.repeat(48) }, 126],
  ])('refuses %s', async (_name, options, code) => {
    // Without options this request succeeds, so the one changed option in each row is what causes
    // the refusal.
    const reply = await client.call('queryList', { page: 1, pageSize: '50' }, options);
    // Refusals of a known API path keep HTTP status 200; callers have to read code in the
    // envelope.
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ code, data: null });
    expect(reply.body.msg).toMatch(CHINESE);
  });

  it('accepts a timestamp four minutes old', async () => {
    // The clock is read at the moment of the call. Together with the six-minute rows above, this
    // places the limit for old timestamps between four and six minutes.
    expect((await client.call('listShop', {}, { timestamp: Date.now() - 4 * 60_000 })).body.code).toBe(0);
  });

  it('answers 126 with the log-in message after /dev/expire-token', async () => {
    // A token of its own, because expiring the shared client's token would make the later tests
    // fail with 126.
    const token = (await (await client.dev('POST', 'login')).json()).token as string;
    // Proves the token worked before, so the 126 below can only come from expiring it.
    expect((await client.call('listShop', {}, { token })).body.code).toBe(0);
    expect(await (await client.dev('POST', 'expire-token', { token })).json()).toEqual({ expired: true });
    expect((await client.call('listShop', {}, { token })).body).toMatchObject({
      code: 126,
      msg: '登录已过期，请重新登录',
    });
  });

  it('/dev/login signs in the sample operator, or the one asked for, and names them', async () => {
    const login = async (body?: unknown) => (await client.dev('POST', 'login', body)).json();
    expect(await login()).toMatchObject({ operatorId: 1, token: expect.any(String) });
    const other = await login({ operatorId: 2 });
    expect(other.operatorId).toBe(2);
    // The shops come from the token's operator; the request itself names none.
    const shops = (await client.call('listShop', {}, { token: other.token })).body.data as unknown[];
    expect(shops).toHaveLength(2);
    // The string '1' is not converted to the number 1, and null does not fall back to operator 1
    // as a missing body does. These refusals use HTTP status 400, not the 200 of the API.
    for (const operatorId of [3, '1', null]) {
      expect((await client.dev('POST', 'login', { operatorId })).status).toBe(400);
    }
  });

  it('answers 126 once a token has outlived its time', async () => {
    // A lifetime of 0 survives the ?? default in startServer and becomes 0 ms, so the token has
    // expired by the first call and the test needs no waiting.
    const shortLived = await startReferenceServer({ tokenTtlS: 0 });
    try {
      expect((await shortLived.call('listShop')).body.code).toBe(126);
    } finally {
      await shortLived.server.close();
    }
  });
});

describe('request body', () => {
  // A function, because client is still unassigned when this describe body runs.
  const url = () => `${client.server.apiBaseUrl}${apiPath('listShop')}`;
  const signedForm = (extra: (form: FormData) => void) => {
    const entries: Array<[string, string]> = [['_timestamp', String(Date.now())]];
    const form = new FormData();
    form.append('_timestamp', entries[0][1]);
    form.append('_sign', signEntries(entries, TEST_SECRET));
    // Runs after signing, so the added part is not covered by the signature. The expected 4001,
    // not 4003, shows that the form of the body is judged first.
    extra(form);
    return form;
  };

  it.each([
    ['JSON', () => ({ body: '{"_timestamp":"1"}', headers: { 'content-type': 'application/json' } })],
    ['url-encoded', () => ({ body: new URLSearchParams({ _timestamp: '1' }) })],
    ['empty', () => ({})],
    ['a repeated field', () => ({ body: signedForm((form) => form.append('_timestamp', '1')) })],
    ['a file part', () => ({ body: signedForm((form) => form.append('upload', new Blob(['x']), 'x.txt')) })],
  ])('refuses a %s body with code 4001', async (_name, init) => {
    // Calling init here, not in the table, gives the signed forms a fresh timestamp. Headers are
    // taken out so that they merge with Authorization instead of replacing it.
    const { headers, ...rest } = init() as RequestInit & { headers?: Record<string, string> };
    const reply = await fetch(url(), {
      method: 'POST',
      ...rest,
      headers: { Authorization: client.token!, ...headers },
    });
    expect(reply.status).toBe(200);
    const body = await reply.json();
    expect(body).toMatchObject({ code: 4001, data: null });
    expect(body.msg).toMatch(CHINESE);
  });

  it('answers an unknown path under /api/ with 404 in the envelope', async () => {
    // Sent without a token, yet the answer is 4040 and not 126: an unknown path is reported before
    // any log-in check. apiBaseUrl already ends in a slash.
    const reply = await fetch(`${client.server.apiBaseUrl}dispenser/device/nope`, { method: 'POST' });
    expect(reply.status).toBe(404);
    expect(await reply.json()).toMatchObject({ code: 4040 });
  });

  it('allows any origin to send the Authorization header, and lets the browser keep that answer', async () => {
    // A browser's preflight carries no token, so it must be answered without one. Authorization
    // has to be named in the reply because a '*' in allow-headers does not cover it. The max-age
    // is in seconds: 7200 is two hours.
    const reply = await fetch(url(), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
    expect(reply.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
    expect(reply.headers.get('access-control-max-age')).toBe('7200');
  });
});

describe('logging and dev endpoints', () => {
  it('logs one line per request without the token or the secret', async () => {
    const lines: string[] = [];
    const logged = await startReferenceServer({ log: (line) => lines.push(line) });
    try {
      await logged.call('queryList', { page: 1, pageSize: '50' });
      await logged.call('listShop', {}, { token: 'f'.repeat(48) });
    } finally {
      await logged.server.close();
    }
    // Two calls but three lines: the first was logged while startReferenceServer was setting up
    // the client, so the calls are at indexes 1 and 2.
    expect(lines).toHaveLength(3);
    expect(lines[1]).toMatch(/queryList code=0 \d+ms/);
    expect(lines[2]).toMatch(/listShop code=126/);
    for (const line of lines) {
      expect(line).not.toContain(logged.token!);
      expect(line).not.toContain(TEST_SECRET);
    }
  });

  it.each([
    ['127.0.0.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.1', false],
    [undefined, false],
  ])('treats %s as loopback: %s', (address, expected) => {
    // The ::ffff: form is how a dual-stack socket reports an IPv4 peer, so the address inside it
    // decides. Node gives undefined once a socket is destroyed, and that counts as not loopback.
    expect(isLoopback(address)).toBe(expected);
  });
});
