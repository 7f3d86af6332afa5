import type { VNode } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DisBatEditPage } from './ui/pages/dispenser/batch-edit/dis-bat-edit-page';
import { DisEditSubmitPage } from './ui/pages/dispenser/batch-edit/dis-batch-submit-page';
import { DisEditContentPage } from './ui/pages/dispenser/batch-edit/dis-edit-content-page';
import { DisGoodItemPage } from './ui/pages/dispenser/batch-edit/dis-good-item-page';
import { DisShopPage } from './ui/pages/dispenser/batch-edit/dis-shop-page';
import { DispenserDataPage } from './ui/pages/dispenser/dispenser-data-page';
import { DispenserMagPage } from './ui/pages/dispenser/management/dis-mag-page';
import { DisSearchListPage } from './ui/pages/dispenser/management/dis-search-list-page';
import { BatchHistoryPage } from './ui/pages/dispenser/batch-history/batch-history-page';
import { operationalPages, pageTable } from './page-table';
import { PAGE_NAMES, type PageName } from './router/page-names';

function build(name: PageName, params: Record<string, unknown>) {
  return pageTable[name](name, params, 'u1') as VNode<{ params?: unknown }>;
}

// The demo pages that take no parameters, first in the table.
const PLAIN_DEMO_PAGES = PAGE_NAMES.slice(0, PAGE_NAMES.indexOf('flutterFragment'));

describe('page table', () => {
  afterEach(() => vi.restoreAllMocks());

  it('registers every page name in the order of the shared list', () => {
    expect(Object.keys(pageTable)).toEqual(PAGE_NAMES);
  });

  const { overview, management, batEdit, goodItem, shop, content, submit, search, history } =
    operationalPages;
  it.each<[PageName, unknown, { Page: unknown; preload(): Promise<unknown> }, string | null]>([
    ['dispense_data', DispenserDataPage, overview, 'testPage params:'],
    ['dispense_list', DispenserMagPage, management, 'testPage params:'],
    ['dispense_bat_edit', DisBatEditPage, batEdit, 'testPage params:'],
    ['dispense_bat_edit_good_item', DisGoodItemPage, goodItem, 'testPage params:'],
    ['dispense_bat_edit_shop', DisShopPage, shop, 'testPage params:'],
    ['dispense_bat_edit_content', DisEditContentPage, content, 'testPage params:'],
    ['dispense_bat_edit_submit', DisEditSubmitPage, submit, 'testPage params:'],
    ['dispense_search_list', DisSearchListPage, search, null],
    ['dispense_bat_edit_history', BatchHistoryPage, history, null],
  ])('%s builds its page with its parameters on every open', async (name, type, lazy, prefix) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const params = { query: { deviceId: 3 } };
    const first = build(name, params);
    // Each page is in its own chunk: it is built as its loader, which brings the page itself.
    expect(first.type).toBe(lazy.Page);
    expect(await lazy.preload()).toBe(type);
    expect(first.props.params).toBe(params);
    build(name, params);
    const lines = log.mock.calls.map((c) => c[0]);
    expect(lines).toEqual(
      prefix ? [`${prefix}{"query":{"deviceId":3}}`, `${prefix}{"query":{"deviceId":3}}`] : [],
    );
  });

  it('"test" and "flutterPage" build the same page, printing different prefixes', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const a = build('flutterPage', { x: 1 });
    const b = build('test', { x: 1 });
    expect(a.type).toBe(b.type);
    expect(a.props.params).toEqual({ x: 1 });
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'flutterPage params:{"x":1}',
      'testPage params:{"x":1}',
    ]);
  });

  it('hands no parameters to the plain demo pages', () => {
    for (const name of PLAIN_DEMO_PAGES) {
      expect(build(name, { a: 1 }).props).toEqual({});
    }
    expect(build('flutterFragment', { tag: 't' }).props.params).toEqual({ tag: 't' });
  });
});
