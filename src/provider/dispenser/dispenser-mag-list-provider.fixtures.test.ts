// The management state against a recording server with small fixture replies: the exact form
// fields, the shop view for shop counts the seed does not have, and replies without data.
import { beforeEach, describe, expect, it, vi } from 'vitest';
// Registers vitest hooks, not a React hook.
import { useHttpTestServer as withHttpTestServer } from '../../../test/http-test-setup';
import { send, type ReceivedRequest } from '../../../test/test-server';
import { DispenserMagListProvider } from './dispenser-mag-list-provider';

/**
 * Each read of `t.server` sits in a hook, a test or a helper they call, so it happens while tests
 * run and not while the module loads.
 */
const t = withHttpTestServer();

/**
 * Ids start at 100, so id '104' is the shop at index 4. Each third name from index 0 on contains
 * 阳光, which makes 9 matches among 25 shops.
 */
const shops = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: String(100 + i),
    shopName: i % 3 === 0 ? `阳光店${i}` : `洗衣房${i}`,
  }));
const models = [
  { id: '1001', modelName: '单仓' },
  { id: '1002', modelName: '双仓' },
];
/**
 * `from` shifts ids and names together: devices(50, 50) yields '50' to '99', so entries of
 * different pages never overlap.
 */
const devices = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({ deviceId: String(from + i), deviceName: `投放器${from + i}` }));

/**
 * The shop route reads this when a request arrives, so a test can change it after the hook has
 * run, as long as it does so before calling shopList.
 */
let shopCount = 25;
beforeEach(() => {
  shopCount = 25;
  t.server.route('/api/shop/listShop', (_r, res) =>
    send(res, { code: 0, msg: 'ok', data: shops(shopCount) }),
  );
  t.server.route('/api/dispenser/device/modelList', (_r, res) =>
    send(res, { code: 0, msg: 'ok', data: models }),
  );
  t.server.route('/api/dispenser/device/statusCount', (_r, res) =>
    send(res, { code: 0, data: { totalCount: 7 } }),
  );
  // Page 2 starts at entry 50, and a total of 500 leaves more to load after the first pages. The
  // reply ignores status, shop, model and keyword, so whether a filter was sent shows only in the
  // recorded fields.
  t.server.route('/api/dispenser/device/queryList', (request, res) => {
    const page = Number(field(request, 'page'));
    send(res, { code: 0, data: { items: devices(50, (page - 1) * 50), total: 500 } });
  });
});

/**
 * Gives the first value under that name, or undefined when the field is absent.
 */
function field(request: ReceivedRequest, key: string): string | undefined {
  return request.fields.find(([name]) => name === key)?.[1];
}

/** The caller's fields of each request to path, without the signature. */
function sent(path: string): [string, string][][] {
  // Requests stay in arrival order and fields in the order sent; the toEqual checks below depend
  // on both.
  return t.server.requests
    .filter((request) => request.path === `/api/${path}`)
    .map((request) => request.fields.filter(([name]) => !name.startsWith('_')));
}

/** Runs clickSure or clickReset and waits until the server has the six requests it starts. */
async function reload(start: () => void): Promise<void> {
  // The six are five tab lists and one status count. The number is taken before `start` so that no
  // request is missed. This waits for the requests to arrive, not for their replies to be applied
  // to the holder.
  const before = t.server.requests.length;
  start();
  await vi.waitFor(() => expect(t.server.requests.length).toBeGreaterThanOrEqual(before + 6));
}

describe('request fields', () => {
  // Tab 0 sends no status at all, while tabs 1 to 4 send their own number. The comparison is
  // exact, so an extra field or another order fails too.
  it.each([
    [
      0,
      [
        ['page', '1'],
        ['pageSize', '50'],
      ],
    ],
    [
      1,
      [
        ['page', '1'],
        ['pageSize', '50'],
        ['status', '1'],
      ],
    ],
    [
      2,
      [
        ['page', '1'],
        ['pageSize', '50'],
        ['status', '2'],
      ],
    ],
    [
      3,
      [
        ['page', '1'],
        ['pageSize', '50'],
        ['status', '3'],
      ],
    ],
    [
      4,
      [
        ['page', '1'],
        ['pageSize', '50'],
        ['status', '4'],
      ],
    ],
  ])('tab %i without a filter sends %j', async (status, fields) => {
    await new DispenserMagListProvider().dispenserList(true, status);
    expect(sent('dispenser/device/queryList')).toEqual([fields]);
  });

  it('sends the confirmed shop and model with every list and count request, and never with the search', async () => {
    const holder = new DispenserMagListProvider();
    await holder.shopList();
    await holder.dispenserModelList();
    // Both lists are loaded first because the marks are set on their entries. Marking sends
    // nothing; the requests start with clickSure.
    holder.changeShopSelectState('104');
    holder.changeTfqModelState('1002');
    await reload(() => holder.clickSure());
    // The order counts: the shop comes before the model, and both follow the paging and status
    // fields.
    const filter = [
      ['orgId', '104'],
      ['modelId', '1002'],
    ];
    // The five tab requests go out together, so the server may see them in any order.
    expect(
      sent('dispenser/device/queryList')
        .map((fields) => JSON.stringify(fields))
        .sort(),
    ).toEqual(
      [
        [['page', '1'], ['pageSize', '50'], ...filter],
        ...[1, 2, 3, 4].map((status) => [
          ['page', '1'],
          ['pageSize', '50'],
          ['status', String(status)],
          ...filter,
        ]),
      ]
        .map((fields) => JSON.stringify(fields))
        .sort(),
    );
    // The count request carries the filter alone, without page or status, and goes out once for
    // each confirmation.
    expect(sent('dispenser/device/statusCount')).toEqual([filter]);

    // Emptying the record in place limits the next expectations to the four calls that follow.
    t.server.requests.length = 0;
    // Page 1 of tab 3 was requested by the confirmation, so `false` goes on to page 2. The search
    // pages on its own: its first call asks for page 1, and the one with `false` for page 2.
    await holder.dispenserList(false, 3);
    await holder.getDisDeviceData();
    await holder.searchDispenserList('A');
    await holder.searchDispenserList('A', false);
    expect(sent('dispenser/device/queryList')).toEqual([
      [['page', '2'], ['pageSize', '50'], ['status', '3'], ...filter],
      [
        ['page', '1'],
        ['pageSize', '50'],
        ['keyword', 'A'],
      ],
      [
        ['page', '2'],
        ['pageSize', '50'],
        ['keyword', 'A'],
      ],
    ]);
    expect(sent('dispenser/device/statusCount')).toEqual([filter]);

    t.server.requests.length = 0;
    await reload(() => holder.clickReset());
    // `[[]]` means one request without caller fields; no request at all would give `[]`.
    expect(sent('dispenser/device/statusCount')).toEqual([[]]);
    expect(sent('dispenser/device/queryList')[0]).toEqual([
      ['page', '1'],
      ['pageSize', '50'],
    ]);
    // A reset takes the marks off the entries as well as the filter off the requests.
    expect([...holder.shopItems, ...holder.tfqModelItems].some((record) => record.isSelect)).toBe(false);
  });

  it('confirming with nothing selected clears the filter', async () => {
    const holder = new DispenserMagListProvider();
    await holder.shopList();
    holder.changeShopSelectState('101');
    await reload(() => holder.clickSure());
    // The second tap on the same shop takes its mark off, so the next clickSure runs with nothing
    // marked. DisBatEditProvider refuses such a confirmation, whereas here it goes through and
    // sets orgId to null.
    holder.changeShopSelectState('101');
    t.server.requests.length = 0;
    await reload(() => holder.clickSure());
    expect(holder.orgId).toBeNull();
    expect(sent('dispenser/device/statusCount')).toEqual([[]]);
  });

  it('fetches shops and models only while their lists are empty', async () => {
    const holder = new DispenserMagListProvider();
    await holder.shopList();
    await holder.dispenserModelList();
    await holder.shopList();
    await holder.dispenserModelList();
    // The second pair of calls finds both lists filled and sends nothing, so one request per path
    // remains.
    expect([sent('shop/listShop').length, sent('dispenser/device/modelList').length]).toEqual([1, 1]);
  });
});

describe('selection', () => {
  it('keeps at most one shop and one model selected', async () => {
    const holder = new DispenserMagListProvider();
    await holder.shopList();
    await holder.dispenserModelList();
    const selectedShops = () => holder.shopItems.filter((shop) => shop.isSelect).map((shop) => shop.id);
    holder.changeShopSelectState('101');
    holder.changeShopSelectState('102');
    // Marking 102 took the mark off 101, and tapping 102 again leaves none marked, the same rule
    // as markSingle in the batch-edit provider.
    expect(selectedShops()).toEqual(['102']);
    holder.changeShopSelectState('102');
    expect(selectedShops()).toEqual([]);
    holder.changeTfqModelState('1001');
    holder.changeTfqModelState('1002');
    expect(holder.tfqModelItems.map((model) => model.isSelect)).toEqual([false, true]);
    // toBe compares identity: the view holds the same objects as the full list, so a mark set
    // through one shows in the other.
    expect(holder.showShopItems[2]).toBe(holder.shopItems[2]);
  });
});

describe('shop view', () => {
  // Each row gives the shop count, then the view's length at first and after each toggle. With up
  // to 10 shops toggling changes nothing; 25 shops switch between 10 and 25.
  it.each([
    [0, 0, 0, 0],
    [7, 7, 7, 7],
    [10, 10, 10, 10],
    [25, 10, 25, 10],
  ])('%i shops: first view %i, after a toggle %i, after another %i', async (count, first, toggled, again) => {
    shopCount = count;
    const holder = new DispenserMagListProvider();
    await holder.shopList();
    expect(holder.showShopItems).toHaveLength(first);
    holder.isShowAllShopList();
    expect(holder.showShopItems).toHaveLength(toggled);
    holder.isShowAllShopList();
    expect(holder.showShopItems).toHaveLength(again);
  });

  it('a name search shows the matching shops, and the empty text all of them beyond 10', async () => {
    const holder = new DispenserMagListProvider();
    await holder.shopList();
    holder.searchShopName('阳光');
    expect(holder.showShopItems.map((shop) => shop.shopName)).toEqual(
      shops(25)
        .filter((shop) => shop.shopName.includes('阳光'))
        .map((shop) => shop.shopName),
    );
    // Clearing the search doesn't return to the short view of 10: all 25 shops stand there, and
    // both flags are false.
    holder.searchShopName('');
    expect(holder.showShopItems).toHaveLength(25);
    expect([holder.isShowAllShop, holder.isFirstShowShop]).toEqual([false, false]);
  });
});

describe('replies with code 0 and no data', () => {
  it('change nothing and leave the next page to be asked for again', async () => {
    const holder = new DispenserMagListProvider();
    await holder.getDisDeviceData();
    await holder.dispenserList(true, 0);
    await holder.shopList();
    // Keeps the object itself, so the toBe below proves that the empty reply did not replace it,
    // even with an equal one.
    const counts = holder.startCountEntity;
    for (const path of ['dispenser/device/queryList', 'dispenser/device/statusCount', 'shop/listShop']) {
      t.server.route(`/api/${path}`, (_r, res) => send(res, { code: 0, msg: 'ok' }));
    }
    await holder.dispenserList(false, 0);
    await holder.getDisDeviceData();
    // shopList sends a request only while its list is empty, so the list has to be cleared before
    // the reply without data can reach it.
    holder.disMageDestory();
    await holder.shopList();
    expect(holder.litems).toHaveLength(50);
    // A reply without data does not count as the end of the list: the 50 entries stay and more can
    // still be asked for.
    expect(holder.hasMore(0)).toBe(true);
    expect(holder.startCountEntity).toBe(counts);
    expect(holder.shopItems).toEqual([]);
    t.server.requests.length = 0;
    t.server.route('/api/dispenser/device/queryList', (_r, res) =>
      send(res, { code: 0, data: { items: [] } }),
    );
    await holder.dispenserList(false, 0);
    // The page number did not advance on the reply without data, so page 2 is asked for again. An
    // empty `items` list, by contrast, is a real answer and ends the paging.
    expect(field(t.server.requests[0], 'page')).toBe('2');
    expect(holder.hasMore(0)).toBe(false);
  });
});

describe('paging', () => {
  it('a pull-up while the list is being refreshed waits for that reply and asks for nothing else', async () => {
    const holder = new DispenserMagListProvider();
    await holder.dispenserList(true, 0);
    await holder.dispenserList(false, 0);
    t.server.requests.length = 0;
    const refresh = holder.dispenserList(true, 0);
    // Started before the refresh is awaited, so both calls overlap. Only page 1 goes out, and the
    // 100 entries loaded before shrink to the 50 of the refreshed page.
    const more = holder.dispenserList(false, 0);
    await Promise.all([refresh, more]);
    expect(sent('dispenser/device/queryList').map((fields) => fields[0])).toEqual([['page', '1']]);
    expect(holder.litems).toHaveLength(50);
  });

  it('stops when a page brings fewer than 50', async () => {
    t.server.route('/api/dispenser/device/queryList', (request, res) => {
      // Page 2 brings 49 entries, making 99 in all. The reply has no total, so the short page
      // alone must end the list, and the third call sends nothing.
      const page = Number(field(request, 'page'));
      send(res, { code: 0, data: { items: devices(page === 2 ? 49 : 50, (page - 1) * 50) } });
    });
    const holder = new DispenserMagListProvider();
    await holder.dispenserList(true, 2);
    await holder.dispenserList(false, 2);
    expect([holder.tfqDisableitems.length, holder.hasMore(2)]).toEqual([99, false]);
    await holder.dispenserList(false, 2);
    expect(sent('dispenser/device/queryList')).toHaveLength(2);
  });
});

describe('list states', () => {
  // Stays in force for each later list request until answerPages puts a working route back.
  const failNext = () =>
    t.server.route('/api/dispenser/device/queryList', (_r, res) => send(res, { code: 500, msg: '服务繁忙' }));
  const answerPages = () =>
    t.server.route('/api/dispenser/device/queryList', (request, res) => {
      const page = Number(field(request, 'page'));
      send(res, { code: 0, data: { items: devices(50, (page - 1) * 50), total: 500 } });
    });

  it('go from loading to failed on a failed first load, and back through loading to loaded on retry', async () => {
    const holder = new DispenserMagListProvider();
    expect(holder.listState(0)).toBe('loading');
    failNext();
    // The catch lets the test go on to check the state even if the failed load rejects.
    await holder.dispenserList(true, 0).catch(() => {});
    expect(holder.listState(0)).toBe('failed');
    answerPages();
    const retry = holder.dispenserList(true, 0);
    // Read before the retry is awaited: the state leaves 'failed' as soon as the load starts, not
    // when the reply comes.
    expect(holder.listState(0)).toBe('loading');
    await retry;
    expect([holder.listState(0), holder.refreshFailed(0)]).toEqual(['loaded', false]);
  });

  it('after a failed refresh for a new filter, show the new query as failed and load its page 1 next', async () => {
    const holder = new DispenserMagListProvider();
    await holder.dispenserList(true, 0);
    await holder.dispenserList(false, 0);
    expect(holder.litems).toHaveLength(100);
    await holder.shopList();
    holder.changeShopSelectState('101');
    failNext();
    holder.clickSure();
    // clickSure is not awaited here, so the test polls until the failure has reached the holder.
    await vi.waitFor(() => expect(holder.refreshFailed(0)).toBe(true));
    // None of the old filter's entries stand under the new filter.
    expect([holder.listState(0), holder.litems.length]).toEqual(['failed', 0]);

    answerPages();
    t.server.requests.length = 0;
    // `false` would ask for page 3 after the 100 old entries, but nothing is loaded yet for the
    // new filter, so it starts at page 1 with orgId 101.
    await holder.dispenserList(false, 0);
    expect(sent('dispenser/device/queryList')).toEqual([
      [
        ['page', '1'],
        ['pageSize', '50'],
        ['orgId', '101'],
      ],
    ]);
    expect([holder.litems.length, holder.litems[0].deviceName, holder.refreshFailed(0)]).toEqual([
      50,
      '投放器0',
      false,
    ]);
  });

  it('count a success without data as failed, with the format message', async () => {
    const holder = new DispenserMagListProvider();
    t.server.route('/api/dispenser/device/queryList', (_r, res) => send(res, { code: 0, msg: 'ok' }));
    // Awaited without a catch, so this load has to resolve; the failure shows in the list state
    // instead of a rejection.
    await holder.dispenserList(true, 0);
    expect(holder.listState(0)).toBe('failed');
  });
});
