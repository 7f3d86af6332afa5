// @vitest-environment node
// Generated multipart shapes and request framings against a real server: whatever comes in, the
// server answers it with a documented reply (or not at all), keeps serving and changes nothing.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawExchange, TEST_SECRET } from '../../test/signing-client';
import { dataSnapshot, startReferenceServer, type TestClient } from '../../test/reference-server';
import { DOCUMENTED, requestOf, requestShape } from '../../test/request-shapes';
import { apiPath } from '../../src/model/api-paths';

let client: TestClient;
let seeded: string;

beforeAll(async () => {
  client = await startReferenceServer({
    limits: { bodyBytes: 2048, parts: 6, fieldBytes: 64, fieldNameChars: 100 },
  });
  seeded = dataSnapshot(client.server.db);
});
afterAll(() => client.server.close());

describe('requests of any shape', () => {
  it('are answered as documented or not at all; the server goes on serving and nothing changes', async () => {
    await fc.assert(
      fc.asyncProperty(requestShape, async (shape) => {
        const { pieces, end } = requestOf(shape, { token: client.token!, secret: TEST_SECRET });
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
