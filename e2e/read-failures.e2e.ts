// What the screens show after a failed read, in Chromium through the development host against the
// reference server's fault switch: a failed new query never shows the old query's cards or counts, a
// failed pull keeps every page loaded, and a dry run without its count sends nothing.
import { fileURLToPath } from 'node:url';
import type { FrameLocator, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { apiPath, type ApiKey } from '../src/model/api-paths';
import { phonePagePerTest, type PhonePage } from './browser';
import { batEditRow, confirmFirstShop, openHost, pullDown } from './host-driver';
import { stackClient } from './stack-client';

/**
 * Faults are set on the server through this client, outside the page under test, so a page opened
 * later could still meet one that was not used up. The fixture below is given clearFaults for that
 * reason.
 */
const client = stackClient();
const phones = phonePagePerTest(() => client.clearFaults());

/**
 * Each call of open() assigns both, and shot, recordPosts, tab and scrollToEnd read them when
 * called, so a test has to open its screen before using any of these helpers.
 */
let page: PhonePage;
let module: FrameLocator;

async function open(pageName: string): Promise<void> {
  ({ page, module } = await openHost(phones, { page: pageName }));
}

async function shot(name: string): Promise<void> {
  // Resolved against this module's URL, so the picture lands beside the tests whatever the working
  // directory is. A later run overwrites it.
  const path = fileURLToPath(new URL(`./artifacts/reads-${name}.png`, import.meta.url));
  await page.locator('#module-frame').screenshot({ path, animations: 'disabled' });
}

/** The fields of every POST to the endpoint from now on. */
function recordPosts(endpoint: ApiKey): Record<string, string>[] {
  // The array is returned at once and keeps filling as requests go out. Call this before the
  // action under test and read the array after it; POSTs sent earlier are not in it.
  const posts: Record<string, string>[] = [];
  page.on('request', (request: Request) => {
    if (request.method() !== 'POST' || !request.url().endsWith(apiPath(endpoint))) return;
    const fields: Record<string, string> = {};
    // Reads multipart form data: a part such as name="page", a blank line and then 4 gives
    // fields.page = '4'. The value ends at the first carriage return, a repeated name keeps its
    // last value, and a request without a body gives an empty object.
    for (const match of (request.postData() ?? '').matchAll(/name="(\w+)"\r\n\r\n([^\r]*)/g))
      fields[match[1]] = match[2];
    posts.push(fields);
  });
  return posts;
}

/**
 * Cards, counts and failure lines are looked up inside one tab's page, so that another tab's list
 * cannot satisfy a check.
 */
const tab = (index: number) => module.locator(`.tab-pager-page[data-page="${index}"]`);
/**
 * The length the list declares on its first item, as a string, which does not depend on how many
 * rows are in the DOM. A missing attribute gives null, which Number turns into 0, so the polls
 * below just go on waiting.
 */
const setSize = (scope: FrameLocator | ReturnType<typeof tab>) =>
  scope.locator('[role=listitem]').first().getAttribute('aria-setsize');

async function scrollToEnd(selector: string): Promise<void> {
  // The browser clamps the offset to the largest possible one, so this ends at the bottom of what
  // is loaded at that moment. Reaching a further page takes another call.
  await module.locator(selector).evaluate((list) => list.scrollTo(0, list.scrollHeight));
}

describe('search', () => {
  async function searchWithCards(): Promise<void> {
    // Leaves real cards of one search on screen. Without them, the later check that no card is
    // left would pass on a screen that never had any.
    await open('dispense_search_list');
    await module.getByTestId('dis-search-input').locator('input').fill('阳光1');
    await module.getByTestId('dis-card').first().waitFor();
  }

  /** The failure line and 重试 in place of the cards: no card, and none of its buttons. */
  async function expectFailedSearch(): Promise<void> {
    // This wait has to come first: count() and isVisible() answer immediately, and before the
    // failure is drawn they would judge the previous state.
    await module.getByTestId('load-failed').waitFor();
    expect(await module.getByTestId('dis-card').count()).toBe(0);
    expect(await module.getByText('补液').count()).toBe(0);
    expect(await module.getByText('暂无数据').count()).toBe(0);
    expect(await module.getByTestId('load-retry').isVisible()).toBe(true);
  }

  it('a failing new text shows that search as failed, not the cards of the text before; 重试 reads it', async () => {
    await searchWithCards();
    // Starts after the first search has shown its cards, so the expected list holds just the
    // failed read of the new text and its retry.
    const posts = recordPosts('queryList');
    // With count 1 the fault is spent on the failing search, and the retry gets a normal answer
    // without clearing anything.
    await client.fault({ endpoint: 'queryList', count: 1, kind: 'code', code: 500, msg: '服务繁忙' });
    await module.getByTestId('dis-search-input').locator('input').fill('阳光2');
    await expectFailedSearch();
    await module.getByTestId('loading-mask').waitFor({ state: 'detached' });
    await shot('search-failed');
    await module.getByTestId('load-retry').tap();
    await module.getByTestId('dis-card').first().waitFor();
    const names = await module.locator('.dis-card-name').allTextContents();
    expect(names.every((name) => name.includes('阳光2'))).toBe(true);
    expect(posts.map((fields) => fields.keyword)).toEqual(['阳光2', '阳光2']);
  });

  it('a failing scanned code shows that search as failed, not the cards found before', async () => {
    await searchWithCards();
    await client.fault({ endpoint: 'queryList', count: 1, kind: 'code', code: 500, msg: '服务繁忙' });
    await module.getByTestId('dis-scan-icon').tap();
    await page.locator('#scan-field').fill('TFQ42400291');
    await page.locator('#scan-ok').click();
    // The scanned code must have reached the search field before the failure is judged; until then
    // the screen still belongs to the earlier text.
    await expect
      .poll(() => module.getByTestId('dis-search-input').locator('input').inputValue())
      .toBe('TFQ42400291');
    await expectFailedSearch();
  });
});

describe('a new search text', () => {
  it('starts its results at their top', async () => {
    await open('dispense_search_list');
    const field = module.getByTestId('dis-search-input').locator('input');
    const list = module.locator('.dis-search-results .refresh-list');
    await field.fill('投放器');
    await module.getByTestId('dis-card').first().waitFor();
    await list.evaluate((element) => element.scrollTo(0, 1500));
    // Proves that the list really moved. If it had stayed at 0, the final check for 0 would say
    // nothing about the new search.
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    await field.fill('1号投放器');
    // The old results can match the new text's ending too, so the wait is for names that all
    // contain 1号, which marks the new results.
    await expect
      .poll(async () =>
        (await module.locator('.dis-card-name').allTextContents()).every((n) => n.includes('1号')),
      )
      .toBe(true);
    expect(await list.evaluate((element) => element.scrollTop)).toBe(0);
    expect(await module.locator('[aria-posinset="1"]').isVisible()).toBe(true);
  });
});

describe('filter', () => {
  it('a failed reload for a new filter shows its counts as unknown and its tab as failed; 重试 reads both', async () => {
    await open('dispense_list');
    const count = module.getByTestId('dis-tab-count-0');
    // Accepts a positive number only: 12 passes, while 0 and the unknown mark -- keep the poll
    // waiting.
    await expect.poll(() => count.textContent()).toMatch(/^[1-9]\d*$/);
    await tab(0).getByTestId('dis-card').first().waitFor();
    const before = await count.textContent();
    await module.getByTestId('dis-filter-button').tap();
    await module.getByTestId('dis-shop-option').first().waitFor();
    // Leaves room for several list reads to fail after the filter changes, whereas the counts need
    // one failure. The options are awaited first, so the drawer is filled before the faults are
    // set.
    await client.fault({ endpoint: 'queryList', count: 5, kind: 'code', code: 500, msg: '服务繁忙' });
    await client.fault({ endpoint: 'statusCount', count: 1, kind: 'code', code: 500, msg: '服务繁忙' });
    await module.getByTestId('dis-shop-option').nth(1).tap();
    await module.getByText('确定', { exact: true }).tap();
    await module.getByTestId('dis-screen-page').waitFor({ state: 'detached' });
    await tab(0).getByTestId('load-failed').waitFor();
    expect(await count.textContent()).toBe('--');
    expect(await tab(0).getByTestId('dis-card').count()).toBe(0);
    await module.getByTestId('loading-mask').waitFor({ state: 'detached' });
    await shot('filter-failed');

    // Some of the five list faults may be left, and one of them would fail the retry.
    await client.clearFaults();
    const counts = recordPosts('statusCount');
    await tab(0).getByTestId('load-retry').tap();
    await tab(0).getByTestId('dis-card').first().waitFor();
    await expect.poll(() => count.textContent()).toMatch(/^[1-9]\d*$/);
    // A number different from the unfiltered one shows that the count was read for the chosen shop
    // and not put back from before.
    expect(await count.textContent()).not.toBe(before);
    expect(counts).toHaveLength(1);
    expect(counts[0].orgId).toBeTruthy();
  });
});

describe('filter drawer', () => {
  it('says that its shops could not be read when they came without data, and 重试 reads them', async () => {
    await open('dispense_list');
    await tab(0).getByTestId('dis-card').first().waitFor();
    await client.fault({ endpoint: 'listShop', count: 1, kind: 'code', code: 0 });
    await module.getByTestId('dis-filter-button').tap();
    const drawer = module.getByTestId('dis-screen-page');
    await drawer.getByTestId('load-failed').waitFor();
    // The models arrive normally, so the drawer has finished its other read and the missing shops
    // are due to their own failure.
    await module.getByTestId('dis-model-option').first().waitFor();
    expect(await drawer.getByTestId('dis-shop-option').count()).toBe(0);
    await shot('drawer-shops-failed');
    await drawer.getByTestId('load-retry').tap();
    await drawer.getByTestId('dis-shop-option').first().waitFor();
    expect(await drawer.getByTestId('load-failed').count()).toBe(0);
  });
});

describe('a failed pull', () => {
  it('keeps every card loaded (150 or more), and the next load-more continues after them', async () => {
    await open('dispense_list');
    const list = '.tab-pager-page[data-page="0"] .refresh-list';
    await tab(0).getByTestId('dis-card').first().waitFor();
    // Each size is awaited before the next scroll, because the list only grows by a page of 50 per
    // load: 100 first, then 150.
    for (const size of [100, 150]) {
      await scrollToEnd(list);
      await expect.poll(async () => Number(await setSize(tab(0)))).toBeGreaterThanOrEqual(size);
    }
    // The pull has to start with the list at its top.
    await module.locator(list).evaluate((element) => element.scrollTo(0, 0));
    // A load-more started by the last scroll has ended.
    await expect.poll(() => tab(0).getByText('正在加载...').count()).toBe(0);
    // Read only after loading has ended. It may exceed 150 if the last scroll started one more
    // page, so the checks below are computed from it.
    const loaded = Number(await setSize(tab(0)));
    await client.fault({ endpoint: 'queryList', count: 1, kind: 'code', code: 500, msg: '服务繁忙' });
    await pullDown(page, module.locator(list));
    await tab(0).getByText('刷新失败').waitFor();
    await shot('pull-failed-150');
    expect(Number(await setSize(tab(0)))).toBe(loaded);

    // Recording begins after the failed pull, which keeps the pull's own request out of the list.
    const posts = recordPosts('queryList');
    await scrollToEnd(list);
    await expect.poll(async () => Number(await setSize(tab(0)))).toBe(loaded + 50);
    // With 150 items loaded, 150 / 50 + 1 asks for page 4. A pull that had reset the paging would
    // make this another page.
    expect(posts.map((fields) => fields.page)).toEqual([String(loaded / 50 + 1)]);
  });
});

describe('batch edit', () => {
  it('a dry run answered code 0 without data sends nothing and offers nothing to send', async () => {
    await open('dispense_bat_edit');
    // The flow opens further pages while this one stays in use, so each step names the page
    // container it works in.
    const edit = module.locator('.page-container[data-page-name="dispense_bat_edit"]');
    const row = (label: string) => batEditRow(edit, label);
    await row('所属店铺').click();
    await confirmFirstShop(module.locator('.page-container[data-page-name="dispense_bat_edit_shop"]'));
    await row('类型').click();
    const picker = edit.locator('.jh-picker-sheet');
    await picker.getByText('确定').click();
    await picker.waitFor({ state: 'detached' });
    await row('修改内容').click();
    const content = module.locator('.page-container[data-page-name="dispense_bat_edit_content"]');
    await content.getByText('单价', { exact: true }).click();
    await content.getByText('确定').click();
    await content.waitFor({ state: 'detached' });
    await edit.getByText('下一步').click();
    const submit = module.locator('.page-container[data-page-name="dispense_bat_edit_submit"]');
    await submit.locator('.bat-edit-card').first().waitFor();

    const batches = recordPosts('disBatchEdit');
    await client.fault({ endpoint: 'disBatchEdit', count: 1, kind: 'code', code: 0 });
    await submit.getByText('提交').click();
    const dialog = submit.getByRole('alertdialog');
    await dialog.getByText('无法预览本次修改').waitFor();
    expect(await dialog.getByText('确认提交').count()).toBe(0);
    await module.getByTestId('loading-mask').waitFor({ state: 'detached' });
    await shot('dry-run-no-data');
    await dialog.getByText('知道了').click();
    await dialog.waitFor({ state: 'detached' });
    // A real submission would add a second entry with another dryRun value. It is checked after
    // the dialog has closed, so a request sent by then is counted.
    expect(batches.map((fields) => fields.dryRun)).toEqual(['1']);
  });
});
