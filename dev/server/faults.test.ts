// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type FieldValues, type Loose } from '../../test/signing-client';
import { startReferenceServer, type TestClient } from '../../test/reference-server';

let client: TestClient;

beforeAll(async () => {
  client = await startReferenceServer();
});
afterEach(async () => {
  await client.dev('DELETE', 'faults');
});
afterAll(() => client.server.close());

const arm = async (fault: Record<string, unknown>) => {
  const reply = await client.dev('POST', 'faults', fault);
  expect(reply.status).toBe(200);
};

describe('fault switch', () => {
  it.each([
    [
      { status: 418, reason: "I'm a teapot", msg: 'short and stout' },
      [418, "I'm a teapot", 'short and stout'],
    ],
    [{ status: 503 }, [503, 'Service Unavailable', '503 Service Unavailable']],
  ])('answers with an HTTP status, its reason phrase and a text body (%o)', async (options, expected) => {
    await arm({ endpoint: 'listShop', kind: 'status', ...options });
    const reply = await client.call('listShop');
    expect([reply.status, reply.statusText, reply.text]).toEqual(expected);
  });

  it('answers with an envelope code and message', async () => {
    await arm({ endpoint: 'statusCount', kind: 'code', code: 8002, msg: '账号已在别处登录' });
    const reply = await client.call('statusCount');
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ code: 8002, msg: '账号已在别处登录', data: null });
  });

  it('answers 200 with an HTML body', async () => {
    await arm({ endpoint: 'modelList', kind: 'notJson' });
    const reply = await client.call('modelList');
    expect(reply.status).toBe(200);
    expect(reply.contentType).toMatch(/^text\/html/);
    expect(() => JSON.parse(reply.text)).toThrow();
  });

  it.each([
    ['statusCount', 'totalCount', (data: Loose) => data.totalCount, 'string'],
    ['queryList', 'empty', (data: Loose) => data.items[0].empty, 'string'],
    ['queryList', 'items', (data: Loose) => data.items, 'string'],
    ['listShop', 'shopName', (data: Loose) => data[1].shopName, 'object'],
  ])('gives %s a %s of the wrong kind', async (endpoint, field, pick, kind) => {
    await arm({ endpoint, kind: 'wrongKind', field });
    const fields: FieldValues = endpoint === 'queryList' ? { page: 1, pageSize: '50' } : {};
    const reply = await client.call(endpoint as 'listShop', fields);
    expect(reply.body.code).toBe(0);
    expect(typeof pick(reply.body.data)).toBe(kind);
  });

  it('destroys the connection without an answer', async () => {
    await arm({ endpoint: 'totalProfit', kind: 'drop' });
    await expect(client.call('totalProfit')).rejects.toThrow();
    expect((await client.call('totalProfit')).body.code).toBe(0);
  });

  it('holds a delayed answer while other requests are answered', async () => {
    await arm({ endpoint: 'listShop', kind: 'delay', delayMs: 60_000 });
    const abort = new AbortController();
    let settled = false;
    const delayed = client.call('listShop', {}, { signal: abort.signal }).finally(() => (settled = true));
    expect((await client.call('modelList')).body.code).toBe(0);
    expect(settled).toBe(false);
    abort.abort();
    await expect(delayed).rejects.toThrow();
  });

  it('answers a short delay normally', async () => {
    await arm({ endpoint: 'listShop', kind: 'delay', delayMs: 10 });
    expect((await client.call('listShop')).body.code).toBe(0);
  });

  it('applies to the next N requests of that endpoint only, and DELETE clears it', async () => {
    await arm({ endpoint: 'listShop', kind: 'code', code: 9001, count: 2 });
    expect((await client.call('modelList')).body.code).toBe(0);
    expect((await client.call('listShop')).body.code).toBe(9001);
    expect((await client.call('listShop')).body.code).toBe(9001);
    expect((await client.call('listShop')).body.code).toBe(0);
    await arm({ endpoint: 'listShop', kind: 'code', code: 9001, count: 5 });
    await client.dev('DELETE', 'faults');
    expect((await client.call('listShop')).body.code).toBe(0);
  });

  it.each([
    ['an unknown endpoint', { endpoint: 'dispenser/device/queryList', kind: 'code' }],
    ['an unknown kind', { endpoint: 'listShop', kind: 'slow' }],
    ['a count of 0', { endpoint: 'listShop', kind: 'code', count: 0 }],
    ['wrongKind without a field', { endpoint: 'listShop', kind: 'wrongKind' }],
  ])('refuses %s with 400', async (_name, fault) => {
    expect((await client.dev('POST', 'faults', fault)).status).toBe(400);
  });
});
