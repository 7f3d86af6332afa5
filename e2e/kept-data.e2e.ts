// The data kept on the device, in Chromium through the development host against the reference
// server: opened online, the module is started again offline and shows what it kept, with its time
// and the offline line; back online the overview refreshes by itself; another operator sees none of it.
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, FrameLocator, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { apiPath } from '../src/model/api-paths';
import { readSettings } from '../scripts/settings';
import { launchBrowser, PHONE_CONTEXT } from './browser';
import { hostUrl } from './host-driver';

const apiBaseUrl = inject('apiBaseUrl');
const poll = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: 15_000 });
const OFFLINE_LINE = /^当前无网络连接，显示的是更新于 \d{1,2}:\d{2} 的数据$/;

let browser: Browser;
beforeAll(async () => {
  // Files served by the test (to start again offline) come from no address: the browser would then
  // refuse the API on 127.0.0.1 as a public page's request into the local network.
  browser = await launchBrowser([
    '--disable-features=BlockInsecurePrivateNetworkRequests,PrivateNetworkAccessRespectPreflightResults,LocalNetworkAccessChecks',
  ]);
});
afterAll(() => browser?.close());

/**
 * A phone context whose host and module files come through Node, so that the module can start again
 * while the browser is offline; requests to the API follow `api.offline` and `api.held`.
 */
async function phoneContext() {
  const context = await browser.newContext(PHONE_CONTEXT);
  const api = {
    offline: false,
    held: null as Promise<void> | null,
    posts: [] as string[],
    tokens: new Set<string>(),
  };
  await context.route(`${new URL(hostUrl()).origin}/**`, async (route: Route) => {
    const reply = await fetch(route.request().url());
    await route.fulfill({
      status: reply.status,
      // Node has decoded the body already.
      headers: { 'content-type': reply.headers.get('content-type') ?? 'application/octet-stream' },
      body: Buffer.from(await reply.arrayBuffer()),
    });
  });
  await context.route(`${apiBaseUrl}**`, async (route: Route) => {
    const request = route.request();
    if (api.offline) return route.abort('internetdisconnected');
    if (request.method() === 'POST') {
      api.posts.push(new URL(request.url()).pathname);
      const token = request.headers().authorization;
      if (token) api.tokens.add(token);
    }
    if (api.held) await api.held;
    await route.continue();
  });
  return { context, api };
}

async function goOffline(context: BrowserContext, api: { offline: boolean }): Promise<void> {
  api.offline = true;
  // A document loaded while offline starts as online: switching again tells it.
  await context.setOffline(false);
  await context.setOffline(true);
}

function moduleOf(page: Page): FrameLocator {
  return page.frameLocator('#module-frame');
}

async function shot(page: Page, name: string): Promise<void> {
  const path = fileURLToPath(new URL(`./artifacts/kept-${name}.png`, import.meta.url));
  await moduleOf(page).locator('.toast-message').waitFor({ state: 'detached', timeout: 5000 });
  await page.locator('#module-frame').screenshot({ path, animations: 'disabled' });
}

/** Everything the module keeps, as text. */
function keptText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const frame = (document.getElementById('module-frame') as HTMLIFrameElement).contentWindow!;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = frame.indexedDB.open('tallyhub-kept');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const all = await new Promise<unknown[]>((resolve) => {
      const get = db.transaction('kept').objectStore('kept').getAll();
      get.onsuccess = () => resolve(get.result);
    });
    db.close();
    return JSON.stringify(all);
  });
}

describe('kept data', () => {
  it('shows offline what was kept, with its time; 提交 needs a network; back online the overview refreshes', async () => {
    const { context, api } = await phoneContext();
    const page = await context.newPage();
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await page.goto(hostUrl({ page: 'dispense_data' }));
    const module = moduleOf(page);
    const count = module.getByTestId('dis-total-count');
    await poll(() => count.textContent()).toMatch(/^当前共有[1-9]\d*台设备$/);
    const figures = await count.textContent();
    await module.getByTestId('dis-view-details').click();
    await module.getByTestId('dis-card').first().waitFor();
    const firstCard = await module.getByTestId('dis-card').first().innerText();
    // Written shortly after the replies came.
    await poll(async () => (await keptText(page)).includes(firstCard.split('\n')[0])).toBe(true);

    const kept = await keptText(page);
    expect(api.tokens.size).toBeGreaterThan(0);
    for (const token of api.tokens) expect(kept).not.toContain(token);
    expect(kept).not.toContain(readSettings(process.env).appSecret);
    expect(kept).not.toMatch(/_sign|_timestamp/);

    // Closed, and started again without a network, with the login the app keeps.
    await context.setOffline(true);
    api.offline = true;
    const [token] = api.tokens;
    await page.goto(hostUrl({ page: 'dispense_data', operator: '1', token }));
    await goOffline(context, api);
    await poll(() => count.textContent()).toBe(figures);
    await poll(() => module.getByTestId('kept-data-line').textContent()).toMatch(OFFLINE_LINE);
    await shot(page, 'overview-offline');

    await module.getByTestId('dis-view-details').click();
    await poll(() => module.getByTestId('dis-card').first().innerText()).toBe(firstCard);
    const line = module.locator('.dis-mag-page [data-testid=kept-data-line]');
    await poll(() => line.textContent()).toMatch(OFFLINE_LINE);
    await poll(() => module.locator('.loading-box').count()).toBe(0);
    await shot(page, 'management-offline');

    const posted = api.posts.length;
    await page.locator('[data-page=dispense_bat_edit_submit]').click();
    await module.getByText('提交', { exact: true }).click();
    await expect
      .poll(() => module.locator('.toast-message').allInnerTexts())
      .toEqual(['当前无网络，无法提交']);
    await shot(page, 'submit-offline');
    expect(api.posts.slice(posted).filter((path) => path.endsWith(apiPath('disBatchEdit')))).toEqual([]);

    // Back to the overview (the submit and management pages closed), then the network returns.
    await page.locator('#btn-back').click();
    await page.locator('#btn-back').click();
    await poll(() => module.locator('.dis-data-page').isVisible()).toBe(true);
    const refreshed = page.waitForRequest(
      (r) => r.url().endsWith(apiPath('statusCount')) && r.method() === 'POST',
    );
    api.offline = false;
    await context.setOffline(false);
    await refreshed;
    await poll(() => module.locator('.dis-data-page [data-testid=kept-data-line]').count()).toBe(0);
    expect(await count.textContent()).toBe(figures);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("never shows one operator's kept data to another", async () => {
    const { context, api } = await phoneContext();
    const page = await context.newPage();
    await page.goto(hostUrl({ page: 'dispense_data' }));
    const count = moduleOf(page).getByTestId('dis-total-count');
    await poll(() => count.textContent()).toMatch(/^当前共有[1-9]\d*台设备$/);
    const first = await count.textContent();
    // The reply itself, not just the store's version entry.
    const total = /\d+/.exec(first ?? '')![0];
    await poll(async () => (await keptText(page)).includes(`totalCount\\":${total}`)).toBe(true);

    // Operator 2 logs in; the counts are held back so that anything kept would show first.
    let release!: () => void;
    api.held = new Promise((resolve) => (release = resolve));
    await page.goto(hostUrl({ page: 'dispense_data', operator: '2' }));
    const other = moduleOf(page).getByTestId('dis-total-count');
    await poll(async () => api.posts.filter((p) => p.endsWith(apiPath('statusCount'))).length).toBe(2);
    // Long enough for a kept reply to be read and drawn.
    for (let look = 0; look < 10; look += 1) {
      expect(await other.textContent()).toBe('当前共有--台设备');
      expect(await moduleOf(page).getByTestId('kept-data-line').count()).toBe(0);
      await page.waitForTimeout(100);
    }
    release();
    api.held = null;
    await poll(() => other.textContent()).toMatch(/^当前共有\d+台设备$/);
    expect(await other.textContent()).not.toBe(first);
    await context.close();
  });

  it('keeps what a new login reads under its operator when the login changes while a page is open', async () => {
    const { context, api } = await phoneContext();
    const page = await context.newPage();
    await page.goto(hostUrl({ page: 'dispense_list', operator: '1' }));
    const card = moduleOf(page).getByTestId('dis-card').first();
    const kept = (text: string) => poll(async () => (await keptText(page)).includes(text.split('\n')[0]));
    await card.waitFor();
    const first = await card.innerText();
    await kept(first).toBe(true);

    // Operator 2 logs in on the host; the list stays open and is reloaded for them.
    await page.locator('#switch-operator').fill('2');
    await page.locator('#btn-switch-operator').click();
    await page.getByText('logged in as operator 2').waitFor();
    await page.locator('#btn-dis-list').click();
    await poll(() => card.innerText()).not.toBe(first);
    const second = await card.innerText();
    await kept(second).toBe(true);

    // Each operator, started again offline, sees their own list.
    const [firstToken, secondToken] = api.tokens;
    for (const [operator, token, shown] of [
      ['2', secondToken, second],
      ['1', firstToken, first],
    ]) {
      await context.setOffline(true);
      api.offline = true;
      await page.goto(hostUrl({ page: 'dispense_list', operator, token }));
      await goOffline(context, api);
      await poll(() => card.innerText({ timeout: 1000 }).catch(() => null)).toBe(shown);
    }
    await context.close();
  });

  it('shows the batch history offline as it was kept, with its time', async () => {
    const { context, api } = await phoneContext();
    const page = await context.newPage();
    await page.goto(hostUrl({ page: 'dispense_bat_edit_history', operator: '1' }));
    const list = moduleOf(page).locator('.history-list');
    await list.locator('.history-card-link, .empty-view').first().waitFor();
    const shown = await list.innerText();
    // The reply itself (the only list this context has read), not just the store's version entry.
    await poll(async () => (await keptText(page)).includes('items\\":')).toBe(true);

    await context.setOffline(true);
    api.offline = true;
    const [token] = api.tokens;
    await page.goto(hostUrl({ page: 'dispense_bat_edit_history', operator: '1', token }));
    await goOffline(context, api);
    await poll(() => moduleOf(page).getByTestId('kept-data-line').textContent()).toMatch(OFFLINE_LINE);
    // The pull-down time may differ; what was kept is the same.
    const entries = (text: string) => text.replace(/更新于 .*/g, '');
    await poll(async () => entries(await list.innerText())).toBe(entries(shown));
    await shot(page, 'history-offline');
    await context.close();
  });
});
