// @vitest-environment node
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ReplayGuard } from './replay-guard';
import { TokenStore } from './tokens';
import {
  CHINESE,
  PATHS,
  rawExchange,
  signEntries,
  startTestServer,
  TEST_SECRET,
  type FieldValues,
  type TestClient,
} from './test-client';

const SMALL_LIMITS = {
  headersTimeoutMs: 200,
  requestTimeoutMs: 300,
  timeoutCheckMs: 50,
  bodyBytes: 4096,
  parts: 5,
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
  client = await startTestServer({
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

function head(headers: Record<string, string | number>, path: string = PATHS.listShop): string {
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

  const many = Object.fromEntries(Array.from({ length: 6 }, (_, i) => [`f${i}`, '1']));
  it.each([
    ['more parts than allowed', many, 4005],
    ['a field value over the limit', { keyword: 'x'.repeat(257) }, 4006],
    ['a field name over 100 characters', { ['n'.repeat(101)]: '1' }, 4007],
    // Within the limit, so it passes to the field check.
    ['a field name of 100 characters', { ['n'.repeat(100)]: '1' }, 4004],
  ])('refuses %s with its own code', async (_name, fields, code) => {
    const reply = await client.call('listShop', fields);
    expect(reply.body).toMatchObject({ code, data: null });
    expect(reply.body.msg).toMatch(CHINESE);
    await expectStillAnswering();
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
    const capped = await startTestServer({ limits: { maxConnections: 3 } });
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
