// @vitest-environment node
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { codingFor, COMPRESS_MIN_BYTES } from './compression';
import { signedEntries, type Endpoint, type FieldValues } from '../../test/signing-client';
import { startReferenceServer, type TestClient } from '../../test/reference-server';
import { apiPath } from '../../src/model/api-paths';

let client: TestClient;

beforeAll(async () => {
  client = await startReferenceServer();
});
afterAll(() => client.server.close());

interface RawReply {
  status: number;
  headers: IncomingHttpHeaders;
  /** The bytes as they came, not decoded. */
  body: Buffer;
}

/** A signed POST through node:http, which neither asks for a coding nor decodes one. */
async function post(
  endpoint: Endpoint,
  fields: FieldValues,
  headers: Record<string, string>,
): Promise<RawReply> {
  const form = new FormData();
  for (const [key, value] of signedEntries(fields, client.secret)) form.append(key, value);
  const encoded = new Request('http://127.0.0.1/', { method: 'POST', body: form });
  const body = Buffer.from(await encoded.arrayBuffer());
  const target = new URL(apiPath(endpoint), client.server.apiBaseUrl);
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      target,
      {
        method: 'POST',
        headers: {
          ...headers,
          Authorization: client.token!,
          'Content-Type': encoded.headers.get('content-type')!,
          'Content-Length': body.length,
        },
      },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () =>
          resolve({ status: reply.statusCode!, headers: reply.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

const DECODERS: Record<string, (body: Buffer) => Buffer> = {
  gzip: gunzipSync,
  br: brotliDecompressSync,
};

/** The reply's text with the server time taken out, the one part that differs between two replies. */
function textOf(reply: RawReply): string {
  const coding = reply.headers['content-encoding'];
  const bytes = coding === undefined ? reply.body : DECODERS[coding]!(reply.body);
  return bytes.toString('utf8').replace(/"t":\d+/, '"t":0');
}

const PAGE = { page: 1, pageSize: 50 };

describe('compressed replies', () => {
  it.each([
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
  ])(
    'answers a page of dispensers asked with %o in %s, decoding to the uncoded JSON text',
    async (accept, coding) => {
      const plain = await post('queryList', PAGE, {});
      const coded = await post('queryList', PAGE, { 'Accept-Encoding': accept });
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(coded.headers['content-encoding']).toBe(coding);
      expect(coded.body.length).toBeLessThan(plain.body.length / 4);
      expect(Number(coded.headers['content-length'])).toBe(coded.body.length);
      expect(textOf(coded)).toBe(textOf(plain));
      for (const reply of [plain, coded]) {
        expect(reply.status).toBe(200);
        expect(reply.headers.vary).toBe('Accept-Encoding');
        expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
        expect(reply.headers['access-control-allow-origin']).toBe('*');
      }
    },
  );

  it('sends a small reply as it is, whatever the request accepts', async () => {
    const reply = await post('statusCount', {}, { 'Accept-Encoding': 'gzip, br' });
    expect(reply.body.length).toBeLessThan(COMPRESS_MIN_BYTES);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(reply.body.toString('utf8'))).toMatchObject({ code: 0 });
  });

  it('answers a garbled Accept-Encoding with the uncoded reply', async () => {
    const reply = await post('queryList', PAGE, { 'Accept-Encoding': ';q=, gzip;q=2, br;q=x,,;;' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(reply.body.toString('utf8'))).toMatchObject({ code: 0 });
  });

  it('keeps the signing client working: fetch asks for gzip and decodes it', async () => {
    const reply = await client.call('queryList', PAGE);
    expect(reply.body.code).toBe(0);
    expect(reply.body.data.items).toHaveLength(50);
  });
});

describe('codingFor', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['deflate', null],
    ['gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['gzip;q=0', null],
    ['gzip;q=0.001', 'gzip'],
    ['gzip ; q=1.000', 'gzip'],
    ['br, gzip', 'br'],
    ['gzip;q=1, br;q=0.9', 'gzip'],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['*;q=0', null],
    ['gzip;q=1.5', null],
    ['gzip;q=-1', null],
    ['gzip;q=0.5000', null],
    ['br;q=nope, gzip;q=0.1', 'gzip'],
    [',,;;=', null],
  ])('%o asks for %o', (header, expected) => {
    expect(codingFor(header)).toBe(expected);
  });
});
