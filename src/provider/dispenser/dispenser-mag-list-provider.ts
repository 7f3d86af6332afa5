import { HttpUtils } from '../../http/http-utils';
import { apiPath } from '../../model/api-paths';
import { ListShopEntity, type ListShopData } from '../../model/list-shop-entity';
import type { StartCountEntity } from '../../model/start-count-entity';
import { TfqListEntity, type TfqListDataItem } from '../../model/tfq-list-entity';
import { TfqModelEntity, type TfqModelData } from '../../model/tfq-model-entity';
import { KeptRead } from '../../offline/kept-read';
import type { JsonObject } from '../../util/json';
import { Loading } from '../../util/loading';
import { settings } from '../../settings';
import { ChangeNotifier } from '../../base/change-notifier';
import { DIS_MAG_LIST_PROVIDER_SLOT } from '../holder-slots';
import { ListPaging, listStateOf, type ListState } from './list-paging';
import { logFailure } from './log-failure';
import { RequestSequence } from './request-sequence';
import { readReply, replyData } from '../read-reply';
import { countsKey, keptCounts, loadStatusCounts } from './status-counts';

type Fields = Record<string, string | number | null | undefined>;

/** The kept side of a list's first page: the read and its key (the filter is part of it). */
interface KeptPage {
  read: KeptRead;
  key: string;
}

const SHOPS_KEY = 'listShop';
const MODELS_KEY = 'modelList';

/** Status tabs: 0 all, 1 enabled, 2 disabled, 3 liquid shortage, 4 fault. */
export const DIS_TAB_STATUSES = [0, 1, 2, 3, 4] as const;
export type DisTabStatus = (typeof DIS_TAB_STATUSES)[number];

/** Shops shown before the operator asks for all of them. */
export const COLLAPSED_SHOP_COUNT = 10;

/**
 * State of the management screen, its filter panel and the search: one paged list per status tab,
 * the search results, the status counts, and the shops and models offered as a filter.
 */
export class DispenserMagListProvider extends ChangeNotifier {
  static readonly slot = DIS_MAG_LIST_PROVIDER_SLOT;

  litems: TfqListDataItem[] = [];
  tfqEnablelitems: TfqListDataItem[] = [];
  tfqDisableitems: TfqListDataItem[] = [];
  tfqEmptylitems: TfqListDataItem[] = [];
  tfqFaultlitems: TfqListDataItem[] = [];
  tfqSearchitems: TfqListDataItem[] = [];
  shopItems: ListShopData[] = [];
  showShopItems: ListShopData[] = [];
  tfqModelItems: TfqModelData[] = [];
  isFirstShowShop = true;
  isShowAllShop = false;
  orgId: string | null = null;
  modelId: string | null = null;
  startCountEntity: StartCountEntity | null = null;
  /** Counts the confirms and resets of the filter: each starts the lists anew. */
  filterVersion = 0;

  private readonly tabPaging = DIS_TAB_STATUSES.map(() => new ListPaging());
  private readonly searchPaging = new ListPaging();
  /** The keyword of the search now shown; its next page continues it. */
  private searchKeyword = '';
  private readonly countRequests = new RequestSequence();
  /** What each tab, the counts, and the drawer's shops and models show: kept or fresh. */
  readonly tabKept = DIS_TAB_STATUSES.map(() => new KeptRead());
  readonly countsKept = new KeptRead();
  readonly shopsKept = new KeptRead();
  private readonly modelsKept = new KeptRead();
  /** The newest fetch of the drawer's shops failed. */
  shopsRefreshFailed = false;

  /** The list a status tab shows. */
  listOf(status: number): TfqListDataItem[] {
    return [
      this.litems,
      this.tfqEnablelitems,
      this.tfqDisableitems,
      this.tfqEmptylitems,
      this.tfqFaultlitems,
    ][status];
  }

  /** Whether the tab's list has a further page to load. */
  hasMore(status: number): boolean {
    return this.tabPaging[status].hasMore;
  }

  get searchHasMore(): boolean {
    return this.searchPaging.hasMore;
  }

  /** Whether a tab shows its entries, placeholders before its first page, or a failed first load. */
  listState(status: number): ListState {
    return listStateOf(this.tabPaging[status]);
  }

  get searchState(): ListState {
    return listStateOf(this.searchPaging);
  }

  /** Whether a filter is confirmed. */
  get isFiltered(): boolean {
    return this.orgId !== null || this.modelId !== null;
  }

  /** The newest refresh of the tab failed (its entries, if any, are older). */
  refreshFailed(status: number): boolean {
    return this.tabPaging[status].failed;
  }

  get searchRefreshFailed(): boolean {
    return this.searchPaging.failed;
  }

  /**
   * Refreshes a tab's list (page 1) or loads its next page, then hides the loading overlay.
   * A load-more while the list's newest request is still out waits for that one instead.
   */
  dispenserList(isRefresh: boolean, status: number): Promise<boolean> {
    const { orgId, modelId } = this;
    const fields = (page: number): Fields => ({
      page,
      pageSize: settings.pageSize,
      status: status === 0 ? null : status,
      orgId,
      modelId,
    });
    const kept = { read: this.tabKept[status], key: `queryList:${status}:${orgId ?? ''}:${modelId ?? ''}` };
    if (isRefresh) void this.restoreTab(status, kept);
    const loading = this.loadPage(this.tabPaging[status], this.listOf(status), isRefresh, fields, kept);
    return loading.finally(() => Loading.dismiss());
  }

  /** Refreshes the tab unless a request of its own is on its way (it may be waiting for the network). */
  refreshTab(status: number): Promise<boolean> {
    return this.tabPaging[status].pending ?? this.dispenserList(true, status);
  }

  /** Searches by name or code (page 1), or with isRefresh false the next page of the search shown. */
  searchDispenserList(keyword: string, isRefresh = true): Promise<void> {
    if (isRefresh) this.searchKeyword = keyword;
    const searched = this.searchKeyword;
    const fields = (page: number): Fields => ({
      page,
      pageSize: settings.pageSize,
      keyword: searched,
    });
    return this.loadPage(this.searchPaging, this.tfqSearchitems, isRefresh, fields).then(() => undefined);
  }

  getDisDeviceData(): Promise<void> {
    const key = countsKey(this.orgId, this.modelId);
    void this.countsKept.restore(key, (reply) => {
      const entity = keptCounts(reply);
      if (entity) this.setCounts(entity);
      return entity !== null;
    });
    return loadStatusCounts(
      this.countRequests,
      { orgId: this.orgId, modelId: this.modelId },
      (entity, reply) => {
        if (!entity || !reply) return;
        this.countsKept.fresh(key, reply);
        this.setCounts(entity);
      },
    );
  }

  /** The drawer's shops: fetched while there are none, or only kept ones; the kept ones show meanwhile. */
  async shopList(): Promise<void> {
    if (this.shopItems.length > 0 && !this.shopsKept.wantsFresh) return;
    void this.shopsKept.restore(SHOPS_KEY, (reply) =>
      this.setShops(new ListShopEntity().fromJson(reply).data),
    );
    let applied = false;
    try {
      const reply = await HttpUtils.post(apiPath('listShop'), {});
      applied = reply !== null && this.setShops(readReply(new ListShopEntity(), reply).data);
      if (applied && reply) this.shopsKept.fresh(SHOPS_KEY, reply);
    } finally {
      this.shopsRefreshFailed = !applied;
      if (!applied) this.notifyListeners();
    }
  }

  async dispenserModelList(): Promise<void> {
    if (this.tfqModelItems.length > 0 && !this.modelsKept.wantsFresh) return;
    void this.modelsKept.restore(MODELS_KEY, (reply) =>
      this.setModels(new TfqModelEntity().fromJson(reply).data),
    );
    const reply = await HttpUtils.post(apiPath('modelList'), {});
    if (!reply) return;
    if (this.setModels(readReply(new TfqModelEntity(), reply).data)) this.modelsKept.fresh(MODELS_KEY, reply);
  }

  private setCounts(entity: StartCountEntity): void {
    this.startCountEntity = entity;
    this.notifyListeners();
  }

  /** Shows these shops; a choice made on the ones they replace stays. False without shops. */
  private setShops(shops: ListShopData[] | null): boolean {
    if (!shops) return false;
    replaceKeepingMarks(this.shopItems, shops, this.orgId);
    this.isFirstShowShop = true;
    this.isShowAllShopList();
    return true;
  }

  private setModels(models: TfqModelData[] | null): boolean {
    if (!models) return false;
    replaceKeepingMarks(this.tfqModelItems, models, this.modelId);
    this.notifyListeners();
    return true;
  }

  /** Builds the first, collapsed shop view, or afterwards toggles between the first 10 and all shops. */
  isShowAllShopList(): void {
    if (this.shopItems.length === 0) return;
    if (this.isFirstShowShop) {
      this.isFirstShowShop = false;
      // The shop in force is never hidden: beyond the first 10, the first view shows all shops.
      const chosen = this.shopItems.findIndex((shop) => shop.isSelect);
      this.isShowAllShop = chosen >= COLLAPSED_SHOP_COUNT;
      this.showShops(this.isShowAllShop ? this.shopItems : this.shopItems.slice(0, COLLAPSED_SHOP_COUNT));
    } else {
      this.isShowAllShop = !this.isShowAllShop;
      this.showShops(this.isShowAllShop ? this.shopItems : this.shopItems.slice(0, COLLAPSED_SHOP_COUNT));
    }
    this.notifyListeners();
  }

  /**
   * Shows the shops whose name contains the text (case-sensitive), and the selected shop whatever
   * its name, so the choice stays in sight; the empty text shows all.
   */
  searchShopName(text: string): void {
    if (this.shopItems.length === 0) return;
    this.showShops(
      text === ''
        ? this.shopItems
        : this.shopItems.filter((shop) => shop.isSelect === true || shop.shopName?.includes(text)),
    );
    this.notifyListeners();
  }

  /** The drawer opens: its marks show the filter in force, not a choice left unconfirmed. */
  showFilterInForce(): void {
    markSelected(this.shopItems, this.orgId);
    markSelected(this.tfqModelItems, this.modelId);
    this.notifyListeners();
  }

  /** Selects the shop alone, or deselects it when it was selected. */
  changeShopSelectState(id: string): void {
    toggleSingle(this.shopItems, id);
    this.notifyListeners();
  }

  /** Selects the model alone, or deselects it when it was selected. */
  changeTfqModelState(id: string): void {
    toggleSingle(this.tfqModelItems, id);
    this.notifyListeners();
  }

  /** Confirms the selected shop and model as the filter and reloads every tab and the counts. */
  clickSure(): void {
    Loading.show('请稍等');
    this.orgId = null;
    this.modelId = null;
    for (const shop of this.shopItems) if (shop.isSelect) this.orgId = shop.id;
    for (const model of this.tfqModelItems) if (model.isSelect) this.modelId = model.id;
    this.reloadAll();
  }

  /** Clears the filter and the selection and reloads every tab and the counts. */
  clickReset(): void {
    Loading.show('请稍等');
    this.orgId = null;
    this.modelId = null;
    for (const shop of this.shopItems) shop.isSelect = false;
    for (const model of this.tfqModelItems) model.isSelect = false;
    this.reloadAll();
  }

  clearSearchTfqItems(): void {
    this.searchPaging.reset();
    this.tfqSearchitems.length = 0;
    this.notifyListeners();
  }

  /** The management screen closes: the filter panel fetches its shops and models anew next time. */
  disMageDestory(): void {
    this.shopItems.length = 0;
    this.showShopItems.length = 0;
    this.tfqModelItems.length = 0;
    this.isFirstShowShop = true;
    this.isShowAllShop = false;
    this.shopsKept.reset();
    this.modelsKept.reset();
  }

  private reloadAll(): void {
    this.filterVersion += 1;
    // Another filter: what each list and the counts show is now the old filter's.
    for (const kept of [...this.tabKept, this.countsKept]) kept.reset();
    // Nobody awaits these; their failures have been reported to the operator already.
    for (const status of DIS_TAB_STATUSES) this.dispenserList(true, status).catch(logFailure);
    this.getDisDeviceData().catch(logFailure);
    this.notifyListeners();
  }

  private showShops(shops: ListShopData[]): void {
    this.showShopItems.splice(0, this.showShopItems.length, ...shops);
  }

  /** Shows the tab's kept first page until a fresh one comes; a failure already noted stays noted. */
  private restoreTab(status: number, kept: KeptPage): Promise<void> {
    const paging = this.tabPaging[status];
    const list = this.listOf(status);
    return kept.read.restore(kept.key, (reply) => {
      const data = new TfqListEntity().fromJson(reply).data;
      if (!data) return false;
      const failed = paging.failed;
      list.splice(0, list.length, ...(data.items ?? []));
      paging.applied(1, list.length, list.length, data.total);
      paging.failed = failed;
      this.notifyListeners();
      return true;
    });
  }

  private loadPage(
    paging: ListPaging,
    list: TfqListDataItem[],
    isRefresh: boolean,
    fields: (page: number) => Fields,
    kept?: KeptPage,
  ): Promise<boolean> {
    if (!isRefresh && paging.pending) return paging.pending;
    // After a failed new query the entries shown are the old query's, and kept entries are an earlier
    // start's: start afresh.
    const refresh = isRefresh || paging.failed || kept?.read.shown?.kept === true;
    if (!refresh && !paging.hasMore) return Promise.resolve(true);
    const page = refresh ? 1 : paging.page + 1;
    const ticket = paging.requests.next();
    if (refresh) this.startRefresh(paging);
    let applied = false;
    const request = HttpUtils.post(apiPath('queryList'), fields(page))
      .then((reply) => {
        if (reply && paging.requests.isNewest(ticket))
          applied = this.applyPage(paging, list, refresh, page, reply);
        if (applied && page === 1 && reply) kept?.read.fresh(kept.key, reply);
        return true;
      })
      .finally(() => {
        if (!paging.requests.isNewest(ticket)) return;
        paging.pending = null;
        if (refresh && !applied) this.refreshFailedFor(paging);
      });
    paging.pending = request;
    return request;
  }

  /** A retry of a failed first load shows the placeholders again. */
  private startRefresh(paging: ListPaging): void {
    if (paging.loaded || !paging.failed) return;
    paging.failed = false;
    this.notifyListeners();
  }

  private refreshFailedFor(paging: ListPaging): void {
    paging.failed = true;
    this.notifyListeners();
  }

  /** Applies a page; false when the reply held no data. */
  private applyPage(
    paging: ListPaging,
    list: TfqListDataItem[],
    isRefresh: boolean,
    page: number,
    reply: JsonObject,
  ): boolean {
    const data = replyData(readReply(new TfqListEntity(), reply).data);
    if (!data) return false;
    const items = data.items ?? [];
    if (isRefresh) list.length = 0;
    for (const item of items) list.push(item);
    paging.applied(page, items.length, list.length, data.total);
    this.notifyListeners();
    return true;
  }
}

type Selectable = { id: string | null; isSelect: boolean | null };

function markSelected(records: Selectable[], id: string | null): void {
  for (const record of records) record.isSelect = id !== null && record.id === id;
}

/**
 * Puts `fresh` in place of `records`: marks made on records it replaces are carried over by id; the
 * first records get the mark of the filter in force.
 */
function replaceKeepingMarks(records: Selectable[], fresh: Selectable[], inForce: string | null): void {
  const marked = records.length > 0 ? new Set(records.filter((r) => r.isSelect).map((r) => r.id)) : null;
  records.splice(0, records.length, ...fresh);
  if (marked) for (const record of records) record.isSelect = marked.has(record.id);
  else markSelected(records, inForce);
}

function toggleSingle(records: Selectable[], id: string): void {
  for (const record of records) record.isSelect = record.id === id ? !record.isSelect : false;
}
