// Every read of the screens against the same failures, on a recording server: what each read's
// state says and what the screen holds afterwards.
import type { ServerResponse } from 'node:http';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePage } from '../../../test/fake-page';
import { setUpHttpTests } from '../../../test/http-test-setup';
import { setUpKeptReads } from '../../../test/kept-read-setup';
import { serveOverviewReads } from '../../../test/overview-replies';
import { send, type ReceivedRequest } from '../../../test/test-server';
import { ListShopData } from '../../model/list-shop-entity';
import { TfqGoodItemsDataModelList, TfqGoodItemsEntity } from '../../model/tfq-good-items-entity';
import { GetLiquidCategoryTemplateData } from '../../model/get-liquid-category-template-entity';
import { keptStore } from '../../offline/kept-store';
import { askOperatorAgain } from '../../offline/operator-id';
import { DisBatEditProvider } from '../dispenser/dispenser-bat-edit-provider';
import { DispenserMagListProvider } from '../dispenser/dispenser-mag-list-provider';
import { DispenserProvider } from '../dispenser/dispenser-provider';
import type { ReadState } from './read';

const t = setUpHttpTests();
const login = setUpKeptReads(t);
// The overview loads all its reads at once: those a row is not about answer as the contract shows.
beforeEach(() => serveOverviewReads(t.server));

/** Two queries of a read; a read with one query asks "A" twice. */
type Query = 'A' | 'B';

/** A read as a screen uses it. */
interface Reader {
  /**
   * The tests ignore what this resolves to and judge the outcome by shown and state.
   */
  load(query: Query): Promise<unknown>;
  /** What the screen holds: the query whose data it shows, or null for none. */
  shown(): string | null;
  /** The read's state; null for the batch posts, which show only their answer. */
  state(): ReadState | null;
}

interface ReadRow {
  name: string;
  path: string;
  /** The success reply's data for a query. */
  data(query: Query): unknown;
  make(): Reader;
  /** The read has queries of more than one key. */
  queries: boolean;
  /** A second load of the same query asks the server again. */
  refreshes: boolean;
  /** The key its replies are kept under. */
  keptKey?: string;
  /** Its failures are not toasted: the screen says them where the operator reads them. */
  quiet?: boolean;
}

/**
 * A failure told by the code in the body, in contrast to the code 0 that answer puts around a
 * row's data.
 */
const FAILED = { code: 500, msg: '服务繁忙' };

/**
 * The id doubles as the name, so confirm can pick a shop by comparing its id with the query.
 */
function shop(id: string): ListShopData {
  return new ListShopData().fromJson({ id, shopName: id });
}

/** A batch edit with shops A and B, one of them confirmed per query, and a type with one goods item. */
function batchProvider(): DisBatEditProvider {
  const provider = new DisBatEditProvider();
  provider.shops = [shop('A'), shop('B')];
  provider.shopSelectBackup = [false, false];
  provider.tfqGoodItemsEntity = new TfqGoodItemsEntity().fromJson({
    code: 0,
    data: { categoryList: [{ id: '7', modelId: 1 }], modelList: [{ id: '1', modelName: 'A型' }] },
  });
  provider.tfqGoodItemsDataModelList = new TfqGoodItemsDataModelList().fromJson({ id: '1' });
  return provider;
}

/**
 * Selects exactly the shop whose id is the query, then confirms the choice. For the goods data
 * this is what makes A and B two different queries.
 */
function confirm(provider: DisBatEditProvider, query: Query): void {
  provider.shops.forEach((s) => (s.isSelect = s.id === query));
  provider.clickShopSure(fakePage());
}

/** A batch ready to send, with templates whose name is the query. */
function batchDraft(provider: DisBatEditProvider) {
  confirm(provider, 'A');
  provider.editContentSaved = [false, false, true, false];
  const template = new GetLiquidCategoryTemplateData().fromJson({
    skuId: 1,
    categoryId: 7,
    name: 'x',
    price: '1.00',
    amount: '10',
  });
  provider.getLiquidCategoryTemplateDataList = [template];
  // Taken last, once the shop, the edit flags and the template are set on the provider.
  return provider.batchEditDraft();
}

/** A read of the management holder. */
const mag = (make: (holder: DispenserMagListProvider) => Reader) => () =>
  make(new DispenserMagListProvider());

const ROWS: ReadRow[] = [
  {
    name: 'overview counts',
    path: 'dispenser/device/statusCount',
    data: (q) => ({ totalCount: q === 'A' ? 1 : 2 }),
    make: () => {
      const provider = new DispenserProvider();
      return {
        // Takes no query: A and B send the same request, so only the server's answer can differ
        // and queries is false.
        load: () => provider.getDisDeviceData(),
        shown: () => countsQuery(provider.startCountEntity?.data?.totalCount),
        state: () => provider.shown.state,
      };
    },
    queries: false,
    refreshes: true,
    keptKey: 'statusCount::',
  },
  {
    name: 'management counts',
    path: 'dispenser/device/statusCount',
    data: (q) => ({ totalCount: q === 'A' ? 1 : 2 }),
    make: mag((holder) => ({
      // A leaves orgId null and B sets it, which makes two keys. The row's keptKey is the one of
      // A, the query that the changed-login test loads.
      load: (q) => ((holder.orgId = q === 'A' ? null : 'B'), holder.getDisDeviceData()),
      shown: () => countsQuery(holder.startCountEntity?.data?.totalCount),
      state: () => holder.counts.snapshot.state,
    })),
    queries: true,
    refreshes: true,
    keptKey: 'statusCount::',
  },
  {
    name: 'a status tab',
    path: 'dispenser/device/queryList',
    data: (q) => ({ items: [{ deviceId: '1', deviceName: q }], total: 1 }),
    make: mag((holder) => ({
      // The comma operator sets orgId before the list call runs, so the call already asks with it.
      // Tab 0 is also the one whose state is read below.
      load: (q) => ((holder.orgId = q === 'A' ? null : 'B'), holder.dispenserList(true, 0)),
      shown: () => holder.litems[0]?.deviceName ?? null,
      state: () => holder.tab(0).state,
    })),
    queries: true,
    refreshes: true,
    keptKey: 'queryList:0::',
  },
  {
    name: 'search',
    path: 'dispenser/device/queryList',
    data: (q) => ({ items: [{ deviceId: '1', deviceName: q }], total: 1 }),
    make: mag((holder) => ({
      // The letter is part of the search text, so A and B are two searches. Without a keptKey, the
      // changed-login test checks only what the holder shows.
      load: (q) => holder.searchDispenserList(`投放器${q}`),
      shown: () => holder.tfqSearchitems[0]?.deviceName ?? null,
      state: () => holder.searchShown.state,
    })),
    queries: true,
    refreshes: true,
  },
  {
    name: 'filter shops',
    path: 'shop/listShop',
    data: (q) => [{ id: '1', shopName: q }],
    make: mag((holder) => ({
      // With refreshes and queries both false, this row runs only the common failure suite. Even
      // so, a load that failed must ask again, which the format test counts.
      load: () => holder.shopList(),
      shown: () => holder.shopItems[0]?.shopName ?? null,
      state: () => holder.shops.snapshot.state,
    })),
    queries: false,
    refreshes: false,
    keptKey: 'listShop',
  },
  {
    name: 'filter models',
    path: 'dispenser/device/modelList',
    data: (q) => [{ id: '1', modelName: q }],
    make: mag((holder) => ({
      load: () => holder.dispenserModelList(),
      shown: () => holder.tfqModelItems[0]?.modelName ?? null,
      state: () => holder.models.snapshot.state,
    })),
    queries: false,
    refreshes: false,
    keptKey: 'modelList',
  },
  {
    name: 'batch shops',
    path: 'shop/listShop',
    data: (q) => [{ id: '1', shopName: q }],
    // Same endpoint and kept key as the filter shops, but read through another holder, which has
    // to stand the same failures.
    make: () => {
      const provider = new DisBatEditProvider();
      return {
        load: () => provider.getShops(),
        shown: () => provider.shops[0]?.shopName ?? null,
        state: () => provider.shopsShown.state,
      };
    },
    queries: false,
    refreshes: false,
    keptKey: 'listShop',
  },
  {
    name: 'goods data',
    path: 'dispenser/device/getModelCategoryGroup',
    data: (q) => ({ modelList: [{ id: '1', modelName: q }], categoryList: [] }),
    make: () => {
      const provider = batchProvider();
      // batchProvider fills in goods data for the other batch rows; it is cleared here so that a
      // shown model name can only come from the reply.
      provider.tfqGoodItemsEntity = null;
      return {
        // The shop is confirmed first because the selection decides which query the load asks.
        load: (q) => (confirm(provider, q), provider.getModelCategoryGroup()),
        shown: () => provider.tfqGoodItemsEntity?.data?.modelList?.[0]?.modelName ?? null,
        state: () => null,
      };
    },
    queries: true,
    refreshes: false,
  },
  {
    name: 'templates',
    path: 'dispenser/device/getLiquidCategoryTemplate',
    // Category 7 is the one that batchProvider lists under model 1.
    data: (q) => [{ skuId: 1, categoryId: 7, name: q }],
    make: () => {
      const provider = batchProvider();
      return {
        load: () => provider.getLiquidCategoryTemplate(),
        shown: () => provider.getLiquidCategoryTemplateDataList?.[0]?.name ?? null,
        state: () => null,
      };
    },
    queries: false,
    refreshes: true,
  },
  {
    name: 'dry run',
    path: 'dispenser/device/batchEdit',
    data: (q) => ({ changed: q === 'A' ? 1 : 2, matched: 2, templates: [], lines: [] }),
    make: () => {
      const provider = batchProvider();
      const draft = batchDraft(provider);
      let answered: number | null = null;
      return {
        load: async () => {
          const preview = await provider.previewBatchEdit(draft);
          answered = preview.kind === 'answered' ? preview.outcome.changed : null;
        },
        shown: () => countsQuery(answered),
        state: () => null,
      };
    },
    // Each dry run is a post of its own, its failure said in the submit screen's dialog.
    queries: false,
    refreshes: false,
    quiet: true,
  },
];

/**
 * Undoes the coding of the count replies, 1 for A and 2 for B. A missing figure or any other
 * number reads as nothing shown.
 */
function countsQuery(figure: number | null | undefined): string | null {
  return figure === 1 ? 'A' : figure === 2 ? 'B' : null;
}

/** Answers the row's path with these bodies in turn, the last one again and again. */
function answer(row: ReadRow, ...bodies: (Query | object)[]): void {
  t.server.route(`/api/${row.path}`, (_request, res) => {
    // With the bodies 'A' and FAILED, the first request gets A's data and the second FAILED; the
    // last body is not shifted off, so later requests get FAILED too.
    const body = bodies.length > 1 ? bodies.shift() : bodies[0];
    // A string names a query and is wrapped as a success; an object is sent as the whole reply,
    // which allows malformed ones.
    send(res, typeof body === 'string' ? { code: 0, data: row.data(body) } : body);
  });
}

/** Answers the first request only when released; the later ones at once. */
function holdFirst(row: ReadRow, first: Query, later: Query): () => void {
  // A Promise runs its executor at once, so release is assigned before this function returns it.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let calls = 0;
  t.server.route(`/api/${row.path}`, (_request: ReceivedRequest, res: ServerResponse) => {
    calls += 1;
    // The handler does not wait for the release, so a later request is answered while the first is
    // still open. This is how a newer reply gets ahead of an older one.
    if (calls === 1) void held.then(() => send(res, { code: 0, data: row.data(first) }));
    else send(res, { code: 0, data: row.data(later) });
  });
  return release;
}

/**
 * A request held back by holdFirst counts as soon as it arrives, which is how the tests know that
 * it is open.
 */
const sent = (row: ReadRow) => t.server.requests.filter((r) => r.path === `/api/${row.path}`).length;

describe.each(ROWS)('$name', (row) => {
  it('a failed first load shows no data and says so', async () => {
    answer(row, FAILED);
    const reader = row.make();
    await reader.load('A');
    // Where a row has no state to read, the fallback supplies the expected word and only shown is
    // really tested.
    expect([reader.shown(), reader.state() ?? 'failed']).toEqual([null, 'failed']);
  });

  it.each([
    ['code 0 without data', { code: 0 }],
    ['{} as data', { code: 0, data: {} }],
  ])('%s is a failure with the format message, and is not kept as an answer', async (_case, body) => {
    answer(row, body, 'A');
    const reader = row.make();
    await reader.load('A');
    expect([reader.shown(), reader.state() ?? 'failed']).toEqual([null, 'failed']);
    expect(t.toast.mock.calls.flat().includes('服务器数据格式错误')).toBe(!row.quiet);
    // Not cached as an empty answer: the next load asks again and shows the data.
    const before = sent(row);
    await reader.load('A');
    expect([sent(row), reader.shown()]).toEqual([before + 1, 'A']);
  });

  it('a reply that arrives after the operator changed is neither shown nor kept', async () => {
    const release = holdFirst(row, 'A', 'A');
    const reader = row.make();
    const loading = reader.load('A');
    // The login may change only once the request is open. Changed earlier, the request would
    // belong to operator 2 from the start, and showing its reply would be right.
    await vi.waitFor(() => expect(sent(row)).toBe(1));
    login.operator = '2';
    askOperatorAgain();
    // The operator is compared after the reply arrives, so the change must be complete before the
    // release.
    release();
    await loading;
    // Writes still on their way have to finish first, or the lookup below could find null merely
    // for being early.
    await keptStore().flush();
    expect(reader.shown()).toBeNull();
    if (row.keptKey) {
      // Both ids are looked up, since a wrongly kept reply could lie under the operator who asked
      // or under the one logged in now.
      const kept = await Promise.all(['1', '2'].map((id) => keptStore().restore(id, row.keptKey!)));
      expect(kept).toEqual([null, null]);
    }
  });

  it('offline, it fails at once without sending anything', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    answer(row, 'A');
    const reader = row.make();
    await reader.load('A');
    expect([sent(row), reader.shown(), reader.state() ?? 'failed']).toEqual([0, null, 'failed']);
    expect(t.toast.mock.calls.flat().includes('当前无网络连接')).toBe(!row.quiet);
  });
});

describe.each(ROWS.filter((row) => row.refreshes))('$name, read again', (row) => {
  it('a failed refresh of the same query keeps what is shown', async () => {
    answer(row, 'A', FAILED);
    const reader = row.make();
    await reader.load('A');
    await reader.load('A');
    // A read that holds data stays 'loaded' and records the failure beside it; 'failed' is for a
    // read without data.
    expect([reader.shown(), reader.state() ?? 'loaded']).toEqual(['A', 'loaded']);
  });
});

describe.each(ROWS.filter((row) => row.queries))('$name, another query', (row) => {
  it('a failed new query shows the new query as failed, not the old data', async () => {
    answer(row, 'A', FAILED);
    const reader = row.make();
    await reader.load('A');
    await reader.load('B');
    // A's data was on screen but belongs to another key, so the failed load of B must not fall
    // back to it.
    expect([reader.shown(), reader.state() ?? 'failed']).toEqual([null, 'failed']);
  });
});

describe.each(ROWS.filter((row) => row.refreshes || row.queries))('$name, two requests', (row) => {
  it('an older slow reply after a newer one is dropped', async () => {
    // The newer request is answered with B's data, also where it asks for the same query.
    const release = holdFirst(row, 'A', 'B');
    const reader = row.make();
    const older = reader.load('A');
    // The first request must reach the server before the second is sent. Otherwise the second
    // could be the one held back, and the await below would never end.
    await vi.waitFor(() => expect(sent(row)).toBe(1));
    // Awaited to its end, so B is shown before A's reply is let go.
    await reader.load(row.queries ? 'B' : 'A');
    release();
    // Gives the late reply its chance to overwrite B before the check.
    await older;
    expect(reader.shown()).toBe('B');
  });
});

describe('a request overtaken while offline', () => {
  it('leaves nothing pending: back online, the tab reads again', async () => {
    // The row lends only its path and replies; the holder is driven directly, because the test
    // needs refreshTab as well.
    const row = ROWS.find((candidate) => candidate.name === 'a status tab')!;
    const release = holdFirst(row, 'A', 'B');
    const holder = new DispenserMagListProvider();
    const first = holder.dispenserList(true, 0);
    await vi.waitFor(() => expect(sent(row)).toBe(1));
    const offline = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // The offline load overtakes the held request and fails without sending. It must also clear
    // the pending promise, or the refresh below could end up waiting for a reply that is released
    // only at the end.
    expect(await holder.dispenserList(true, 0)).toBe(false);
    offline.mockRestore();
    expect(await holder.refreshTab(0)).toBe(true);
    // Two requests in all, the held one and the refresh. B is shown while the first is still
    // unanswered.
    expect([sent(row), holder.litems[0]?.deviceName]).toEqual([2, 'B']);
    release();
    // Lets the held request finish inside this test, so that none of its work runs on into
    // another.
    await first;
  });
});
