// What the screens show while loading, after failures, with layers open and the back key, in
// Chromium through the development host against the reference server and its fault switch.
import { fileURLToPath } from 'node:url';
import type { FrameLocator, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { apiPath } from '../src/model/api-paths';
import { stackClient } from './stack-client';
import { phonePagePerTest, type PhonePage } from './browser';
import { batEditRow, confirmFirstShop, openHost, pullDown } from './host-driver';

/**
 * Server faults, the host's controls and the module's screens are driven from here, and the
 * rendered result is read back. A test calls open(), which fills the shared page and module
 * variables; the helpers read them when called, so they work only after that. Page reaches what
 * the host draws itself, such as the back button, container list and scan field, while module
 * reaches into the frame holding the screens. A fault meant for the first load is armed before
 * open(), and one meant for a refresh or reload after the first data has shown, since the next
 * matching request meets it.
 */
const client = stackClient();

let page: PhonePage;
let module: FrameLocator;

/**
 * Faults live in the server, not in the browser page, so a fresh page alone would not remove one
 * that a test left armed.
 */
const phones = phonePagePerTest(() => client.clearFaults());

/** Opens the development host with the page; faults armed before apply to its first requests. */
async function open(pageName: string): Promise<void> {
  // The parentheses are needed: a statement starting with a brace would be read as a block, not as
  // an assignment to the two outer variables.
  ({ page, module } = await openHost(phones, { page: pageName }));
}

/**
 * Reads one label per open container, such as "c1 dispense_list". It does not wait, and gives an
 * empty array when nothing is open, so callers poll it where a close may still be under way.
 */
const containers = () => page.locator('#container-list li').allTextContents();
/**
 * Scopes a lookup to one page of the pager, so an element with the same test id under another tab
 * cannot satisfy or spoil a check.
 */
const tab = (index: number) => module.locator(`.tab-pager-page[data-page="${index}"]`);
const pressBack = () => page.locator('#btn-back').click();

async function shot(name: string): Promise<void> {
  // Resolved against this file's own URL, so the pictures land in the same folder whatever
  // directory the run starts from.
  const path = fileURLToPath(new URL(`./artifacts/states-${name}.png`, import.meta.url));
  await page.locator('#module-frame').screenshot({ path, animations: 'disabled' });
}

/** The "keyword" of every search the module sends. */
function recordKeywords(): string[] {
  // The array is returned at once and filled later by the listener, so call this before the typing
  // whose searches matter; earlier requests are missed.
  const keywords: string[] = [];
  page.on('request', (request: Request) => {
    if (!request.url().endsWith(apiPath('queryList'))) return;
    // Takes a multipart field's value: the name, the blank line, then everything up to the next
    // carriage return. A field holding 阳 yields "阳", an empty field yields an empty string that is
    // still recorded, and a body without the field adds nothing.
    const match = /name="keyword"\r\n\r\n([^\r]*)/.exec(request.postData() ?? '');
    if (match) keywords.push(match[1]);
  });
  return keywords;
}

/**
 * Sees only requests sent after the call. Take the promise before the action that triggers the
 * request and await it afterwards, or a quick request slips by and the wait times out.
 */
const waitForRequest = (path: string) => page.waitForRequest((r) => r.url().endsWith(path));

describe('overview', () => {
  it('shows "--" during a slow first load, never zeros, then the figures', async () => {
    await client.fault({ endpoint: 'statusCount', kind: 'delay', delayMs: 3000 });
    await open('dispense_data');
    await module.getByTestId('dis-total-profit').waitFor();
    expect(await module.getByTestId('dis-total-profit').textContent()).toBe('--');
    expect(await module.getByTestId('dis-total-count').textContent()).toBe('当前共有--台设备');
    expect(await module.getByTestId('dis-fault-count').textContent()).toBe('--');
    await shot('overview-loading');
    // The limit has to exceed the 3000 ms delay armed above.
    await expect
      .poll(() => module.getByTestId('dis-total-profit').textContent(), { timeout: 10000 })
      .not.toBe('--');
  });

  it('shows a failure line with 重试 after a failed first load, and the figures after the retry', async () => {
    await client.fault({ endpoint: 'statusCount', kind: 'code', code: 500, msg: '服务繁忙，请稍后再试' });
    await open('dispense_data');
    await module.getByTestId('load-failed').waitFor();
    expect(await module.getByTestId('dis-total-count').textContent()).toBe('当前共有--台设备');
    await shot('overview-failed');
    // Nothing clears the fault before this tap, so the test relies on the failed first load having
    // used it up.
    await module.getByTestId('load-retry').tap();
    await expect.poll(() => module.getByTestId('dis-total-profit').textContent()).not.toBe('--');
    expect(await module.getByTestId('load-failed').count()).toBe(0);
  });

  it('keeps the figures after a failed refresh and says so in the header', async () => {
    await open('dispense_data');
    // The figures must be in before the fault is armed. Otherwise the first load could take the
    // fault, and the text saved for comparison would be the "--" placeholder.
    await expect.poll(() => module.getByTestId('dis-total-profit').textContent()).not.toBe('--');
    const figures = await module.getByTestId('dis-total-count').textContent();
    await client.fault({ endpoint: 'statusCount', kind: 'status', status: 503 });
    await pullDown(page, module.locator('.dis-data-scroll'));
    await module.getByText('刷新失败').waitFor();
    await shot('overview-refresh-failed');
    expect(await module.getByTestId('dis-total-count').textContent()).toBe(figures);
  });
});

describe('management list', () => {
  it('shows placeholders and "--" counts during a slow first load', async () => {
    await client.fault({ endpoint: 'queryList', kind: 'delay', delayMs: 3000 });
    await client.fault({ endpoint: 'statusCount', kind: 'delay', delayMs: 3000 });
    await open('dispense_list');
    await tab(0).getByTestId('list-loading').waitFor();
    expect(await module.getByTestId('dis-tab-count-0').textContent()).toBe('--');
    // An empty list and a list still loading must look different: the "no data" text may not
    // appear before an answer has come.
    expect(await tab(0).getByText('暂无数据').count()).toBe(0);
    await shot('list-loading');
    await tab(0).getByTestId('dis-card').first().waitFor({ timeout: 10000 });
  });

  it('shows 重试 after a failed first load, and keeps the cards after a failed refresh', async () => {
    await client.fault({ endpoint: 'queryList', kind: 'code', code: 500, msg: '服务繁忙，请稍后再试' });
    await open('dispense_list');
    await tab(0).getByTestId('load-failed').waitFor();
    expect(await tab(0).getByText('暂无数据').count()).toBe(0);
    // The mask may outlast the arrival of the failure line, and would then cover the picture.
    await module.getByTestId('loading-mask').waitFor({ state: 'detached' });
    await shot('list-failed');
    await tab(0).getByTestId('load-retry').tap();
    await tab(0).getByTestId('dis-card').first().waitFor();
    // Read only after a card is present, because allTextContents does not wait and would return an
    // empty array for a list still loading.
    const names = await tab(0).locator('.dis-card-name').allTextContents();

    await client.fault({ endpoint: 'queryList', kind: 'status', status: 503 });
    await pullDown(page, module.locator('.tab-pager-page[data-page="0"] .refresh-list'));
    await tab(0).getByText('刷新失败').waitFor();
    await shot('list-refresh-failed');
    expect(await tab(0).locator('.dis-card-name').allTextContents()).toEqual(names);
  });
  it('opens the refresh header as tall as its texts at 200% text', async () => {
    await open('dispense_list');
    await tab(0).getByTestId('dis-card').first().waitFor();
    await module.locator('html').evaluate((root) => (root.style.fontSize = '200%'));
    // Armed after the first load, so the delay falls on the refresh and holds the header open long
    // enough to be measured.
    await client.fault({ endpoint: 'queryList', kind: 'delay', delayMs: 3000 });
    await pullDown(page, module.locator('.tab-pager-page[data-page="0"] .refresh-list'));
    await tab(0).getByText('正在刷新...').waitFor();
    const head = tab(0).locator('.refresh-head');
    // Once the header has settled at its refreshing height, its texts lie wholly inside it.
    await head.evaluate((element) =>
      Promise.all(element.getAnimations().map((animation) => animation.finished)),
    );
    // Both boxes are taken together so that they describe the same moment of the layout.
    const [headBox, textBox] = await Promise.all([
      head.boundingBox(),
      head.locator('.refresh-indicator').boundingBox(),
    ]);
    await shot('list-refreshing-large-text');
    expect(textBox!.y).toBeGreaterThanOrEqual(headBox!.y);
    // Half a pixel is allowed for fractional layout: with a header from 100 to 188, a text ending
    // at 188.5 still passes and one ending at 189 fails.
    expect(textBox!.y + textBox!.height).toBeLessThanOrEqual(headBox!.y + headBox!.height + 0.5);
  });
});

describe('filter drawer', () => {
  it('lies under the loading overlay during a reload started from it', async () => {
    await open('dispense_list');
    await tab(0).getByTestId('dis-card').first().waitFor();
    await module.getByTestId('dis-filter-button').tap();
    const option = module.getByTestId('dis-shop-option').first();
    await option.waitFor();
    // The count lets the delay cover several queryList requests, so the overlay stays up even if
    // the reset sends more than one.
    await client.fault({ endpoint: 'queryList', kind: 'delay', delayMs: 3000, count: 5 });
    await module.getByText('重置', { exact: true }).tap();
    await module.getByTestId('loading-mask').waitFor();
    const onTop = await option.evaluate((element) => {
      const box = element.getBoundingClientRect();
      // Asks what lies topmost at the option's centre; for a box at left 20 and width 100 that is
      // x = 70. A visibility check would not do, as an element counts as visible even when another
      // covers it.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit?.closest('[data-testid=loading-mask]') !== null;
    });
    expect(onTop).toBe(true);
    await shot('drawer-reload');
  });

  it('shows the filter in force after reopening, and starts the list at its top after confirming', async () => {
    await open('dispense_list');
    const list = tab(0).locator('.refresh-list');
    await tab(0).getByTestId('dis-card').first().waitFor();
    // Scrolled away from the top first, so that the 0 read after confirming shows a real reset.
    await list.evaluate((element) => (element.scrollTop = 1500));
    await module.getByTestId('dis-filter-button').tap();
    const chosen = module.getByTestId('dis-shop-option').nth(2);
    const shopName = await chosen.textContent();
    await chosen.tap();
    await module.getByText('确定', { exact: true }).tap();
    await module.getByTestId('dis-screen-page').waitFor({ state: 'detached' });
    expect(await list.evaluate((element) => element.scrollTop)).toBe(0);
    expect(await module.getByTestId('dis-filter-button').getAttribute('aria-pressed')).toBe('true');

    // Closed (nothing open: the back key closes the page) and opened again.
    await pressBack();
    await expect.poll(containers).toEqual([]);
    await page.locator('#launcher [data-page="dispense_list"]').click();
    // The module locator is resolved anew on each use, so it also serves the reopened page.
    // Polling gives that page time to load and restore its filter.
    await expect
      .poll(() => module.getByTestId('dis-filter-button').getAttribute('aria-pressed'))
      .toBe('true');
    await module.getByTestId('dis-filter-button').tap();
    const selected = module.locator('[data-testid=dis-shop-option][aria-selected=true]');
    await expect.poll(() => selected.allTextContents()).toEqual([shopName]);
    // A name search that does not match keeps the chosen shop in sight.
    await module.getByTestId('dis-shop-name-input').locator('input').fill('无此店铺');
    await expect.poll(() => module.getByTestId('dis-shop-option').allTextContents()).toEqual([shopName]);
    // The drawer has slid fully in before the picture.
    const drawerRight = () =>
      module.locator('.adm-popup-body').evaluate((element) => element.getBoundingClientRect().right);
    await expect.poll(drawerRight).toBe(375);
    await shot('drawer-filter-in-force');
  });
});

describe('back key', () => {
  it('closes the drawer first, and the page only when nothing is open', async () => {
    await open('dispense_list');
    await tab(0).getByTestId('dis-card').first().waitFor();
    await module.getByTestId('dis-filter-button').tap();
    await module.getByTestId('dis-screen-page').waitFor();
    await pressBack();
    await module.getByTestId('dis-screen-page').waitFor({ state: 'detached' });
    // One plain read after the drawer has gone: the same key press must not have closed the page
    // as well.
    expect(await containers()).toEqual(['c1 dispense_list']);
    await pressBack();
    await expect.poll(containers).toEqual([]);
  });

  it('closes the popup and the picker of the batch edit before the page', async () => {
    await open('dispense_bat_edit');
    // The shop choice further down opens as another page container in the same frame, so lookups
    // are tied to a container by page name.
    const edit = module.locator('.page-container[data-page-name="dispense_bat_edit"]');
    await edit.getByText('功能说明').tap();
    await module.getByTestId('popup-backdrop').waitFor();
    await pressBack();
    await module.getByTestId('popup-backdrop').waitFor({ state: 'detached' });

    // A type picker needs a shop: area, then one shop.
    const row = (label: string) => batEditRow(edit, label);
    await row('区域').tap();
    // The area list is drawn by the host, outside the frame, hence page and not module.
    await page.locator('#host-area-list [data-area="武侯区"]').click();
    await row('所属店铺').tap();
    const shops = module.locator('.page-container[data-page-name="dispense_bat_edit_shop"]');
    await confirmFirstShop(shops, (target) => target.tap());
    await row('类型').tap();
    const picker = module.locator('.jh-picker-sheet');
    await picker.waitFor();
    await shot('back-picker');
    await pressBack();
    await picker.waitFor({ state: 'detached' });
    expect(await containers()).toEqual(['c1 dispense_bat_edit']);
    await pressBack();
    await expect.poll(containers).toEqual([]);
  });
});

describe('back key on a dialog', () => {
  it('answers the batch edit dialog as its button does, so 提交 works again', async () => {
    await open('dispense_bat_edit_submit');
    const submit = module.locator('.page-container[data-page-name="dispense_bat_edit_submit"]');
    const dialog = module.locator('.bat-dialog', { hasText: '请先修正以下内容' });
    await submit.getByText('提交', { exact: true }).tap();
    await dialog.waitFor();
    await pressBack();
    await dialog.waitFor({ state: 'detached' });
    expect(await containers()).toEqual(['c1 dispense_bat_edit_submit']);
    // The second tap is the real check: a dialog merely removed, with its answer still pending,
    // could leave the button dead.
    await submit.getByText('提交', { exact: true }).tap();
    await dialog.waitFor();
  });
});

describe('search', () => {
  it('hints before anything is typed, focuses the field, and searches pinyin only once composed', async () => {
    await open('dispense_search_list');
    await module.getByTestId('dis-search-hint').waitFor();
    expect(await module.getByText('暂无数据').count()).toBe(0);
    const field = module.getByTestId('dis-search-input').locator('input');
    await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true);
    await shot('search-hint');

    const keywords = recordKeywords();
    const searched = waitForRequest(apiPath('queryList'));
    // Playwright's own typing does not produce IME composition, so the test speaks the Chromium
    // DevTools protocol directly.
    const cdp = await page.context().newCDPSession(page);
    for (const text of ['y', 'ya', 'yan']) {
      await cdp.send('Input.imeSetComposition', {
        text,
        selectionStart: text.length,
        selectionEnd: text.length,
      });
    }
    // The uncommitted letters are already in the field, so a missing search cannot be put down to
    // missing input.
    expect(await field.inputValue()).toBe('yan');
    // Commits the composition, replacing "yan" with the one character.
    await cdp.send('Input.insertText', { text: '阳' });
    await cdp.detach();
    await searched;
    // Exactly one entry: a search for "y", "ya" or "yan" would have been recorded ahead of it.
    expect(keywords).toEqual(['阳']);
    await module.getByTestId('dis-card').first().waitFor();
    expect(await module.getByTestId('dis-card-meta').first().textContent()).toMatch(/\S/);
    await shot('search-results');
  });

  it('focuses the field when opened from the management screen, and shows a scanned code with its clear control', async () => {
    await open('dispense_list');
    await tab(0).getByTestId('dis-card').first().waitFor();
    await module.getByTestId('dis-search-icon').tap();
    const search = module.locator('.page-container[data-page-name="dispense_search_list"]');
    const field = search.getByTestId('dis-search-input').locator('input');
    await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true);
    // Keyboard input goes to whatever has the focus, so this also shows the field can be typed in
    // without a tap.
    await page.keyboard.type('阳');
    await search.getByTestId('dis-card').first().waitFor();
    // Emptied so that the value checked below can come from the scan alone.
    await field.fill('');

    await search.getByTestId('dis-scan-icon').tap();
    await page.locator('#scan-field').fill('TFQ12400002');
    await page.locator('#scan-ok').click();
    // The code travels from the host page into the frame after the click, so the value is polled.
    await expect.poll(() => field.inputValue()).toBe('TFQ12400002');
    await search.getByTestId('search-pill-clear').waitFor();
    await shot('search-scanned');
    // Back from the host's scanning page, the field has the focus again.
    await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true);
  });
});
