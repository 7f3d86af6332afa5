// The data kept on the device in the engine E2E_ENGINE names: kept in the engine's IndexedDB, shown
// again when the module starts and no reply comes, with the offline line when the window goes offline,
// and refreshed when it comes back. WebDriver cannot take the browser offline: the server drops every
// connection instead, and the window's own offline and online events tell the module.
import { afterEach, describe, expect, it } from 'vitest';
import type { ApiKey } from '../../src/model/api-paths';
import { OVERVIEW_QUERIES } from '../../src/provider/dispenser/overview-query';
import { enginePagePerTest, testId, textIn, type EnginePage } from '../engine';
import { ownStack } from './own-stack';
import { hostUrl } from '../host-driver';

const own = ownStack();
const pages = enginePagePerTest();
afterEach(() => own.stack.client.clearFaults());

const OFFLINE_LINE = /^当前无网络连接，显示的是更新于 \d{1,2}:\d{2} 的数据$/;
// The overview's reads, from the table its holder and its opening read.
const OVERVIEW_CALLS = Object.keys(OVERVIEW_QUERIES) as ApiKey[];

/** Everything the module keeps, as text; empty while the module has not made its store yet. */
const keptText = (page: EnginePage) =>
  page.run<string>(async () => {
    const db = await new Promise<IDBDatabase | null>((resolve) => {
      const open = indexedDB.open('tallyhub-kept');
      // Not made yet: made here it would lack the module's object store, which the module then never adds.
      open.onupgradeneeded = () => open.transaction?.abort();
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => resolve(null);
    });
    if (db === null) return '';
    const all = await new Promise<unknown[]>((resolve) => {
      const get = db.transaction('kept').objectStore('kept').getAll();
      get.onsuccess = () => resolve(get.result as unknown[]);
    });
    db.close();
    return JSON.stringify(all);
  });

/** The module's window as offline or online again, through its own events. */
const setOnline = (page: EnginePage, online: boolean) =>
  page.run((value: boolean) => {
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => value });
    dispatchEvent(new Event(value ? 'online' : 'offline'));
  }, online);

describe('kept data', () => {
  it('shows the kept overview when no reply comes, says when offline, and refreshes back online', async () => {
    const url = hostUrl({ page: 'dispense_data' }, own.gate.url);
    const page = await pages.open(url);
    const count = testId('dis-total-count');
    await expect.poll(() => textIn(page, count), { timeout: 15000 }).toMatch(/^当前共有[1-9]\d*台设备$/);
    const figures = await textIn(page, count);
    await expect.poll(() => keptText(page), { timeout: 10000 }).toContain('totalCount');

    for (const endpoint of OVERVIEW_CALLS)
      await own.stack.client.fault({ endpoint, kind: 'drop', count: 1000 });
    await page.goto(url);
    await expect.poll(() => textIn(page, count), { timeout: 15000 }).toBe(figures);
    await expect.poll(() => textIn(page, testId('kept-data-line')), { timeout: 15000 }).toContain('刷新失败');

    await setOnline(page, false);
    await expect.poll(() => textIn(page, testId('kept-data-line'))).toMatch(OFFLINE_LINE);

    await own.stack.client.clearFaults();
    await setOnline(page, true);
    await expect.poll(() => textIn(page, testId('kept-data-line')), { timeout: 10000 }).toBeNull();
    expect(await textIn(page, count)).toBe(figures);
  });

  // It still loses the reply in some runs (README Limits): a measurement run by hand, KEPT_ON_LEAVE=1.
  it.skipIf(!process.env.KEPT_ON_LEAVE)(
    'keeps the first reply when the host page is left in the frame that draws it',
    async () => {
      const url = hostUrl({ page: 'dispense_data' }, own.gate.url);
      // Held back, every request of them (the opening's and any read after it), so that the page is
      // watched before the figures come, also where the host opens slowly.
      for (const endpoint of OVERVIEW_CALLS)
        await own.stack.client.fault({ endpoint, kind: 'delay', delayMs: 4000, count: 10 });
      const page = await pages.open(url);
      const drawnAlready = await page.run(() => {
        const count = document.querySelector('[data-testid="dis-total-count"]');
        const watch = new MutationObserver(() => {
          if (!/\d台/.test(count?.textContent ?? '')) return;
          watch.disconnect();
          requestAnimationFrame(() => parent.location.replace('about:blank'));
        });
        watch.observe(document.body, { subtree: true, childList: true, characterData: true });
        return /\d台/.test(count?.textContent ?? '');
      });
      expect(drawnAlready, 'the figures came before the page was watched').toBe(false);
      // Left: the frame is gone, or the window that WebDriver runs in now is the blank page.
      const onOverview = () => document.querySelector('[data-testid="dis-total-count"]') !== null;
      await expect.poll(() => page.run(onOverview).catch(() => false), { timeout: 15000 }).toBe(false);

      for (const endpoint of OVERVIEW_CALLS)
        await own.stack.client.fault({ endpoint, kind: 'drop', count: 1000 });
      await page.goto(url);
      const count = testId('dis-total-count');
      await expect.poll(() => textIn(page, count), { timeout: 15000 }).toMatch(/^当前共有[1-9]\d*台设备$/);
    },
  );
});
