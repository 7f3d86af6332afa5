// @vitest-environment node
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { createRequire } from 'node:module';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ReplayGuard } from './replay-guard';
import { TokenStore } from './tokens';
import {
  CHINESE,
  newBatchId,
  rawExchange,
  signEntries,
  TEST_SECRET,
  type FieldValues,
} from '../../test/signing-client';
import { dataSnapshot, startReferenceServer, type TestClient } from '../../test/reference-server';
import { doseBatch } from '../../test/sample-batches';
import { apiPath } from '../../src/model/api-paths';

const SMALL_LIMITS = {
  headersTimeoutMs: 200,
  requestTimeoutMs: 300,
  timeoutCheckMs: 50,
  bodyBytes: 4096,
  parts: 12,
  fieldBytes: 256,
};

let client: TestClient;
const logLines: string[] = [];
const logWaiters: Array<{ pattern: RegExp; resolve: () => void }> = [];

function logged(pattern: RegExp): Promise<void> {
  if (logLines.some((line) => pattern.test(line))) return Promise.resolve();
  return new Promise((resolve) => logWaiters.push({ pattern, resolve }));
}

beforeAll(async () => {
  client = await startReferenceServer({
    limits: SMALL_LIMITS,
    log: (line) => {
      logLines.push(line);
      for (const waiter of logWaiters) if (waiter.pattern.test(line)) waiter.resolve();
    },
  });
});
afterAll(() => client.server.close());

async function expectStillAnswering(): Promise<void> {
  expect((await client.call('listShop')).body.code).toBe(0);
}

/** A signed multipart body of the fields, as the module sends it. */
function signedBody(fields: FieldValues = {}, boundary = 'b0undary'): string {
  const entries: Array<[string, string]> = Object.entries(fields).map(([k, v]) => [k, String(v)]);
  entries.push(['_timestamp', String(Date.now())]);
  entries.push(['_sign', signEntries(entries, TEST_SECRET)]);
  const parts = entries.map(
    ([key, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${key}"\r\n\r\n${value}\r\n`,
  );
  return `${parts.join('')}--${boundary}--\r\n`;
}

function head(headers: Record<string, string | number>, path: string = apiPath('listShop')): string {
  const lines = Object.entries({ Host: '127.0.0.1', Authorization: client.token!, ...headers }).map(
    ([key, value]) => `${key}: ${value}\r\n`,
  );
  return `POST /api/${path} HTTP/1.1\r\n${lines.join('')}\r\n`;
}

const FORM_TYPE = 'multipart/form-data; boundary=b0undary';

describe('limits', () => {
  it.each([
    ['headers that never end', () => 'POST /api/shop/listShop HTTP/1.1\r\nHost: 127.0.0.1\r\n', 408, 4080],
    [
      'a body that stalls',
      () => head({ 'Content-Type': FORM_TYPE, 'Content-Length': 200 }) + signedBody().slice(0, 20),
      408,
      4080,
    ],
    [
      'a declared body over the limit, refused before any of it is sent',
      () => head({ 'Content-Type': FORM_TYPE, 'Content-Length': 1e9 }),
      413,
      4130,
    ],
    [
      'a streamed body that goes on past the closing boundary',
      () => {
        const body = signedBody() + 'x'.repeat(8000);
        const chunked = `${Buffer.byteLength(body).toString(16)}\r\n${body}\r\n0\r\n\r\n`;
        return head({ 'Content-Type': FORM_TYPE, 'Transfer-Encoding': 'chunked' }) + chunked;
      },
      413,
      4130,
    ],
    [
      'an unknown token, answered without waiting for the body',
      () => head({ 'Content-Type': FORM_TYPE, 'Content-Length': 1e6, Authorization: 'f'.repeat(48) }),
      200,
      126,
    ],
  ])('closes the connection on %s', async (_name, request, status, code) => {
    const reply = await rawExchange(client.server.url, request());
    expect(reply).toMatchObject({ status, code });
    expect(reply.text).toMatch(CHINESE);
    await expectStillAnswering();
  });

  // With `_timestamp` and `_sign`, n fields make n + 2 parts.
  const fieldsOf = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`f${i}`, '1']));
  it.each([
    // At a limit the request passes on to the field check (4004: fields listShop does not take).
    ['as many parts as allowed', fieldsOf(SMALL_LIMITS.parts - 2), 4004],
    ['one part more than allowed', fieldsOf(SMALL_LIMITS.parts - 1), 4005],
    ['a field value at the limit', { keyword: 'x'.repeat(SMALL_LIMITS.fieldBytes) }, 4004],
    ['a field value at the limit in bytes, not characters', { keyword: '洁'.repeat(85) + 'x' }, 4004],
    ['a field value one byte over the limit', { keyword: 'x'.repeat(SMALL_LIMITS.fieldBytes + 1) }, 4006],
    ['a field name of 100 characters', { ['n'.repeat(100)]: '1' }, 4004],
    ['a field name over 100 characters', { ['n'.repeat(101)]: '1' }, 4007],
  ])('answers %s with its code', async (_name, fields, code) => {
    const reply = await client.call('listShop', fields);
    expect(reply.body).toMatchObject({ code, data: null });
    expect(reply.body.msg).toMatch(CHINESE);
    await expectStillAnswering();
  });

  it('takes 50 parts and a value of 64 KiB under the default limits', async () => {
    const plain = await startReferenceServer();
    try {
      // 4004: past the form limits, at the fields listShop does not take.
      expect((await plain.call('listShop', fieldsOf(48))).body.code).toBe(4004);
      expect((await plain.call('listShop', fieldsOf(49))).body.code).toBe(4005);
      expect((await plain.call('listShop', { keyword: 'x'.repeat(65_536) })).body.code).toBe(4004);
      expect((await plain.call('listShop', { keyword: 'x'.repeat(65_537) })).body.code).toBe(4006);
    } finally {
      await plain.server.close();
    }
  });

  it.each([
    ['at the limit, declared', 200, 0, SMALL_LIMITS.bodyBytes, false],
    ['one byte over the limit, declared', 413, 4130, SMALL_LIMITS.bodyBytes + 1, false],
    ['at the limit, streamed', 200, 0, SMALL_LIMITS.bodyBytes, true],
    ['one byte over the limit, streamed', 413, 4130, SMALL_LIMITS.bodyBytes + 1, true],
  ])('answers a body %s with HTTP %i, code %i', async (_name, status, code, length, chunked) => {
    // A preamble before the first boundary is read and ignored: it makes the body any length.
    const form = signedBody();
    const body = `${'p'.repeat(length - Buffer.byteLength(form) - 2)}\r\n${form}`;
    expect(Buffer.byteLength(body)).toBe(length);
    const framing: Record<string, string | number> = chunked
      ? { 'Transfer-Encoding': 'chunked' }
      : { 'Content-Length': Buffer.byteLength(body) };
    const sent = chunked ? `${length.toString(16)}\r\n${body}\r\n0\r\n\r\n` : body;
    const reply = await rawExchange(
      client.server.url,
      head({ 'Content-Type': FORM_TYPE, Connection: 'close', ...framing }) + sent,
    );
    expect(reply).toMatchObject({ status, code });
  });

  it.each([
    ['no boundary', 'multipart/form-data'],
    ['an empty boundary', 'multipart/form-data; boundary='],
    ['another multipart type', 'multipart/mixed; boundary=b0undary'],
    ['plain text', 'text/plain'],
    ['a content type that does not parse', 'multipart/form-data; boundary="unclosed'],
  ])('answers a content type with %s with 4001', async (_name, type) => {
    const body = signedBody();
    const reply = await rawExchange(
      client.server.url,
      head({ 'Content-Type': type, 'Content-Length': Buffer.byteLength(body), Connection: 'close' }) + body,
    );
    expect(reply).toMatchObject({ status: 200, code: 4001 });
    await expectStillAnswering();
  });

  it('answers a form cut off in the middle of a part with 4001', async () => {
    const body = signedBody().slice(0, 60);
    const reply = await rawExchange(
      client.server.url,
      head({ 'Content-Type': FORM_TYPE, 'Content-Length': Buffer.byteLength(body), Connection: 'close' }) +
        body,
    );
    expect(reply).toMatchObject({ status: 200, code: 4001 });
  });

  it('logs a client that went away mid-body as such, not as an internal error', async () => {
    const socket = connect(Number(new URL(client.server.url).port), '127.0.0.1', () => {
      socket.write(head({ 'Content-Type': FORM_TYPE, 'Content-Length': 500 }) + signedBody().slice(0, 30));
    });
    // The request has reached the handler once its body starts to be read; then the client leaves.
    socket.once('ready', () => setImmediate(() => socket.destroy()));
    await logged(/listShop closed: client went away/);
    expect(logLines.join('\n')).not.toMatch(/code=5000/);
    await expectStillAnswering();
  });
});

describe('connection cap', () => {
  it('closes a connection beyond the cap at once and serves again once others close', async () => {
    const capped = await startReferenceServer({ limits: { maxConnections: 3 } });
    const port = Number(new URL(capped.server.url).port);
    // The log-in's kept-alive connection counts too.
    const free = 3 - (await capped.server.connectionCount());
    const opened = await Promise.all(
      Array.from(
        { length: free },
        () =>
          new Promise<ReturnType<typeof connect>>((resolve) => {
            const socket = connect(port, '127.0.0.1', () => resolve(socket));
          }),
      ),
    );
    while ((await capped.server.connectionCount()) < 3) await new Promise(setImmediate);
    try {
      const beyond = await rawExchange(capped.server.url, head({ 'Content-Length': 0 }));
      expect(beyond.text).toBe('');
      for (const socket of opened) socket.destroy();
      // Connections are counted off when the server sees them close.
      while ((await capped.server.connectionCount()) > 3 - free) await new Promise(setImmediate);
      expect((await capped.call('listShop')).body.code).toBe(0);
    } finally {
      for (const socket of opened) socket.destroy();
      await capped.server.close();
    }
  });
});

interface DevReply {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A request to a dev endpoint with headers that fetch will not send as given (Host, Origin). */
function devRequest(method: string, path: string, headers: Record<string, string>): Promise<DevReply> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(new URL(`dev/${path}`, client.server.url), { method, headers }, (reply) => {
      let body = '';
      reply.setEncoding('utf8');
      reply.on('data', (chunk: string) => (body += chunk));
      reply.on('end', () => resolve({ status: reply.statusCode!, headers: reply.headers, body }));
    });
    request.on('error', reject);
    request.end(method === 'POST' ? '{}' : undefined);
  });
}

describe('dev endpoints', () => {
  const HOST_PAGE = 'http://127.0.0.1:45678';
  beforeAll(() => client.server.allowDevOrigin(`${HOST_PAGE}/?page=dispense_data`));

  const json = { 'Content-Type': 'application/json' };
  it.each([
    ['a simple POST from another page', { Origin: 'http://evil.example', 'Content-Type': 'text/plain' }],
    ['a POST from an opaque origin', { Origin: 'null', ...json }],
    ['a POST from another port on this machine', { Origin: 'http://127.0.0.1:45679', ...json }],
    ['a page reached through another name (DNS rebinding)', { Host: 'evil.example:8787', ...json }],
    ['a Host that only starts like a loopback name', { Host: '127.0.0.1.evil.example', ...json }],
  ])('refuses %s without a token', async (_name, headers) => {
    const reply = await devRequest('POST', 'login', headers);
    expect(reply.status).toBe(403);
    expect(reply.body).not.toContain('token');
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    expect((await devRequest('POST', 'login', json)).status).toBe(200);
  });

  it.each([
    ['the host page', HOST_PAGE, HOST_PAGE],
    ['the host page under localhost', 'http://localhost:45678', 'http://localhost:45678'],
    ['another page', 'http://evil.example', undefined],
  ])('answers a preflight from %s', async (_name, origin, allowed) => {
    const reply = await devRequest('OPTIONS', 'faults', {
      Origin: origin,
      'Access-Control-Request-Method': 'DELETE',
    });
    expect(reply.headers['access-control-allow-origin']).toBe(allowed);
  });

  it.each([
    ['the host page', () => ({ Origin: HOST_PAGE })],
    [
      'a tool without an Origin, through localhost',
      () => ({ Host: `localhost:${new URL(client.server.url).port}` }),
    ],
  ])('logs in %s', async (_name, headers) => {
    const reply = await devRequest('POST', 'login', { ...json, ...headers() });
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body).token).toMatch(/^[0-9a-f]{48}$/);
  });
});

describe('replays', () => {
  const MINUTE = 60_000;
  it.each([
    ['a request sent twice', 'queryList', { page: 1 }, 0, [0, 4009]],
    ['a request signed four minutes ahead', 'queryList', { page: 2 }, 4 * MINUTE, [0, 4009]],
    ['a request signed six minutes ahead', 'queryList', { page: 3 }, 6 * MINUTE, [4002, 4002]],
    // Refused by its handler, so nothing was done: it may come again as it is.
    ['a request its handler refused', 'getModelCategoryGroup', { orgIds: '' }, 0, [4004, 4004]],
  ] as const)('answers %s with %j', async (_name, endpoint, fields, ahead, codes) => {
    const timestamp = Date.now() + ahead;
    for (const code of codes)
      expect((await client.call(endpoint, fields, { timestamp })).body.code).toBe(code);
    await expectStillAnswering();
  });

  it('tells apart requests that share a signature but not their path or token', async () => {
    // No fields: listShop and modelList signed in the same millisecond carry the same _sign.
    const timestamp = Date.now();
    expect((await client.call('listShop', {}, { timestamp })).body.code).toBe(0);
    expect((await client.call('modelList', {}, { timestamp })).body.code).toBe(0);
    const otherToken = (await (await client.dev('POST', 'login')).json()).token as string;
    expect((await client.call('listShop', {}, { timestamp, token: otherToken })).body.code).toBe(0);
    expect((await client.call('listShop', {}, { timestamp })).body.code).toBe(4009);
  });

  it('forgets accepted signatures and expired tokens once their time is over', () => {
    const guard = new ReplayGuard();
    expect(guard.claim('a', 1000)).toBe(true);
    expect(guard.claim('a', 1000)).toBe(false);
    guard.claim('b', 3000);
    guard.sweep(2000);
    expect(guard.size).toBe(1);
    const tokens = new TokenStore(1000);
    tokens.issue(1, 0);
    tokens.issue(1, 500);
    tokens.sweep(1000);
    expect(tokens.size).toBe(1);
  });
});

describe('fields the signature does not tell apart', () => {
  const entries = (fields: FieldValues) =>
    Object.entries(fields).map(([k, v]) => [k, String(v)] as [string, string]);
  const batch = {
    orgIds: '1771528181531303186',
    modelId: '1002',
    categoryIds: '3021',
    areaName: '成都',
    editXiYiYe: 0,
    editDegerming: 0,
    editAmount: 1,
    editPrice: 0,
    templates: '[]',
  };
  const { categoryIds: _folded, ...withoutCategories } = batch;
  it.each([
    [
      'categoryIds folded into areaName',
      'disBatchEdit',
      batch,
      { ...withoutCategories, areaName: '成都&categoryIds=3021' },
    ],
    ['status folded into a keyword', 'queryList', { keyword: 'a', status: 1 }, { keyword: 'a&status=1' }],
    [
      'page folded into an id',
      'queryList',
      { orgId: '1771528181531303186', page: 1 },
      { orgId: '1771528181531303186&page=1' },
    ],
    [
      'a field of another endpoint',
      'statusCount',
      { orgId: '1771528181531303186' },
      { orgId: '1771528181531303186', page: 1 },
    ],
  ] as const)('refuses %s', async (_name, endpoint, original, altered) => {
    const timestamp: [string, string] = ['_timestamp', '1'];
    if (endpoint !== 'statusCount') {
      // The same signing text: a captured request could be reshaped into this one.
      expect(signEntries([...entries(altered), timestamp], TEST_SECRET)).toBe(
        signEntries([...entries(original), timestamp], TEST_SECRET),
      );
    }
    const reply = await client.call(endpoint, altered);
    expect(reply.body).toMatchObject({ code: 4004, data: null });
    expect(reply.body.msg).toMatch(CHINESE);
    await expectStillAnswering();
  });

  it('accepts "&" and "=" in a text where they cannot pass for a field', async () => {
    expect((await client.call('queryList', { keyword: '洁&净=1' })).body).toMatchObject({ code: 0 });
  });
});

/**
 * Another connection, in its own thread (the server's busy wait blocks this one), holds the write
 * lock of the database file for `holdMs`; resolves once it has the lock, `released` once it let go.
 */
function lockFromAnotherThread(path: string, holdMs: number): Promise<{ released: Promise<void> }> {
  const worker = new Worker(
    `const { workerData, parentPort } = require('node:worker_threads');
     const db = new (require(workerData.sqlite))(workerData.path);
     db.exec('BEGIN IMMEDIATE');
     parentPort.postMessage('locked');
     Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, workerData.holdMs);
     db.exec('ROLLBACK');
     db.close();`,
    {
      eval: true,
      workerData: { sqlite: createRequire(import.meta.url).resolve('better-sqlite3'), path, holdMs },
    },
  );
  const released = new Promise<void>((resolve, reject) => {
    worker.once('exit', () => resolve());
    worker.once('error', reject);
  });
  return new Promise((resolve, reject) => {
    worker.once('message', () => resolve({ released }));
    worker.once('error', reject);
  });
}

describe('a locked database', () => {
  let dir: string;
  let locked: TestClient;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'locked-db-'));
    locked = await startReferenceServer({ dbPath: join(dir, 'sample.db'), limits: { dbBusyTimeoutMs: 20 } });
  });
  afterAll(async () => {
    await locked.server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers a write with the retryable 5030 while another connection holds the lock, and reads go on', async () => {
    const shop = locked.server.db
      .prepare('SELECT id FROM shop WHERE operator_id = 1 ORDER BY sort')
      .pluck()
      .get();
    const templates = (await locked.call('getLiquidCategoryTemplate', { categoryIds: '3021' })).body.data;
    const items = templates.map((t: { skuId: number; categoryId: number; name: string }) => ({
      skuId: t.skuId,
      categoryId: t.categoryId,
      name: t.name,
      price: '3',
      amount: '30',
    }));
    const edit = {
      orgIds: String(shop),
      modelId: '1002',
      categoryIds: '3021',
      editXiYiYe: 0,
      editDegerming: 0,
      editAmount: 1,
      editPrice: 1,
      templates: JSON.stringify(items),
    };
    const other = new Database(join(dir, 'sample.db'));
    other.exec('BEGIN IMMEDIATE');
    try {
      const refused = await locked.call('disBatchEdit', edit);
      expect(refused.body).toMatchObject({ code: 5030, data: null });
      expect(refused.body.msg).toMatch(CHINESE);
      expect((await locked.call('queryList', { page: 1 })).body.code).toBe(0);
    } finally {
      other.exec('ROLLBACK');
      other.close();
    }
    expect((await locked.call('disBatchEdit', edit)).body.code).toBe(0);
  });
});

describe('a write lock held for a while', () => {
  let dir: string;
  let path: string;
  let server: TestClient;
  let shop: string;
  const edit = (amount: string): FieldValues =>
    doseBatch(
      shop,
      JSON.stringify([{ skuId: 51021, categoryId: 3021, name: '洗衣液（TFQ-D2）', price: '2.5', amount }]),
    );
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'busy-db-'));
    path = join(dir, 'sample.db');
    server = await startReferenceServer({ dbPath: path, limits: { dbBusyTimeoutMs: 100 } });
    shop = String(
      server.server.db.prepare('SELECT id FROM shop WHERE operator_id = 1 ORDER BY sort').pluck().get(),
    );
  });
  afterAll(async () => {
    await server.server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('delays a batch for a lock held 30 ms, and the batch then succeeds', async () => {
    const { released } = await lockFromAnotherThread(path, 30);
    const reply = await server.call('disBatchEdit', edit('44'));
    await released;
    expect(reply.body).toMatchObject({ code: 0, data: { changed: expect.any(Number) } });
    const templates = (await server.call('getLiquidCategoryTemplate', { categoryIds: '3021' })).body.data;
    expect(templates[0].amount).toBe(44);
  });

  it('answers 5030 for a lock held past the busy timeout, and nothing changed', async () => {
    const before = dataSnapshot(server.server.db);
    const { released } = await lockFromAnotherThread(path, 400);
    const reply = await server.call('disBatchEdit', edit('45'));
    await released;
    expect(reply.body).toMatchObject({ code: 5030, data: null });
    expect(dataSnapshot(server.server.db)).toBe(before);
  });

  it('answers a read while a batch waits for the lock, before the batch', async () => {
    const { released } = await lockFromAnotherThread(path, 400);
    const answered: string[] = [];
    const batch = server.call('disBatchEdit', edit('46')).then(() => answered.push('batch'));
    // The batch is in its wait by then: it gives up 100 ms after it arrived.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await server.call('listShop').then(() => answered.push('read'));
    await batch;
    await released;
    expect(answered).toEqual(['read', 'batch']);
  });
});

describe('stray bytes after a complete request', () => {
  it('leave the batch answered as it was carried out, then the connection closes', async () => {
    const amount = 42;
    const templates = JSON.stringify([
      { skuId: 51021, categoryId: 3021, name: '洗衣液（TFQ-D2）', price: '2.5', amount: String(amount) },
    ]);
    const shop = client.server.db
      .prepare('SELECT id FROM shop WHERE operator_id = 1 ORDER BY sort')
      .pluck()
      .get();
    const body = signedBody({ ...doseBatch(String(shop), templates), batchId: newBatchId() });
    const request =
      head(
        { 'Content-Type': FORM_TYPE, 'Content-Length': Buffer.byteLength(body) },
        apiPath('disBatchEdit'),
      ) + body;
    const stray = 'NOT HTTP AT ALL\r\n\r\n';
    const reply = await rawExchange(client.server.url, request + stray);
    const stored = client.server.db
      .prepare('SELECT amount_ml FROM template WHERE sku_id = 51021')
      .pluck()
      .get();
    expect(reply).toMatchObject({ status: 200, code: 0 });
    // One reply, the batch's own: the stray bytes get none.
    expect(reply.text.match(/^HTTP\/1\.1 /gm)).toHaveLength(1);
    expect(reply.text).toMatch(/\r\nconnection: close\r\n/i);
    expect(stored).toBe(amount);
    await expectStillAnswering();
  });
});

describe('an unexpected failure in a handler', () => {
  it('is logged and answered 5000, and the server goes on serving', async () => {
    const lines: string[] = [];
    const broken = await startReferenceServer({ log: (line) => lines.push(line) });
    try {
      broken.server.db.exec('ALTER TABLE model RENAME TO model_gone');
      const reply = await broken.call('modelList');
      expect(reply).toMatchObject({ status: 500, body: { code: 5000, data: null } });
      expect(lines.join('\n')).toMatch(/modelList code=5000 \(SqliteError: no such table: model\)/);
      expect((await broken.call('listShop')).body.code).toBe(0);
    } finally {
      await broken.server.close();
    }
  });
});

describe('headers and idle connections', () => {
  it('answers headers over 16 KiB with HTTP 431, an empty body and a closed connection', async () => {
    const reply = await rawExchange(client.server.url, head({ 'X-Padding': 'p'.repeat(17 * 1024) }));
    expect(reply.status).toBe(431);
    expect(reply.text).toMatch(/\r\nContent-Length: 0\r\n/);
    expect(reply.text.endsWith('\r\n\r\n')).toBe(true);
    await expectStillAnswering();
  });

  it('closes an idle kept-alive connection after keepAliveTimeoutMs', async () => {
    const idle = await startReferenceServer({ limits: { keepAliveTimeoutMs: 400 } });
    try {
      const body = signedBody();
      const request =
        `POST /api/${apiPath('listShop')} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${idle.token}\r\n` +
        `Content-Type: ${FORM_TYPE}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
      const socket = connect(Number(new URL(idle.server.url).port), '127.0.0.1', () => socket.write(request));
      const answeredAt = await new Promise<number>((resolve) =>
        socket.once('data', () => resolve(Date.now())),
      );
      await new Promise((resolve) => socket.once('close', resolve));
      // Node on its own keeps it a second longer.
      expect(Date.now() - answeredAt).toBeGreaterThanOrEqual(350);
      expect(Date.now() - answeredAt).toBeLessThan(1000);
    } finally {
      await idle.server.close();
    }
  });
});
