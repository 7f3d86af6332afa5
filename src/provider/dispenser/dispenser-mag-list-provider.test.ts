// The management state against the reference server and its seed (300 dispensers, 25 shops).
import { describe, expect, it, vi } from 'vitest';
import { setUpReferenceServer } from '../../../test/reference-server-setup';
import type { TfqListDataItem } from '../../model/tfq-list-entity';
import { Loading } from '../../util/loading';
import { ToastUtil } from '../../util/toast-util';
import { DispenserMagListProvider } from './dispenser-mag-list-provider';

const t = setUpReferenceServer();

function ids(items: readonly TfqListDataItem[]): string[] {
  return items.map((item) => item.deviceId ?? '');
}

/** Pulls up until the tab reports no more pages; returns how many pull-ups it took. */
async function pullUpToEnd(holder: DispenserMagListProvider, status: number): Promise<number> {
  let pulls = 0;
  while (holder.hasMore(status) && pulls < 20) {
    await holder.dispenserList(false, status);
    pulls += 1;
  }
  return pulls;
}

describe('paging', () => {
  it('reaches every dispenser of two tabs exactly once when they are pulled up alternately', async () => {
    const holder = new DispenserMagListProvider();
    await holder.getDisDeviceData();
    await holder.dispenserList(true, 0);
    await holder.dispenserList(true, 1);
    while (holder.hasMore(0) || holder.hasMore(1)) {
      await holder.dispenserList(false, 0);
      await holder.dispenserList(false, 1);
    }
    const counts = holder.startCountEntity?.data;
    expect(counts?.totalCount).toBe(300);
    expect(holder.litems).toHaveLength(300);
    expect(new Set(ids(holder.litems)).size).toBe(300);
    expect(holder.tfqEnablelitems).toHaveLength(counts?.enableCount ?? -1);
    expect(new Set(ids(holder.tfqEnablelitems)).size).toBe(holder.tfqEnablelitems.length);
    expect(holder.tfqEnablelitems.every((item) => item.status === 1)).toBe(true);
  });

  it('ends without an extra request once the list holds the total, and a refresh starts again at page 1', async () => {
    const holder = new DispenserMagListProvider();
    await holder.dispenserList(true, 0);
    expect(await pullUpToEnd(holder, 0)).toBe(5);
    await holder.dispenserList(true, 0);
    expect(holder.litems).toHaveLength(50);
    expect(holder.hasMore(0)).toBe(true);
  });

  it.each([
    [2, (item: TfqListDataItem) => item.status === 2],
    [3, (item: TfqListDataItem) => item.empty === true],
    [4, (item: TfqListDataItem) => item.status === 3],
  ])('tab %i lists only its own dispensers, as many as its count', async (status, belongs) => {
    const holder = new DispenserMagListProvider();
    await holder.getDisDeviceData();
    await holder.dispenserList(true, status);
    await pullUpToEnd(holder, status);
    const list = holder.listOf(status);
    const data = holder.startCountEntity?.data;
    const count = [0, data?.enableCount, data?.disableCount, data?.emptyCount, data?.faultCount][status];
    expect(list.length).toBe(count);
    expect(list.every(belongs)).toBe(true);
  });
});

describe('filter', () => {
  it('confirming a shop and a model filters all five tabs and the counts, and never the search', async () => {
    const holder = new DispenserMagListProvider();
    await holder.shopList();
    await holder.dispenserModelList();
    const shop = holder.shopItems[0];
    const model = holder.tfqModelItems[1];
    holder.changeShopSelectState(shop.id ?? '');
    holder.changeTfqModelState(model.id ?? '');
    const notified = vi.fn();
    holder.addListener(notified);
    const loads = [vi.spyOn(holder, 'dispenserList'), vi.spyOn(holder, 'getDisDeviceData')];
    holder.clickSure();
    expect(Loading.isShow()).toBe(true);
    expect([holder.orgId, holder.modelId]).toEqual([shop.id, model.id]);
    await Promise.all(loads.flatMap((load) => load.mock.results.map((result) => result.value)));
    expect(notified).toHaveBeenCalled();
    expect(Loading.isShow()).toBe(false);
    for (let status = 0; status < 5; status++) {
      expect(holder.listOf(status).every((item) => item.orgId === shop.id && item.modelId === model.id)).toBe(
        true,
      );
    }
    expect(holder.litems.length).toBeGreaterThan(0);
    expect(holder.startCountEntity?.data?.totalCount).toBe(holder.litems.length);

    await holder.searchDispenserList('投放器');
    expect(holder.tfqSearchitems.some((item) => item.orgId !== shop.id)).toBe(true);

    holder.clickReset();
    await vi.waitFor(() => expect(holder.startCountEntity?.data?.totalCount).toBe(300));
    expect([holder.orgId, holder.modelId]).toEqual([null, null]);
    expect(holder.shopItems.some((s) => s.isSelect) || holder.tfqModelItems.some((m) => m.isSelect)).toBe(
      false,
    );
  });

  it('keeps the confirmed filter when the screen closes, and marks it again in the shops fetched anew', async () => {
    const holder = new DispenserMagListProvider();
    await holder.shopList();
    holder.changeShopSelectState(holder.shopItems[3].id ?? '');
    holder.clickSure();
    const orgId = holder.orgId;
    holder.disMageDestory();
    expect([holder.shopItems, holder.showShopItems, holder.tfqModelItems]).toEqual([[], [], []]);
    expect([holder.isFirstShowShop, holder.isShowAllShop]).toEqual([true, false]);
    await holder.shopList();
    expect(holder.shopItems).toHaveLength(25);
    expect(holder.showShopItems).toHaveLength(10);
    expect(holder.shopItems.filter((shop) => shop.isSelect).map((shop) => shop.id)).toEqual([orgId]);
    await holder.dispenserList(true, 0);
    expect(holder.orgId).toBe(orgId);
    expect(holder.litems.every((item) => item.orgId === orgId)).toBe(true);
  });

  it('keeps the chosen shop in sight: under a name search, and in the first view when it lies beyond 10', async () => {
    const holder = new DispenserMagListProvider();
    await holder.shopList();
    const chosen = holder.shopItems[14];
    holder.changeShopSelectState(chosen.id ?? '');
    holder.clickSure();
    holder.searchShopName('no such name');
    expect(holder.showShopItems).toEqual([chosen]);
    // A choice left unconfirmed is not what the drawer shows when it opens again.
    holder.changeShopSelectState(holder.shopItems[0].id ?? '');
    holder.showFilterInForce();
    expect(holder.shopItems.filter((shop) => shop.isSelect)).toEqual([chosen]);
    holder.disMageDestory();
    await holder.shopList();
    expect([holder.showShopItems.length, holder.isShowAllShop]).toEqual([holder.shopItems.length, true]);
  });

  it.each([
    ['collapsed', [], 10],
    ['expanded', ['toggle'], 25],
  ])('opens again %s, with every shop of no search, after a name search', async (_view, taps, shown) => {
    const holder = new DispenserMagListProvider();
    await holder.shopList();
    if (taps.length > 0) holder.isShowAllShopList();
    holder.searchShopName(holder.shopItems[2].shopName ?? '');
    expect(holder.showShopItems).toEqual([holder.shopItems[2]]);
    holder.showFilterInForce();
    expect(holder.showShopItems).toEqual(holder.shopItems.slice(0, shown));
  });
});

describe('a shop name typed before the shops come', () => {
  it('narrows them when they come', async () => {
    const holder = new DispenserMagListProvider();
    holder.showFilterInForce();
    holder.searchShopName('阳光');
    await holder.shopList();
    expect(holder.showShopItems.length).toBeGreaterThan(0);
    expect(holder.showShopItems.every((shop) => shop.shopName?.includes('阳光'))).toBe(true);
    holder.showFilterInForce();
    expect(holder.showShopItems).toEqual(holder.shopItems.slice(0, 10));
  });
});

describe('overlapping replies', () => {
  it('drops a slow refresh that a newer one has overtaken', async () => {
    const holder = new DispenserMagListProvider();
    await holder.shopList();
    await t.fault({ endpoint: 'queryList', count: 1, kind: 'delay', delayMs: 400 });
    const slow = holder.dispenserList(true, 0);
    holder.changeShopSelectState(holder.shopItems[0].id ?? '');
    holder.clickSure();
    await slow;
    await vi.waitFor(() => expect(holder.litems.length).toBeGreaterThan(0));
    expect(holder.litems.every((item) => item.orgId === holder.orgId)).toBe(true);
  });

  it('shows the results of the text searched last, and none once the field is cleared', async () => {
    const holder = new DispenserMagListProvider();
    await t.fault({ endpoint: 'queryList', count: 1, kind: 'delay', delayMs: 300 });
    const first = holder.searchDispenserList('2');
    const second = holder.searchDispenserList('20');
    await Promise.all([first, second]);
    expect(holder.tfqSearchitems.length).toBeGreaterThan(0);
    expect(holder.tfqSearchitems.every((item) => `${item.deviceName}${item.sn}`.includes('20'))).toBe(true);

    await t.fault({ endpoint: 'queryList', count: 1, kind: 'delay', delayMs: 200 });
    const late = holder.searchDispenserList('3');
    holder.clearSearchTfqItems();
    await late;
    expect(holder.tfqSearchitems).toEqual([]);
  });

  it('pulls up the same search page by page', async () => {
    const holder = new DispenserMagListProvider();
    await holder.searchDispenserList('投放器');
    expect(holder.tfqSearchitems).toHaveLength(50);
    await holder.searchDispenserList('ignored while paging', false);
    expect(holder.tfqSearchitems).toHaveLength(100);
    expect(new Set(ids(holder.tfqSearchitems)).size).toBe(100);
  });
});

describe('failures', () => {
  it('leaves the lists as they were, hides the overlay and advances no page', async () => {
    const toast = vi.spyOn(ToastUtil, 'toast').mockImplementation(() => undefined);
    const holder = new DispenserMagListProvider();
    await holder.dispenserList(true, 0);
    const before = ids(holder.litems);
    await t.fault({ endpoint: 'queryList', count: 1, kind: 'code', code: 500, msg: '服务繁忙' });
    Loading.show('请稍等');
    await expect(holder.dispenserList(false, 0)).resolves.toBe(false);
    expect(toast).toHaveBeenCalledWith('服务繁忙');
    expect(Loading.isShow()).toBe(false);
    expect(ids(holder.litems)).toEqual(before);
    await holder.dispenserList(false, 0);
    expect(ids(holder.litems).slice(50)).not.toEqual(before);
    expect(new Set(ids(holder.litems)).size).toBe(100);

    // A failed pull keeps every page, and the next load-more continues them.
    await t.fault({ endpoint: 'queryList', count: 1, kind: 'drop' });
    await expect(holder.dispenserList(true, 0)).resolves.toBe(false);
    expect([holder.litems.length, holder.refreshFailed(0)]).toEqual([100, true]);
    await holder.dispenserList(false, 0);
    expect(new Set(ids(holder.litems)).size).toBe(150);
  });
});
