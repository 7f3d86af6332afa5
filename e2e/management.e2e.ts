// The overview, management, filter and search screens in Chromium through the development host,
// against the reference server and its seed.
import type { Frame, FrameLocator, Request } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { apiPath } from '../src/model/api-paths';
import { phonePagePerTest, type PhonePage } from './browser';
import { hostUrl, openHost, swipe, type HostView } from './host-driver';
import { stackClient, type StatusCounts as Counts } from './stack-client';
import { moneyText } from '../src/util/money-text';

type Fields = Record<string, string>;
interface Device {
  deviceId: string;
  deviceName: string;
  sn: string;
  goodsId: string;
  status: number;
}

const RED = 'rgb(239, 86, 87)';
const GREY = 'rgb(153, 153, 153)';
const QUERY_LIST = apiPath('queryList');

let page: PhonePage;
const client = stackClient();

const phones = phonePagePerTest(() => client.clearFaults());
beforeAll(async () => {
  await client.login();
});

async function api<T>(path: string, fields: Fields = {}): Promise<T> {
  const reply = (await client.post(path, fields)).body;
  if (reply.code !== 0) throw new Error(`${path}: ${JSON.stringify(reply)}`);
  return reply.data as T;
}

const counts = (fields: Fields = {}) => api<Counts>(apiPath('statusCount'), fields);
const devices = (fields: Fields) => api<{ items: Device[] }>(QUERY_LIST, { pageSize: '50', ...fields });

/** The form fields of the module's requests to path, in the order they were sent. */
function recordRequests(path: string): Fields[] {
  const sent: Fields[] = [];
  page.on('request', (request: Request) => {
    if (!request.url().endsWith(path)) return;
    const fields: Fields = {};
    for (const match of (request.postData() ?? '').matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)/g)) {
      if (!match[1].startsWith('_')) fields[match[1]] = match[2];
    }
    sent.push(fields);
  });
  return sent;
}

/**
 * Holds the page code matching pattern until each of the request lists has one (5 s at most): the
 * page's first requests do not wait for its code. Gives the lists' lengths as the code was let go.
 */
async function holdCodeUntilSent(pattern: RegExp, lists: Fields[][]): Promise<() => number[]> {
  let sentBeforeCode: number[] = [];
  await page.context().route(pattern, async (route) => {
    for (let waited = 0; lists.some((sent) => sent.length === 0) && waited < 5000; waited += 50) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    sentBeforeCode = lists.map((sent) => sent.length);
    await route.continue();
  });
  return () => sentBeforeCode;
}

async function open(pageName: string): Promise<HostView> {
  const view = await openHost(phones, { page: pageName });
  page = view.page;
  return view;
}

const containers = () => page.locator('#container-list li').allTextContents();

async function shot(name: string): Promise<void> {
  const path = fileURLToPath(new URL(`./artifacts/management-${name}.png`, import.meta.url));
  await page.waitForTimeout(300);
  await page.locator('#module-frame').screenshot({ path });
}

/** The host page now open, with the parameters it received. */
async function hostPage(): Promise<{ kind: string | null; params: Record<string, unknown> }> {
  const section = page.locator('#host-page');
  await section.waitFor();
  const params: Record<string, unknown> = {};
  for (const row of await section.locator('#host-page-params tr').all()) {
    params[(await row.getAttribute('data-param')) ?? ''] = JSON.parse(
      (await row.locator('td').textContent()) ?? '',
    );
  }
  return { kind: await section.getAttribute('data-page'), params };
}

async function closeHostPage(): Promise<void> {
  await page.locator('#host-page-back').click();
  await page.locator('#host-page').waitFor({ state: 'detached' });
}

const tabPage = (module: FrameLocator, index: number) =>
  module.locator(`.tab-pager-page[data-page="${index}"]`);
const cardNames = (module: FrameLocator, index: number) =>
  tabPage(module, index).locator('.dis-card-name').allTextContents();
const selectedTab = (module: FrameLocator) =>
  module.locator('[role=tab][aria-selected=true]').getAttribute('data-testid');

async function tabCounts(module: FrameLocator): Promise<string[]> {
  return Promise.all(
    [0, 1, 2, 3, 4].map((i) => module.getByTestId(`dis-tab-count-${i}`).textContent() as Promise<string>),
  );
}

const countsText = (c: Counts) =>
  [c.totalCount, c.enableCount, c.disableCount, c.emptyCount, c.faultCount].map(String);

/** Scrolls the tab's list to its end until it reports that no page is left. */
async function pullUpToEnd(frame: Frame, index: number): Promise<void> {
  for (let i = 0; i < 30; i++) {
    const done = await frame.evaluate((tab) => {
      const list = document.querySelector(`.tab-pager-page[data-page="${tab}"] .refresh-list`) as HTMLElement;
      list.scrollTop = list.scrollHeight;
      return (
        list.querySelector('[data-testid=load-more-footer]')?.textContent?.includes('没有更多内容了') ?? false
      );
    }, index);
    if (done) return;
    await page.waitForTimeout(150);
  }
  throw new Error('the list did not reach its end');
}

describe('overview', () => {
  it('opened first, asks for its counts once, before its code has come', async () => {
    const expected = await counts();
    page = await phones.open('about:blank');
    const counted = recordRequests(apiPath('statusCount'));
    const sentBeforeCode = await holdCodeUntilSent(/dispenser-data-page-[^/]*\.js$/, [counted]);
    await page.goto(hostUrl({ page: 'dispense_data' }));
    const module = page.frameLocator('#module-frame');
    await expect
      .poll(() => module.getByTestId('dis-total-profit').textContent())
      .toBe(moneyText(expected.totalProfit));
    expect(sentBeforeCode()).toEqual([1]);
    expect(counted).toEqual([{}]);
  });

  it('shows the income and counts, greys zero figures and opens management once per burst of taps', async () => {
    const expected = await counts();
    const { frame, module } = await open('dispense_data');
    await expect
      .poll(() => module.getByTestId('dis-total-profit').textContent())
      .toBe(moneyText(expected.totalProfit));
    expect(await module.getByTestId('dis-total-count').textContent()).toBe(
      `当前共有${expected.totalCount}台设备`,
    );
    for (const [testId, count] of [
      ['dis-fault-count', expected.faultCount],
      ['dis-empty-count', expected.emptyCount],
    ] as const) {
      const figure = module.getByTestId(testId);
      expect(await figure.textContent()).toBe(String(Math.max(count, 0)));
      expect(await figure.evaluate((el) => getComputedStyle(el).color)).toBe(count >= 1 ? RED : GREY);
    }
    await shot('overview');

    // Two taps 500 ms apart open the management screen once. After the second tap the module posts
    // a message the host drops and logs: once it is logged, the host has handled that tap's messages.
    const drops = page.locator('#bridge-log').getByText('malformed message');
    const dropsBefore = await drops.count();
    await frame.evaluate(() => {
      const button = document.querySelector('[data-testid=dis-view-details]') as HTMLElement;
      button.click();
      setTimeout(() => {
        button.click();
        setTimeout(() => window.parent.postMessage({}, '*'));
      }, 500);
    });
    await expect.poll(() => drops.count()).toBe(dropsBefore + 1);
    expect(await containers()).toEqual(['c1 dispense_data', 'c2 dispense_list']);

    await page.locator('#btn-back').click();
    await expect.poll(containers).toEqual(['c1 dispense_data']);
    await page.waitForTimeout(1100);
    await module.getByTestId('dis-add-dispenser').tap();
    expect(await hostPage()).toEqual({ kind: 'add', params: { isOpenDisList: true } });
  });
});

describe('management screen', () => {
  it('opened first, asks for its counts and first tab once, before its code has come', async () => {
    const [expected, firstPage] = await Promise.all([counts(), devices({ page: '1' })]);
    page = await phones.open('about:blank');
    const counted = recordRequests(apiPath('statusCount'));
    const listed = recordRequests(QUERY_LIST);
    const sentBeforeCode = await holdCodeUntilSent(/dis-mag-page-[^/]*\.js$/, [counted, listed]);
    await page.goto(hostUrl({ page: 'dispense_list' }));
    const module = page.frameLocator('#module-frame');
    await expect.poll(() => tabCounts(module)).toEqual(countsText(expected));
    await expect
      .poll(() => cardNames(module, 0).then((names) => names[0]))
      .toBe(firstPage.items[0].deviceName);
    expect(sentBeforeCode()).toEqual([1, 1]);
    expect([counted, listed]).toEqual([[{}], [{ page: '1', pageSize: '50' }]]);
  });

  it('counts every tab, follows taps and swipes, and pulls each tab page by page to its last dispenser', async () => {
    const expected = await counts();
    const { frame, module } = await open('dispense_list');
    const listRequests = recordRequests(QUERY_LIST);
    await expect.poll(() => tabCounts(module)).toEqual(countsText(expected));
    await expect.poll(() => cardNames(module, 0).then((names) => names.length)).toBeGreaterThan(3);
    await shot('list');

    await module.getByTestId('dis-tab-4').tap();
    expect(await selectedTab(module)).toBe('dis-tab-4');
    await expect.poll(() => tabPage(module, 4).locator('.dis-card-status').allTextContents()).not.toEqual([]);
    expect(new Set(await tabPage(module, 4).locator('.dis-card-status').allTextContents())).toEqual(
      new Set(['故障']),
    );
    await swipe(page, module.locator('[data-testid=tab-pager]'), 300, 0);
    await expect.poll(() => selectedTab(module)).toBe('dis-tab-3');
    await expect.poll(() => tabPage(module, 3).getByText('缺液', { exact: true }).count()).toBeGreaterThan(0);
    await shot('shortage');
    await module.getByTestId('dis-tab-0').tap();
    expect(await selectedTab(module)).toBe('dis-tab-0');

    await pullUpToEnd(frame, 0);
    const lastPage = await devices({ page: '6' });
    const names = await cardNames(module, 0);
    expect(names.at(-1)).toBe(lastPage.items.at(-1)?.deviceName);
    const allTab = listRequests.filter((fields) => fields.status === undefined).map((fields) => fields.page);
    // Recording starts as the page opens, so its first page may or may not be among them.
    expect(allTab.filter((page) => page !== '1')).toEqual(['2', '3', '4', '5', '6']);
    expect(allTab.indexOf('1')).toBeLessThanOrEqual(0);
    await shot('list-end');

    // Pull-down starts again from page 1 (a pull that lands mid-settle is simply repeated).
    await frame.evaluate(() => {
      (document.querySelector('.tab-pager-page[data-page="0"] .refresh-list') as HTMLElement).scrollTop = 0;
    });
    await page.waitForTimeout(300);
    await expect
      .poll(
        async () => {
          await swipe(page, module.locator('.tab-pager-page[data-page="0"] .refresh-list'), 0, 250);
          await page.waitForTimeout(300);
          return listRequests.at(-1);
        },
        { interval: 0 },
      )
      .toEqual({ page: '1', pageSize: '50' });
  });

  it('opens the host pages of a card with its fields, and reloads on DIS_LIST', async () => {
    const first = (await devices({ page: '1' })).items[0];
    const { module } = await open('dispense_list');
    const card = module.getByTestId('dis-card').first();
    await expect.poll(() => card.locator('.dis-card-name').textContent()).toBe(first.deviceName);
    const cases = [
      ['补液', 'buye', { sn: first.sn }],
      [
        '查看收益',
        'shouyi',
        { goodsId: first.goodsId, deviceId: first.deviceId, deviceName: first.deviceName },
      ],
      ['查看设备', 'detail', { deviceId: first.deviceId }],
    ] as const;
    for (const [text, kind, params] of cases) {
      await card.getByText(text, { exact: true }).tap();
      expect(await hostPage()).toEqual({ kind, params });
      await closeHostPage();
    }
    await module.getByTestId('dis-add-icon').tap();
    expect(await hostPage()).toEqual({ kind: 'add', params: { isOpenDisList: false } });
    await closeHostPage();

    await module.getByTestId('dis-tab-2').tap();
    await expect.poll(() => cardNames(module, 2).then((names) => names.length)).toBeGreaterThan(0);
    const lists = recordRequests(QUERY_LIST);
    const countRequests = recordRequests(apiPath('statusCount'));
    await page.locator('#btn-dis-list').click();
    await expect.poll(() => lists.map((fields) => fields.status ?? '0').sort()).toEqual(['0', '2']);
    expect(countRequests).toEqual([{}]);
  });

  it('filters by shop and model, resets, searches shop names and shows the empty view', async () => {
    // Shop ids are long numbers: they are read from the module's requests, not parsed here.
    const shops = await api<{ shopName: string }[]>(apiPath('listShop'));
    const models = await api<{ id: string; modelName: string }[]>(apiPath('modelList'));
    const shop = shops[1];
    const model = models[1];
    const { module } = await open('dispense_list');
    await expect.poll(() => module.getByTestId('dis-tab-count-0').textContent()).not.toBe('0');
    // The counts may come before the first tab's reply: recording starts once its cards show.
    await tabPage(module, 0).getByTestId('dis-card').first().waitFor();
    const lists = recordRequests(QUERY_LIST);

    await module.getByTestId('dis-filter-button').tap();
    const panel = module.getByTestId('dis-screen-page');
    await expect.poll(() => panel.getByTestId('dis-shop-option').count()).toBe(10);
    await panel.getByTestId('dis-shop-toggle').tap();
    await expect.poll(() => panel.getByTestId('dis-shop-option').count()).toBe(shops.length);
    await panel.getByTestId('dis-model-option').filter({ hasText: model.modelName }).tap();
    await panel.getByTestId('dis-shop-option').filter({ hasText: shop.shopName }).tap();
    expect(await panel.locator('[role=option][aria-selected=true]').allTextContents()).toEqual([
      model.modelName,
      shop.shopName,
    ]);
    await shot('drawer');
    await panel.getByText('确定', { exact: true }).tap();
    await panel.waitFor({ state: 'detached' });
    await expect.poll(() => lists.length).toBe(5);
    const orgId = lists[0].orgId;
    expect(lists.map((fields) => [fields.status, fields.orgId, fields.modelId])).toEqual(
      [undefined, '1', '2', '3', '4'].map((status) => [status, orgId, String(model.id)]),
    );
    const filtered = await counts({ orgId, modelId: String(model.id) });
    expect(filtered.totalCount).toBeLessThan(300);
    await expect.poll(() => tabCounts(module)).toEqual(countsText(filtered));

    await module.getByTestId('dis-filter-button').tap();
    // Typed once the drawer has opened: opening, it sets its list to that of no search.
    await panel.getByTestId('dis-shop-option').first().waitFor();
    await expect
      .poll(() =>
        module.locator('.adm-popup-body').evaluate((element) => element.getBoundingClientRect().right),
      )
      .toBe(375);
    await panel.getByTestId('dis-shop-name-input').locator('input').fill('阳光');
    // The shop in force stays in sight beside the matches.
    const matching = shops.filter((s) => s.shopName.includes('阳光') || s === shop).map((s) => s.shopName);
    await expect.poll(() => panel.getByTestId('dis-shop-option').allTextContents()).toEqual(matching);
    await panel.getByText('重置', { exact: true }).tap();
    await expect.poll(() => tabCounts(module)).toEqual(countsText(await counts()));
    expect(await panel.getByTestId('dis-shop-name-input').locator('input').inputValue()).toBe('');
    expect(await panel.locator('[role=option][aria-selected=true]').count()).toBe(0);
    expect(await panel.getByTestId('dis-shop-option').count()).toBe(shops.length);

    const emptyShop = shops.find((s) => s.shopName === '邻里洗衣驿站')!;
    await panel.getByTestId('dis-shop-option').filter({ hasText: emptyShop.shopName }).tap();
    await panel.getByText('确定', { exact: true }).tap();
    await panel.waitFor({ state: 'detached' });
    await expect.poll(() => tabPage(module, 0).getByText('暂无数据').isVisible()).toBe(true);
    expect(await tabCounts(module)).toEqual(['0', '0', '0', '0', '0']);
    await shot('empty');

    // Closed by hand right after "确定" and opened again: the late close leaves the new panel open.
    await module.getByTestId('dis-filter-button').tap();
    await panel.getByText('确定', { exact: true }).tap();
    await module.locator('.adm-mask').tap({ position: { x: 20, y: 300 } });
    await panel.waitFor({ state: 'detached' });
    await module.getByTestId('dis-filter-button').tap();
    await page.waitForTimeout(800);
    expect(await panel.isVisible()).toBe(true);
  });

  it('shows the toast of a failed refresh and keeps the list as it was', async () => {
    const { module } = await open('dispense_list');
    await expect.poll(() => cardNames(module, 0).then((names) => names.length)).toBeGreaterThan(3);
    const before = await cardNames(module, 0);
    await client.fault({
      endpoint: 'queryList',
      count: 1,
      kind: 'code',
      code: 500,
      msg: '服务繁忙，请稍后再试',
    });
    await swipe(page, module.locator('.tab-pager-page[data-page="0"] .refresh-list'), 0, 250);
    await module.getByText('服务繁忙，请稍后再试').waitFor();
    await shot('failure');
    expect(await cardNames(module, 0)).toEqual(before);
    await expect.poll(() => module.getByTestId('loading-mask').count()).toBe(0);
  });
});

describe('search screen', () => {
  it('searches typed text, clears with the field, and searches a code scanned by the host', async () => {
    const { module } = await open('dispense_list');
    await module.getByTestId('dis-search-icon').tap();
    await expect.poll(containers).toEqual(['c1 dispense_list', 'c2 dispense_search_list']);
    const field = module.getByTestId('dis-search-input').locator('input');
    await expect.poll(() => module.getByTestId('dis-search-hint').isVisible()).toBe(true);

    const expected = (await devices({ page: '1', keyword: '阳光1' })).items.map((d) => d.deviceName);
    await field.pressSequentially('阳光1');
    const shown = () => module.locator('.dis-card-name').allTextContents();
    await expect.poll(async () => (await shown()).length).toBeGreaterThan(2);
    const names = await shown();
    expect(names).toEqual(expected.slice(0, names.length));
    await shot('search');
    await field.fill('');
    await expect.poll(() => module.getByTestId('dis-search-hint').isVisible()).toBe(true);

    const target = (await devices({ page: '3' })).items[7];
    await module.getByTestId('dis-scan-icon').tap();
    await page.locator('#scan-field').fill(target.sn);
    await page.locator('#scan-ok').click();
    await expect.poll(() => field.inputValue()).toBe(target.sn);
    await expect.poll(() => module.locator('.dis-card-name').allTextContents()).toEqual([target.deviceName]);

    // The scanner's sample ends its code with a line break, which the field does not take.
    const scanned = (await devices({ page: '1', keyword: 'TFQ12400002' })).items.map((d) => d.deviceName);
    await module.getByTestId('dis-scan-icon').tap();
    await page.getByText('TFQ12400002 + 换行（扫码枪）').click();
    await expect.poll(() => field.inputValue()).toBe('TFQ12400002');
    await expect.poll(() => module.locator('.dis-card-name').allTextContents()).toEqual(scanned);
    expect(scanned).toHaveLength(1);

    await module.getByText('取消', { exact: true }).tap();
    await expect.poll(containers).toEqual(['c1 dispense_list']);
  });
});
