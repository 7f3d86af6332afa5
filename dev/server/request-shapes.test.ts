// @vitest-environment node
// Generated multipart shapes and request framings against a real server: whatever comes in, the
// server answers it with a documented reply (or not at all), keeps serving and changes nothing.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawExchange, signedEntries, TEST_SECRET } from '../../test/signing-client';
import { dataSnapshot, startReferenceServer, type TestClient } from '../../test/reference-server';
import { API_PATHS, apiPath } from '../../src/model/api-paths';

const BOUNDARY = 'xB0und';
const DOCUMENTED = new Map([
  [200, [126, 0, 4001, 4002, 4003, 4004, 4005, 4006, 4007, 4009, 4030]],
  [400, [4001]],
  [404, [4040]],
  [408, [4080]],
  [413, [4130]],
]);

let client: TestClient;
let seeded: string;

beforeAll(async () => {
  client = await startReferenceServer({
    limits: { bodyBytes: 2048, parts: 6, fieldBytes: 64, fieldNameChars: 100 },
  });
  seeded = dataSnapshot(client.server.db);
});
afterAll(() => client.server.close());

const nameParam = fc.oneof(
  fc.constant(''),
  fc.constant('; name=""'),
  fc.constantFrom('page', 'keyword', 'orgIds', '_sign', '_timestamp').map((name) => `; name="${name}"`),
  fc.integer({ min: 99, max: 102 }).map((length) => `; name="${'n'.repeat(length)}"`),
  fc.constantFrom(
    '; name=page',
    '; name="a\\"b"',
    '; name="unclosed',
    "; name*=utf-8''%E9%A1%B5",
    // Not UTF-8: bytes 0xff 0xfe.
    '; name="\xff\xfe"',
    '; name="' + `\r\n--${BOUNDARY}` + '"',
  ),
);
const dispositionExtra = fc.constantFrom(
  '',
  '; filename="a.txt"',
  '; filename=""',
  '; foo=bar',
  ';',
  ' ; x="y"',
);
const disposition = fc
  .tuple(fc.constantFrom('form-data', 'FORM-DATA', 'attachment', ''), nameParam, dispositionExtra)
  .map(([type, name, extra]) => `Content-Disposition: ${type}${name}${extra}\r\n`);
const partType = fc.constantFrom(
  '',
  'Content-Type: text/plain; charset=utf-8\r\n',
  'Content-Type: application/octet-stream\r\n',
  'Content-Type: text/plain; charset=gbk\r\n',
);
const value = fc.oneof(
  fc.string({ maxLength: 80 }).map((text) => Buffer.from(text, 'utf8')),
  fc.uint8Array({ maxLength: 80 }).map((bytes) => Buffer.from(bytes)),
  fc
    .constantFrom(`--${BOUNDARY}`, `\r\n--${BOUNDARY}\r\n`, `\r\n--${BOUNDARY}--`, '\r\n\r\n', '\r')
    .map((text) => Buffer.from(text)),
);
const part = fc
  .tuple(fc.option(disposition, { nil: '' }), partType, value)
  .map(([head, type, content]) =>
    Buffer.concat([
      Buffer.from(`--${BOUNDARY}\r\n${head}${type}\r\n`, 'latin1'),
      content,
      Buffer.from('\r\n'),
    ]),
  );

/** A correctly signed form without fields, for the shapes to be mixed into. */
function signedParts(): Buffer[] {
  return signedEntries({}, TEST_SECRET).map(([key, text]) =>
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${key}"\r\n\r\n${text}\r\n`),
  );
}

const requestShape = fc.record({
  path: fc.constantFrom(...API_PATHS.map(([, path]) => path), 'no/such/path'),
  token: fc.constantFrom('valid', 'unknown', 'none'),
  contentType: fc.constantFrom(
    `multipart/form-data; boundary=${BOUNDARY}`,
    `multipart/form-data; boundary="${BOUNDARY}"`,
    `multipart/form-data; charset=utf-8; boundary=${BOUNDARY}`,
    'multipart/form-data',
    'multipart/form-data; boundary=other',
    'application/json',
  ),
  signed: fc.boolean(),
  parts: fc.array(part, { maxLength: 8 }),
  closed: fc.boolean(),
  // Where the body is cut (a fraction of its length), if at all.
  cut: fc.option(fc.double({ min: 0, max: 1, noNaN: true }), { nil: undefined }),
  framing: fc.constantFrom('length', 'chunked', 'cut-and-leave'),
  // Where the bytes are split into separate writes (fractions of the request's length).
  splits: fc.array(fc.double({ min: 0, max: 1, noNaN: true }), { maxLength: 4 }),
});

type RequestShape = typeof requestShape extends fc.Arbitrary<infer T> ? T : never;

function bodyOf(shape: RequestShape): Buffer {
  const whole = Buffer.concat([
    ...(shape.signed ? signedParts() : []),
    ...shape.parts,
    Buffer.from(shape.closed ? `--${BOUNDARY}--\r\n` : ''),
  ]);
  return shape.cut === undefined ? whole : whole.subarray(0, Math.floor(shape.cut * whole.length));
}

/** The request as pieces of bytes, and whether the client half-closes after the last one. */
function requestOf(shape: RequestShape): { pieces: Buffer[]; end: boolean } {
  const body = bodyOf(shape);
  const token = { valid: client.token!, unknown: 'f'.repeat(48), none: '' }[shape.token];
  const framing =
    shape.framing === 'chunked'
      ? 'Transfer-Encoding: chunked'
      : `Content-Length: ${shape.framing === 'cut-and-leave' ? body.length + 10 : body.length}`;
  const head =
    `POST /api/${shape.path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n` +
    (token ? `Authorization: ${token}\r\n` : '') +
    `Content-Type: ${shape.contentType}\r\n${framing}\r\n\r\n`;
  const sent =
    shape.framing === 'chunked'
      ? Buffer.concat([Buffer.from(`${body.length.toString(16)}\r\n`), body, Buffer.from('\r\n0\r\n\r\n')])
      : body;
  const bytes = Buffer.concat([Buffer.from(head), sent]);
  const cuts = [...new Set(shape.splits.map((at) => Math.floor(at * bytes.length)))].sort((a, b) => a - b);
  const pieces = [0, ...cuts]
    .map((start, i) => bytes.subarray(start, cuts[i] ?? bytes.length))
    .filter((piece) => piece.length > 0);
  return { pieces, end: shape.framing === 'cut-and-leave' };
}

describe('requests of any shape', () => {
  it('are answered as documented or not at all; the server goes on serving and nothing changes', async () => {
    await fc.assert(
      fc.asyncProperty(requestShape, async (shape) => {
        const { pieces, end } = requestOf(shape);
        const reply = await rawExchange(client.server.url, pieces, { end });
        // The server may close before reading everything (a refused token, a limit): no reply then.
        if (reply.text !== '') {
          expect(DOCUMENTED.get(reply.status ?? 0)).toContain(reply.code);
        }
        expect((await client.call('listShop')).body.code).toBe(0);
        expect(dataSnapshot(client.server.db)).toBe(seeded);
      }),
      { numRuns: 250 },
    );
    // 250 exchanges with a real server: ~13 s alone, far longer beside the rest of the suite.
  }, 120_000);

  it.each([
    ['an empty name', 'Content-Disposition: form-data; name=""'],
    ['no name', 'Content-Disposition: form-data'],
    ['only a file name', 'Content-Disposition: form-data; filename="x"'],
  ])('refuses a part with %s with 4001, with or without a fault armed', async (_name, disposition) => {
    const body = `--b\r\n${disposition}\r\n\r\nx\r\n--b--\r\n`;
    const request = (token: string) =>
      `POST /api/${apiPath('listShop')} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${token}\r\n` +
      `Content-Type: multipart/form-data; boundary=b\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`;
    expect(await rawExchange(client.server.url, request(client.token!))).toMatchObject({ code: 4001 });
    await client.fault({ endpoint: 'listShop', kind: 'delay', delayMs: 1 });
    expect(await rawExchange(client.server.url, request(''))).toMatchObject({ code: 4001 });
    expect((await client.call('listShop')).body.code).toBe(0);
  });
});
