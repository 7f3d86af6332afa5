// What the state holders keep on the device and show again on the next start, against a recording
// server: per operator, per filter, fresh replies first, a refresh that fails, a login that expires.
import { IDBFactory } from 'fake-indexeddb';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpHttpTests, TOKEN } from '../../../test/http-test-setup';
import { send } from '../../../test/test-server';
import { Http } from '../../http/http';
import { keptStore } from '../../offline/kept-store';
import { askOperatorAgain } from '../../offline/operator-id';
import { jsonText, parseJson } from '../../util/json';
import { DisBatEditProvider } from './dispenser-bat-edit-provider';
import { DispenserMagListProvider } from './dispenser-mag-list-provider';
import { DispenserProvider } from './dispenser-provider';
import { fakePage } from '../../../test/fake-page';
import { serveOverviewReads } from '../../../test/overview-replies';

const t = setUpHttpTests();
let operator: string | null = '1';

beforeAll(() => {
  // One IndexedDB for the file: the module's store opens it once.
  vi.stubGlobal('indexedDB', new IDBFactory());
});
beforeEach(async () => {
  operator = '1';
  t.host.handleMethod(
    'flutter_native_channel',
    'getOperatorId',
    () => operator ?? Promise.reject(new Error('?')),
  );
  askOperatorAgain();
  await keptStore().clearAll();
  serveOverviewReads(t.server);
});

const COUNTS = '/api/dispenser/device/statusCount';
const LIST = '/api/dispenser/device/queryList';
const SHOPS = '/api/shop/listShop';

/** Answers path with the replies in turn, the last one again and again. */
function answer(path: string, ...replies: unknown[]): void {
  t.server.route(path, (_r, res) => {
    const reply = replies.length > 1 ? replies.shift() : replies[0];
    send(res, reply);
  });
}

const counts = (totalCount: number) => ({ code: 0, data: { totalCount, totalProfit: `${totalCount}.00` } });
const page = (...names: string[]) => ({
  code: 0,
  data: {
    items: names.map((deviceName, i) => ({ deviceId: String(i + 1), deviceName })),
    total: names.length,
  },
});
const shops = (...names: string[]) => ({
  code: 0,
  data: names.map((shopName) => ({ id: `id-${shopName}`, shopName })),
});
const FAILED = { code: 500, msg: '服务繁忙' };

/** The first start: a fresh reply, kept; then what the store holds is written. */
async function keptFromEarlierStart(load: () => Promise<unknown>): Promise<void> {
  await load();
  await keptStore().flush();
}

describe('the overview', () => {
  it('shows every one of its reads on the next start offline, kept from the start before', async () => {
    await keptFromEarlierStart(() => new DispenserProvider().getDisDeviceData());
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const offline = new DispenserProvider();
    await offline.getDisDeviceData();
    // The overview's data is there only once every read has some.
    await vi.waitFor(() => expect([offline.shown.data !== null, offline.shown.kept]).toEqual([true, true]));
  });
});

describe('the overview counts', () => {
  it('come back on the next start before the reply, marked as kept, and the fresh reply replaces them', async () => {
    answer(COUNTS, counts(12));
    await keptFromEarlierStart(() => new DispenserProvider().getDisDeviceData());

    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    t.server.route(COUNTS, (_r, res) => void held.then(() => send(res, counts(13))));
    const second = new DispenserProvider();
    const loading = second.getDisDeviceData();
    await vi.waitFor(() => expect(second.startCountEntity?.data?.totalCount).toBe(12));
    expect(second.shown.kept).toBe(true);
    release();
    await loading;
    expect([second.startCountEntity?.data?.totalCount, second.shown.kept]).toEqual([13, false]);
  });

  it('stay when the refresh fails, which is noted', async () => {
    answer(COUNTS, counts(12));
    await keptFromEarlierStart(() => new DispenserProvider().getDisDeviceData());
    answer(COUNTS, FAILED);
    const second = new DispenserProvider();
    await second.getDisDeviceData().catch(() => undefined);
    await vi.waitFor(() => expect(second.startCountEntity?.data?.totalCount).toBe(12));
    expect([second.shown.kept, second.loadFailed]).toEqual([true, true]);
  });

  it.each([
    ['another operator', () => (operator = '2')],
    ['a host that cannot say whose login it is', () => (operator = null)],
    ['an expired login', () => Http.getInstance().goToLoginAct({ data: { code: 126 } } as never)],
  ])('are not shown to %s', async (_name, change) => {
    answer(COUNTS, counts(12));
    await keptFromEarlierStart(() => new DispenserProvider().getDisDeviceData());
    change();
    askOperatorAgain();
    // The expiry's own clear is in the store's queue ahead of the next read.
    answer(COUNTS, FAILED);
    const second = new DispenserProvider();
    await second.getDisDeviceData().catch(() => undefined);
    await keptStore().flush();
    expect([second.startCountEntity, second.shown.fetchedAt]).toEqual([null, null]);
  });

  it('kept by a build that read them otherwise are not shown', async () => {
    // The same key, a shape the reader refuses.
    keptStore().keep(
      '1',
      'statusCount::',
      parseJson('{"code":0,"data":{"totalCount":"twelve"}}'),
      Date.now(),
    );
    await keptStore().flush();
    answer(COUNTS, FAILED);
    const provider = new DispenserProvider();
    await provider.getDisDeviceData().catch(() => undefined);
    await keptStore().flush();
    expect([provider.startCountEntity, provider.shown.fetchedAt, provider.loadFailed]).toEqual([
      null,
      null,
      true,
    ]);
  });

  it('keep the reply only: no token, no signature', async () => {
    answer(COUNTS, counts(12));
    await keptFromEarlierStart(() => new DispenserProvider().getDisDeviceData());
    const kept = JSON.stringify(await keptStore().restore('1', 'statusCount::'));
    expect(kept).toContain('12.00');
    expect(kept).not.toContain(TOKEN);
    expect(kept).not.toMatch(/_sign|_timestamp/);
  });
});

describe('a login that expires', () => {
  it('forgets the data of the operator whose request got the code, also after the host switched operators', async () => {
    const now = Date.now();
    keptStore().keep('1', 'statusCount::', parseJson('{"code":0,"data":{"totalCount":1}}'), now);
    keptStore().keep('2', 'statusCount::', parseJson('{"code":0,"data":{"totalCount":2}}'), now);
    await keptStore().flush();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    t.server.route(COUNTS, (_r, res) => void held.then(() => send(res, { code: 126, msg: '登录已过期' })));
    const provider = new DispenserProvider();
    const loading = provider.getDisDeviceData();
    await vi.waitFor(() => expect(t.server.requests.filter((r) => r.path === COUNTS)).toHaveLength(1));
    operator = '2';
    askOperatorAgain();
    release();
    await loading;
    await vi.waitFor(async () => {
      await keptStore().flush();
      expect(await keptStore().restore('1', 'statusCount::')).toBeNull();
    });
    expect((await keptStore().restore('2', 'statusCount::'))?.fetchedAt).toBe(now);
  });
});

describe('a login that changes on the host while a page is open', () => {
  it("keeps each reply under the operator of the token it was read with, and restores each operator's own", async () => {
    const logins = { 'tok-1': '1', 'tok-2': '2' } as const;
    let token: keyof typeof logins = 'tok-1';
    t.host.handleMethod('flutter_native_channel', 'getToken', () => token);
    t.host.handleMethod('flutter_native_channel', 'getOperatorId', () => logins[token]);
    t.server.route(COUNTS, (request, res) =>
      send(res, counts(request.headers.authorization === 'tok-2' ? 2 : 1)),
    );
    const provider = new DispenserProvider();
    await provider.getDisDeviceData();
    // No page opens between the two reads: nothing but the token tells of the new login.
    token = 'tok-2';
    await provider.getDisDeviceData();
    await keptStore().flush();
    const kept = await Promise.all(['1', '2'].map((id) => keptStore().restore(id, 'statusCount::')));
    expect(kept.map((entry) => entry && jsonText(entry.value))).toEqual([
      JSON.stringify(counts(1)),
      JSON.stringify(counts(2)),
    ]);

    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    for (const [login, total] of [
      ['tok-2', 2],
      ['tok-1', 1],
    ] as const) {
      token = login;
      const offline = new DispenserProvider();
      await offline.getDisDeviceData();
      await vi.waitFor(() => expect(offline.startCountEntity?.data?.totalCount).toBe(total));
    }
  });
});

describe('the management lists', () => {
  it('keep the first page of each tab under the filter in force', async () => {
    t.server.route(LIST, (request, res) => {
      const fields = Object.fromEntries(request.fields);
      send(res, page(`tab${fields.status ?? 0}-shop${fields.orgId ?? ''}`));
    });
    answer(COUNTS, counts(3));
    const first = new DispenserMagListProvider();
    await first.dispenserList(true, 0);
    await first.dispenserList(true, 4);
    answer(SHOPS, shops('A'));
    await first.shopList();
    first.changeShopSelectState('id-A');
    first.clickSure();
    await vi.waitFor(() => expect(first.litems[0]?.deviceName).toBe('tab0-shopid-A'));
    await keptStore().flush();

    answer(LIST, FAILED);
    const second = new DispenserMagListProvider();
    await Promise.all([0, 4, 1].map((status) => second.dispenserList(true, status).catch(() => false)));
    // Each tab's kept page comes back on its own: one may come later than another.
    await vi.waitFor(() => {
      expect(second.litems[0]?.deviceName).toBe('tab0-shop');
      expect(second.listOf(4).map((item) => item.deviceName)).toEqual(['tab4-shop']);
    });
    // Never loaded before: nothing kept, and the failed first load shows as before.
    expect([second.listOf(1), second.listState(1)]).toEqual([[], 'failed']);
    expect([second.listState(0), second.refreshFailed(0), second.tab(0).kept]).toEqual([
      'loaded',
      true,
      true,
    ]);
  });

  it.each([
    ['after the kept entries show', true],
    ['while they are still being read', false],
  ])(
    'confirmed under another filter %s, show none of them: only what is kept for that filter',
    async (_when, keptShown) => {
      answer(LIST, page('unfiltered'));
      await keptFromEarlierStart(() => new DispenserMagListProvider().dispenserList(true, 0));
      answer(LIST, FAILED);
      answer(SHOPS, shops('A'));
      const second = new DispenserMagListProvider();
      await second.shopList();
      const unfiltered = second.dispenserList(true, 0).catch(() => false);
      if (keptShown) await vi.waitFor(() => expect(second.litems).toHaveLength(1));
      second.changeShopSelectState('id-A');
      second.clickSure();
      await unfiltered;
      await vi.waitFor(() => expect(second.listState(0)).toBe('failed'));
      await keptStore().flush();
      expect(second.litems).toEqual([]);
    },
  );

  it('ask for page 1 again, not page 2, when the operator pulls up under kept entries', async () => {
    answer(LIST, page(...Array.from({ length: 50 }, (_x, i) => `d${i}`)));
    await keptFromEarlierStart(() => new DispenserMagListProvider().dispenserList(true, 0));
    answer(LIST, FAILED);
    const second = new DispenserMagListProvider();
    await second.dispenserList(true, 0).catch(() => false);
    await vi.waitFor(() => expect(second.litems).toHaveLength(50));
    t.server.requests.length = 0;
    answer(LIST, page('fresh'));
    await second.dispenserList(false, 0);
    expect(t.server.requests.map((r) => Object.fromEntries(r.fields).page)).toEqual(['1']);
    expect(second.litems.map((item) => item.deviceName)).toEqual(['fresh']);
  });
});

describe('the shops', () => {
  it('of the drawer come back kept, and fresh ones keep the shop tapped meanwhile', async () => {
    answer(SHOPS, shops('A', 'B'));
    await keptFromEarlierStart(() => new DispenserMagListProvider().shopList());
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    t.server.route(SHOPS, (_r, res) => void held.then(() => send(res, shops('A', 'B', 'C'))));
    const second = new DispenserMagListProvider();
    const loading = second.shopList();
    await vi.waitFor(() => expect(second.shopItems).toHaveLength(2));
    second.changeShopSelectState('id-B');
    release();
    await loading;
    expect(second.shopItems.map((s) => [s.shopName, s.isSelect])).toEqual([
      ['A', false],
      ['B', true],
      ['C', false],
    ]);
  });

  it('of the batch edit come back kept; fresh ones keep the confirmed choice', async () => {
    answer(SHOPS, shops('A', 'B'));
    await keptFromEarlierStart(() => new DisBatEditProvider().getShops());
    answer(SHOPS, FAILED);
    const second = new DisBatEditProvider();
    await second.restoreShops();
    expect(second.shops.map((s) => s.shopName)).toEqual(['A', 'B']);
    second.changeShopSelectState('id-B');
    second.clickShopSure(fakePage());
    // The shop screen asks again: kept shops still want fresh ones.
    await second.getShops().catch(() => undefined);
    expect(second.confirmedShops().map((s) => s.shopName)).toEqual(['B']);
    answer(SHOPS, shops('B', 'C'));
    await second.getShops();
    expect([second.shops.map((s) => s.shopName), second.confirmedShops().map((s) => s.id)]).toEqual([
      ['B', 'C'],
      ['id-B'],
    ]);
    // Fresh shops are fetched once per module life, as before.
    t.server.requests.length = 0;
    expect(await second.getShops()).toBeNull();
    expect(t.server.requests).toEqual([]);
  });
});
