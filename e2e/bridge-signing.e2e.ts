/*
 * Runs a phone-sized page against a running server and checks the requests that the module sends
 * from inside it. One browser serves all the tests, while each test logs in for its own token,
 * opens its own context and closes it in a finally block, so a failed assertion leaves no page
 * behind. The signing test captures a request the page made by itself, then sends its bytes again
 * from the test process, first unchanged and then with an altered signature. The scan tests go
 * through the host's sample codes and compare what was picked with what reached the server or the
 * host.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { devLogin } from '../test/signing-client';
import { apiPath } from '../src/model/api-paths';
import { launchBrowser, openPhonePage, type PhonePage } from './browser';
import { hostUrl } from './host-driver';

const PROFIT_PATH = apiPath('totalProfit');
const QUERY_LIST = apiPath('queryList');

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is undefined if the launch failed, and the optional call keeps that first error
  // the one reported.
  await browser?.close();
});

/**
 * Sends the captured bytes from Node instead of the page and returns only the code in the reply.
 * The content type must be the captured one, because it names the multipart boundary that
 * separates the fields in the body.
 */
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
    const testPage = hostUrl({ page: 'test', token });
    // Starts on a blank page so that both waits below are registered before the module loads; a
    // request sent during loading would otherwise be missed.
    const page = await openPhonePage(browser, 'about:blank');
    try {
      const requested = page.waitForRequest((r) => r.url().endsWith(PROFIT_PATH));
      const answered = page.waitForResponse(
        (r) => r.url().endsWith(PROFIT_PATH) && r.request().method() === 'POST',
      );
      await page.goto(testPage);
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
      // The first digit becomes 1 if it was 0 and 0 otherwise, so "a3…" turns into "03…": always
      // different, still 40 hex digits.
      const flipped = sign!.replace(/^./, (c) => (c === '0' ? '1' : '0'));
      const forged = Buffer.from(body.toString('utf8').replace(sign!, flipped), 'utf8');
      expect(await replay(request.url(), token, contentType, forged)).toBe(4003);
      expect(page.pageErrors).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});

describe('codes scanned by the host', () => {
  async function openSearch(): Promise<PhonePage> {
    const token = await devLogin(inject('serverUrl'));
    const page = await openPhonePage(browser, hostUrl({ page: 'dispense_search_list', token }));
    await page.addStyleTag({ content: '#bridge-log { display: none !important; }' });
    return page;
  }

  /** Taps the scan icon and picks the host's sample code labelled label; the search request's body and code. */
  async function scan(page: PhonePage, label: string): Promise<{ body: string; code: unknown }> {
    const module = page.frameLocator('#module-frame');
    // The wait is registered before the tap, so even a very quick answer is caught.
    const [response] = await Promise.all([
      page.waitForResponse((r) => r.url().endsWith(QUERY_LIST) && r.request().method() === 'POST'),
      (async () => {
        await module.getByTestId('dis-scan-icon').click();
        await page.locator('#scan-samples li').filter({ hasText: label }).click();
      })(),
    ]);
    const reply = (await response.json()) as { code: unknown };
    return { body: response.request().postData() ?? '', code: reply.code };
  }

  it('a code ending in a line break is searched without it and passes the check', async () => {
    const page = await openSearch();
    try {
      const { body, code } = await scan(page, 'TFQ12400002 + 换行');
      // The closing "--" starts the next boundary, so the value must end right after its last
      // digit; a line break left in it would fail the match.
      expect(body).toContain('name="keyword"\r\n\r\nTFQ12400002\r\n--');
      expect(code).toBe(0);
      // The reply is in and drawn: an error toast would be on screen by now.
      const module = page.frameLocator('#module-frame');
      await module.locator('.dis-card-name').waitFor();
      expect(await module.getByText('签名校验失败').count()).toBe(0);
      expect(page.pageErrors).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  it('a dispenser with an id beyond 2^53 opens its device page with every digit', async () => {
    const page = await openSearch();
    try {
      expect((await scan(page, 'TFQ42400291')).code).toBe(0);
      const module = page.frameLocator('#module-frame');
      await module.getByText('查看设备').click();
      const deviceId = page.locator('#host-page-params tr[data-param=deviceId] td');
      // The quotes belong to the expected text. As a number the id would be rounded, since doubles
      // of this size are 1024 apart.
      await expect.poll(() => deviceId.textContent()).toBe('"9007199254741192291"');
      expect(page.pageErrors).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});
