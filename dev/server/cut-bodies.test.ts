// @vitest-environment node
// A few request templates cut at every byte, plain and chunked: a multipart parser fails differently
// at each offset, and the one offset where a stream's error went unheard stopped the whole server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawExchange, signedEntries, TEST_SECRET } from '../../test/signing-client';
import { startReferenceServer, type TestClient } from '../../test/reference-server';
import { BOUNDARY, chunked, DOCUMENTED } from '../../test/request-shapes';
import { apiPath } from '../../src/model/api-paths';

let client: TestClient;

beforeAll(async () => {
  client = await startReferenceServer();
});
afterAll(() => client.server.close());

const fieldPart = (name: string, value: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
const signedFields = () =>
  signedEntries({}, TEST_SECRET)
    .map(([name, value]) => fieldPart(name, value))
    .join('');
const CLOSE = `--${BOUNDARY}--\r\n`;

const TEMPLATES: Array<[string, () => string]> = [
  ['a field', () => fieldPart('page', '1') + CLOSE],
  [
    'a file part',
    () =>
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="f"; filename="a.txt"\r\n\r\nabc\r\n${CLOSE}`,
  ],
  [
    'an octet part',
    () =>
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="f"\r\nContent-Type: application/octet-stream\r\n\r\nabc\r\n${CLOSE}`,
  ],
  [
    'several parts',
    () =>
      signedFields() +
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="g"; filename=""\r\n\r\n\r\n` +
      fieldPart('keyword', '洗') +
      CLOSE,
  ],
];

function requestWith(body: Buffer, framing: 'plain' | 'chunked'): Buffer {
  const head =
    `POST /api/${apiPath('listShop')} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n` +
    `Authorization: ${client.token}\r\nContent-Type: multipart/form-data; boundary=${BOUNDARY}\r\n` +
    (framing === 'chunked' ? 'Transfer-Encoding: chunked' : `Content-Length: ${body.length}`) +
    '\r\n\r\n';
  return Buffer.concat([Buffer.from(head), framing === 'chunked' ? chunked(body) : body]);
}

describe('a body cut at every byte', () => {
  it.each(TEMPLATES)(
    'of %s is answered as documented, plain and chunked, and a good request after it too',
    async (_name, template) => {
      const whole = Buffer.from(template());
      for (const framing of ['plain', 'chunked'] as const) {
        for (let at = 0; at <= whole.length; at++) {
          const reply = await rawExchange(client.server.url, requestWith(whole.subarray(0, at), framing));
          // The request is whole at the HTTP level, so it is always answered.
          expect([at, framing, DOCUMENTED.get(reply.status ?? 0)]).toEqual([
            at,
            framing,
            expect.arrayContaining([reply.code]),
          ]);
          expect((await client.call('listShop')).body.code).toBe(0);
        }
      }
    },
    60_000,
  );
});
