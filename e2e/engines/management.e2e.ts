// The management and search screens in the engine E2E_ENGINE names: tabs and the pager, load-more to
// the end, pull-to-refresh, the filter drawer, search typed and scanned, and the back key.
import { describe, expect, it } from 'vitest';
import {
  enginePagePerTest,
  testId,
  textIn,
  textsIn,
  touchDrag,
  waitForText,
  type EnginePage,
} from '../engine';
import { ownStack, serverData } from './own-stack';
import { hostUrl } from '../host-driver';
import type { StatusCounts as Counts } from '../stack-client';

interface Device {
  deviceName: string;
  sn: string;
}

const own = ownStack();
const pages = enginePagePerTest();

const counts = (fields: Record<string, string> = {}) => serverData<Counts>(own.stack, 'statusCount', fields);
const devices = (fields: Record<string, string>) =>
  serverData<{ items: Device[] }>(own.stack, 'queryList', { pageSize: '50', ...fields });
const countsText = (c: Counts) =>
  [c.totalCount, c.enableCount, c.disableCount, c.emptyCount, c.faultCount].map(String);

const tabPage = (index: number) => `.tab-pager-page[data-page="${index}"]`;
const tabCounts = (page: EnginePage) =>
  Promise.all([0, 1, 2, 3, 4].map((i) => textIn(page, testId(`dis-tab-count-${i}`))));
const selectedTab = (page: EnginePage) =>
  page.run<string | null>(
    () => document.querySelector('[role=tab][aria-selected=true]')?.getAttribute('data-testid') ?? null,
  );
const containers = (page: EnginePage) =>
  page.run<string[]>(() =>
    [...parent.document.querySelectorAll('#container-list li')].map((li) => li.textContent),
  );
/** Whether the filter drawer is on screen (once closed, it may stay in the page out of sight). */
const drawerInView = (page: EnginePage) =>
  page.run<boolean>(() => {
    const drawer = document.querySelector('[data-testid=dis-screen-page]');
    return !!drawer && drawer.getBoundingClientRect().left < innerWidth;
  });
/** Where the pager rests, in pages. */
const pagerOffset = (page: EnginePage) =>
  page.run<number>(() => {
    const pager = document.querySelector('[data-testid=tab-pager]')!;
    return pager.scrollLeft / pager.clientWidth;
  });
/** The computed text size of every text field on screen, in px. */
const fieldFontSizes = (page: EnginePage) =>
  page.run<number[]>(() =>
    [...document.querySelectorAll('input, textarea')]
      .filter((field) => {
        const box = field.getBoundingClientRect();
        return box.width > 0 && box.left < innerWidth;
      })
      .map((field) => parseFloat(getComputedStyle(field).fontSize)),
  );
/** Requests the module has sent to an API path so far. */
const requestsTo = (page: EnginePage, path: string) =>
  page.run<number>(
    (end: string) => performance.getEntriesByType('resource').filter((e) => e.name.endsWith(end)).length,
    path,
  );

async function openList(): Promise<EnginePage> {
  const page = await pages.open(hostUrl({ page: 'dispense_list' }, own.gate.url));
  await expect.poll(() => tabCounts(page), { timeout: 15000 }).toEqual(countsText(await counts()));
  return page;
}

describe('management screen', () => {
  it('follows tapped tabs and a scrolled pager, and snaps to a page', async () => {
    const page = await openList();
    await page.click({ css: testId('dis-tab-4') });
    expect(await selectedTab(page)).toBe('dis-tab-4');
    await expect.poll(() => textsIn(page, `${tabPage(4)} .dis-card-status`)).not.toEqual([]);
    expect(new Set(await textsIn(page, `${tabPage(4)} .dis-card-status`))).toEqual(new Set(['故障']));

    // A finger on the pager ends the jump to the tapped tab; the pager scrolled part of the way
    // towards page 3 settles on it, and the tab bar follows.
    await touchDrag(page, testId('tab-pager'), -40, 0);
    await page.run(() => {
      const pager = document.querySelector('[data-testid=tab-pager]')!;
      pager.scrollTo({ left: pager.clientWidth * 3.3 });
    });
    await expect.poll(() => selectedTab(page)).toBe('dis-tab-3');
    await expect.poll(() => pagerOffset(page)).toBe(3);
    // Back to a tapped tab: where the engine has no scrollend, the quiet-time fallback ends the jump.
    await page.click({ css: testId('dis-tab-0') });
    await expect.poll(() => pagerOffset(page)).toBe(0);
    expect(await selectedTab(page)).toBe('dis-tab-0');
  });

  it('loads page after page to the last dispenser, and a pull from the top starts again', async () => {
    const page = await openList();
    const list = `${tabPage(0)} .refresh-list`;
    const footer = `${list} [data-testid=load-more-footer]`;
    const toEnd = () =>
      page.run((css: string) => {
        const scroller = document.querySelector(css)!;
        scroller.scrollTop = scroller.scrollHeight;
      }, list);
    for (let i = 0; i < 40 && !(await textIn(page, footer))?.includes('没有更多内容了'); i++) {
      await toEnd();
      await new Promise((later) => setTimeout(later, 150));
    }
    expect(await textIn(page, footer)).toContain('没有更多内容了');
    // The list draws only the cards in sight: the last one once it has scrolled to the new end.
    const last = (await devices({ page: '6' })).items.at(-1)?.deviceName;
    await expect
      .poll(async () => {
        await toEnd();
        return (await textsIn(page, `${tabPage(0)} .dis-card-name`)).at(-1);
      })
      .toBe(last);

    await page.run((css: string) => void (document.querySelector(css)!.scrollTop = 0), list);
    const before = await requestsTo(page, 'queryList');
    await touchDrag(page, list, 0, 250);
    await waitForText(page, '刷新完成', list);
    expect(await requestsTo(page, 'queryList')).toBeGreaterThan(before);
    await expect.poll(() => textIn(page, footer)).not.toContain('没有更多内容了');
  });

  it('filters by a shop in the drawer and resets', async () => {
    const page = await openList();
    await page.click({ css: testId('dis-filter-button') });
    const panel = testId('dis-screen-page');
    await page.click({ css: testId('dis-shop-toggle') });
    await page.click({ css: testId('dis-shop-option'), text: '邻里洗衣驿站' });
    await page.click({ css: `${panel} *`, text: '确定' });
    await expect.poll(() => tabCounts(page)).toEqual(['0', '0', '0', '0', '0']);
    await waitForText(page, '暂无数据', tabPage(0));

    await page.click({ css: testId('dis-filter-button') });
    await page.click({ css: `${panel} *`, text: '重置' });
    await expect.poll(() => tabCounts(page)).toEqual(countsText(await counts()));
  });

  it('closes the drawer on the back key first, then the screen', async () => {
    const page = await pages.open(hostUrl({ page: 'dispense_data' }, own.gate.url));
    await page.click({ css: testId('dis-view-details') });
    await expect.poll(() => containers(page)).toEqual(['c1 dispense_data', 'c2 dispense_list']);
    await page.click({ css: testId('dis-filter-button') });
    await waitForText(page, '店铺名称', testId('dis-screen-page'));
    await page.click({ css: '#btn-back', host: true });
    await expect.poll(() => drawerInView(page), { timeout: 5000 }).toBe(false);
    expect(await containers(page)).toEqual(['c1 dispense_data', 'c2 dispense_list']);
    await page.click({ css: '#btn-back', host: true });
    await expect.poll(() => containers(page)).toEqual(['c1 dispense_data']);
  });

  it('closes the drawer on a back key that comes as the drawer first shows', async () => {
    const page = await openList();
    // Several times: the back key once lost the race with the drawer's registration.
    for (let attempt = 0; attempt < 3; attempt++) {
      await page.run(async () => {
        document.querySelector<HTMLElement>('[data-testid=dis-filter-button]')!.click();
        const shown = () => {
          const drawer = document.querySelector('[data-testid=dis-screen-page]');
          return (
            drawer?.textContent?.includes('店铺名称') && drawer.getBoundingClientRect().left < innerWidth
          );
        };
        while (!shown()) await new Promise((later) => setTimeout(later, 0));
        parent.document.querySelector<HTMLElement>('#btn-back')!.click();
      });
      await expect.poll(() => drawerInView(page), { timeout: 5000 }).toBe(false);
      expect(await containers(page)).toEqual(['c1 dispense_list']);
    }
  });
});

describe('text fields', () => {
  // iOS zooms the page in on a field under 16 px as it takes focus, and stays zoomed.
  it('are 16 px or more in the drawer and on the search screen', async () => {
    const page = await openList();
    await page.click({ css: testId('dis-filter-button') });
    await expect.poll(async () => (await fieldFontSizes(page)).length).toBe(1);
    const inDrawer = await fieldFontSizes(page);
    await page.click({ css: '#btn-back', host: true });
    await expect.poll(() => drawerInView(page), { timeout: 5000 }).toBe(false);
    await page.click({ css: testId('dis-search-icon') });
    await expect.poll(async () => (await fieldFontSizes(page)).length).toBe(1);
    const onSearch = await fieldFontSizes(page);
    expect(Math.min(...inDrawer, ...onSearch)).toBeGreaterThanOrEqual(16);
  });
});

describe('search screen', () => {
  it('searches typed text and a code scanned by the host', async () => {
    const page = await openList();
    await page.click({ css: testId('dis-search-icon') });
    const field = `${testId('dis-search-input')} input`;
    // Focused as the host opens its container, without a tap into the field.
    await expect
      .poll(() => page.run((css: string) => document.activeElement === document.querySelector(css), field))
      .toBe(true);
    const expected = (await devices({ page: '1', keyword: '阳光1' })).items.map((d) => d.deviceName);
    await page.fill({ css: field }, '阳光1');
    await expect.poll(async () => (await textsIn(page, '.dis-card-name')).length).toBeGreaterThan(2);
    const names = await textsIn(page, '.dis-card-name');
    expect(names).toEqual(expected.slice(0, names.length));

    const target = (await devices({ page: '3' })).items[7];
    await page.click({ css: testId('dis-scan-icon') });
    await page.fill({ css: '#scan-field', host: true }, target.sn);
    await page.click({ css: '#scan-ok', host: true });
    await expect
      .poll(() => page.run((css: string) => document.querySelector<HTMLInputElement>(css)!.value, field))
      .toBe(target.sn);
    await expect.poll(() => textsIn(page, '.dis-card-name')).toEqual([target.deviceName]);
  });
});
