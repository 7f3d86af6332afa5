import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { devLogin } from '../bench/api-client';
import { API_ENDPOINTS } from '../dev/server/api-paths';
import { launchBrowser, openPhonePage } from './browser';

const PROFIT_PATH = API_ENDPOINTS.totalProfit;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function replay(url: string, token: string, contentType: string, body: Buffer): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { authorization: token, 'content-type': contentType },
    body: new Uint8Array(body),
  });
  return ((await response.json()) as { code: unknown }).code;
}

describe('a request made in the module page', () => {
  it('carries the token from the bridge and a signature the reference server verifies', async () => {
    const token = await devLogin(inject('serverUrl'));
    const hostUrl = `${inject('hostUrl')}?page=test&token=${encodeURIComponent(token)}`;
    const page = await openPhonePage(browser, 'about:blank');
    try {
      const requested = page.waitForRequest((r) => r.url().endsWith(PROFIT_PATH));
      const answered = page.waitForResponse(
        (r) => r.url().endsWith(PROFIT_PATH) && r.request().method() === 'POST',
      );
      await page.goto(hostUrl);
      const request = await requested;
      const reply = (await (await answered).json()) as { code: unknown };

      expect(request.url()).toBe(inject('apiBaseUrl') + PROFIT_PATH);
      const headers = await request.allHeaders();
      expect(headers.authorization).toBe(token);
      const body = request.postDataBuffer()!;
      const sign = /name="_sign"\r\n\r\n([0-9a-f]{40})\r\n/.exec(body.toString('utf8'))?.[1];
      expect(sign).toBeDefined();
      expect(body.toString('utf8')).toMatch(/name="_timestamp"\r\n\r\n\d{13}\r\n/);
      expect(reply.code).toBe(0);

      // The same body again is refused as a replay; with one hex digit of the signature changed it
      // fails the signature check, which comes first.
      const contentType = headers['content-type'];
      expect(await replay(request.url(), token, contentType, body)).toBe(4009);
      const flipped = sign!.replace(/^./, (c) => (c === '0' ? '1' : '0'));
      const forged = Buffer.from(body.toString('utf8').replace(sign!, flipped), 'utf8');
      expect(await replay(request.url(), token, contentType, forged)).toBe(4003);
      expect(page.pageErrors).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});
