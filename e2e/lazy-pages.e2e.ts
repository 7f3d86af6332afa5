// Pages whose code is fetched on demand, in Chromium through the development host: opened first by
// name, opened from the overview after the idle preload, and opened while their code cannot come.
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phonePagePerTest, type PhonePage } from './browser';
import { hostUrl } from './host-driver';

let page: PhonePage;

const phones = phonePagePerTest();

/**
 * Gives the real `Frame` and not a frame locator, because the helpers below run code in the frame
 * with `evaluate` and `waitForFunction`.
 */
async function moduleFrame(): Promise<Frame> {
  return (await (await page.waitForSelector('#module-frame')).contentFrame())!;
}

/** The module's scripts the frame has fetched so far, by file name. */
function scriptsFetched(frame: Frame): Promise<string[]> {
  // The browser keeps this list per document, so it covers the module's frame and not the host
  // page around it. Only the part after the last slash is kept: a path ending in `/assets/a.js`
  // becomes `a.js`.
  return frame.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => name.endsWith('.js'))
      .map((name) => name.slice(name.lastIndexOf('/') + 1)),
  );
}

/** Waits for the idle preload: the filter drawer's code is the last it fetches (its stylesheet first). */
function preloadDone(frame: Frame): Promise<unknown> {
  // An entry appears only once its fetch has ended. If the preload order changes so that other
  // code comes after the drawer's, this wait ends too early.
  return frame.waitForFunction(() =>
    performance
      .getEntriesByType('resource')
      .some((entry) => entry.name.includes('filter-drawer') && entry.name.endsWith('.js')),
  );
}

describe('pages in their own chunks', () => {
  it.each([
    ['dispense_list', '投放器管理'],
    ['dispense_search_list', '取消'],
    ['dispense_bat_edit', '批量修改'],
    ['dispense_bat_edit_shop', '店铺选择'],
    ['dispense_bat_edit_good_item', '商品项'],
    ['dispense_bat_edit_content', '修改内容'],
    ['dispense_bat_edit_submit', '批量修改'],
  ])('%s opens as the first page the host asks for', async (pageName, text) => {
    page = await phones.open(hostUrl({ page: pageName }));
    // The text is looked for only inside the page of that name, since a title such as 批量修改 belongs
    // to two of the pages.
    const shown = page.frameLocator('#module-frame').locator(`[data-page-name="${pageName}"]`);
    await shown.getByText(text, { exact: true }).first().waitFor();
  });

  it('are fetched while the overview idles, so that opening management fetches no code', async () => {
    page = await phones.open(hostUrl({ page: 'dispense_data' }));
    const frame = await moduleFrame();
    await preloadDone(frame);
    // The preload waits for the first frame: the management code is asked for only after it.
    const order = await frame.evaluate(() => ({
      firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime ?? Infinity,
      management: performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.includes('dis-mag-page'))?.startTime,
    }));
    // Both times count from the start of the frame's document. Without a first paint the limit is
    // Infinity, and without a management entry the value is undefined, so either gap fails the
    // test.
    expect(order.management).toBeGreaterThan(order.firstPaint);
    const preloaded = await scriptsFetched(frame);

    await frame.getByTestId('dis-view-details').click();
    // The page must have been drawn before the scripts are listed again; a late fetch would
    // otherwise go unnoticed.
    await frame.locator('[data-page-name="dispense_list"]').getByText('筛选').waitFor();
    expect(await scriptsFetched(frame)).toEqual(preloaded);
  });

  it('include the overview in the idle preload when another page opened first', async () => {
    page = await phones.open(hostUrl({ page: 'dispense_list' }));
    const frame = await moduleFrame();
    await preloadDone(frame);
    expect((await scriptsFetched(frame)).some((name) => name.startsWith('dispenser-data-page-'))).toBe(true);
  });

  it("tell the operator when the first page's code cannot be fetched, and fetch it again on 重试", async () => {
    // The route has to be in place before the host loads, so the test begins on a blank page.
    page = await phones.open('about:blank');
    const overview = /dispenser-data-page-[^/]*\.js$/;
    await page.context().route(overview, (route) => route.abort());
    await page.goto(hostUrl({ page: 'dispense_data' }));
    const shown = page.frameLocator('#module-frame').locator('[data-page-name="dispense_data"]');
    await shown.getByText('页面加载失败，请重试').waitFor();

    // The block is lifted before the tap, so the page can recover only if the button really
    // fetches the code again.
    await page.context().unroute(overview);
    await shown.getByText('重试', { exact: true }).click();
    await expect
      .poll(() => shown.getByTestId('dis-total-count').textContent())
      .toMatch(/^当前共有\d+台设备$/);
  });

  it('tell the operator when the code cannot be fetched, and fetch it again on 重试', async () => {
    page = await phones.open('about:blank');
    // Only the management code is blocked. The overview still opens, and the failure shows when
    // its details button is tapped.
    await page.context().route(/dis-mag-page-[^/]*\.js$/, (route) => route.abort());
    await page.goto(hostUrl({ page: 'dispense_data' }));
    const frame = page.frameLocator('#module-frame');
    await frame.getByTestId('dis-view-details').click();
    const shown = frame.locator('[data-page-name="dispense_list"]');
    await shown.getByText('页面加载失败，请重试').waitFor();
    // Here a toast is expected as well as the message that stays in the page.
    await frame.locator('.toast-message', { hasText: '页面加载失败，请重试' }).waitFor();

    await page.context().unroute(/dis-mag-page-[^/]*\.js$/);
    await shown.getByText('重试', { exact: true }).click();
    await shown.getByText('筛选').waitFor();
  });
});
