import { ListShopEntity, type ListShopData } from '../../model/list-shop-entity';
import type { StartCountEntity } from '../../model/start-count-entity';
import { TfqListEntity, type TfqListDataItem } from '../../model/tfq-list-entity';
import { TfqModelEntity, type TfqModelData } from '../../model/tfq-model-entity';
import type { JsonObject } from '../../util/json';
import { Loading } from '../../util/loading';
import { settings } from '../../settings';
import { ChangeNotifier } from '../../base/change-notifier';
import { DIS_MAG_LIST_PROVIDER_SLOT } from '../holder-slots';
import type { Pages } from '../read/pages';
import { PagedRead, type Page, type PageFields } from '../read/paged-read';
import { Read, wantsFresh, type ReadSnapshot } from '../read/read';
import { logFailure } from './log-failure';
import { listStateOf, PAGE_SIZE, type ListState } from './list-paging';
import { STATUS_COUNTS } from './status-counts';
import { countsQuery, DIS_TAB_STATUSES, keepFilterForOpenings, tabQuery } from './list-queries';

export { DIS_TAB_STATUSES, type DisTabStatus } from './list-queries';

const SHOPS_KEY = 'listShop';
const MODELS_KEY = 'modelList';

/** Shops shown before the operator asks for all of them. */
export const COLLAPSED_SHOP_COUNT = 10;

/** A queryList page; a reply without its items holds no page. */
export function readListPage(reply: JsonObject): Page<TfqListDataItem> | null {
  const data = new TfqListEntity().fromJson(reply).data;
  return data?.items ? { items: data.items, total: data.total } : null;
}

const readShops = (reply: JsonObject) => new ListShopEntity().fromJson(reply).data;
const readModels = (reply: JsonObject) => new TfqModelEntity().fromJson(reply).data;
const NO_ITEMS: readonly TfqListDataItem[] = [];

/** The two parts of the filter: one shop, one type. */
export type FilterPart = 'shop' | 'model';

/**
 * State of the management screen, its filter panel and the search: one paged list per status tab,
 * the search results, the status counts, and the shops and models offered as a filter.
 */
export class DispenserMagListProvider extends ChangeNotifier {
  static readonly slot = DIS_MAG_LIST_PROVIDER_SLOT;

  shopItems: ListShopData[] = [];
  showShopItems: ListShopData[] = [];
  /** The drawer's shop-name search in force, so that shops arriving later are searched as well. */
  private shopNameSearch = '';
  tfqModelItems: TfqModelData[] = [];
  isFirstShowShop = true;
  isShowAllShop = false;
  orgId: string | null = null;
  modelId: string | null = null;
  /** The names of the filter in force, for the screen to say what it shows. */
  orgName: string | null = null;
  modelName: string | null = null;

  private readonly changed = () => this.notifyListeners();
  private readonly tabs = DIS_TAB_STATUSES.map(
    () => new PagedRead('queryList', readListPage, PAGE_SIZE, this.changed, true),
  );
  private readonly search = new PagedRead('queryList', readListPage, PAGE_SIZE, this.changed);
  /** The keyword of the search now shown; its next page continues it. */
  private searchKeyword = '';
  readonly counts = new Read(STATUS_COUNTS, this.changed);
  readonly shops = new Read({ endpoint: 'listShop', decode: readShops, kept: true }, () =>
    this.showShopsRead(),
  );
  readonly models = new Read({ endpoint: 'modelList', decode: readModels, kept: true }, () =>
    this.showModelsRead(),
  );

  get litems(): readonly TfqListDataItem[] {
    return this.listOf(0);
  }

  get tfqEnablelitems(): readonly TfqListDataItem[] {
    return this.listOf(1);
  }

  get tfqDisableitems(): readonly TfqListDataItem[] {
    return this.listOf(2);
  }

  get tfqEmptylitems(): readonly TfqListDataItem[] {
    return this.listOf(3);
  }

  get tfqFaultlitems(): readonly TfqListDataItem[] {
    return this.listOf(4);
  }

  get tfqSearchitems(): readonly TfqListDataItem[] {
    return this.search.snapshot.data?.items() ?? NO_ITEMS;
  }

  /** The counts of the filter in force; null until they came (or when they failed). */
  get startCountEntity(): StartCountEntity | null {
    return this.counts.snapshot.data;
  }

  /** What a status tab shows: the query (tab and filter), its pages, state and fetch time. */
  tab(status: number): ReadSnapshot<Pages<TfqListDataItem>> {
    return this.tabs[status].snapshot;
  }

  get searchShown(): ReadSnapshot<Pages<TfqListDataItem>> {
    return this.search.snapshot;
  }

  /** The list a status tab shows. */
  listOf(status: number): readonly TfqListDataItem[] {
    return this.tab(status).data?.items() ?? NO_ITEMS;
  }

  /** Whether the tab's list has a further page to load. */
  hasMore(status: number): boolean {
    return this.tab(status).data?.hasMore ?? true;
  }

  get searchHasMore(): boolean {
    return this.search.snapshot.data?.hasMore ?? true;
  }

  /** Whether a tab shows its entries, placeholders before its first page, or a failed first load. */
  listState(status: number): ListState {
    return listStateOf(this.tab(status));
  }

  get searchState(): ListState {
    return listStateOf(this.search.snapshot);
  }

  /** Whether a filter is confirmed. */
  get isFiltered(): boolean {
    return this.orgId !== null || this.modelId !== null;
  }

  /** The newest refresh of the tab failed. */
  refreshFailed(status: number): boolean {
    return this.tab(status).failure !== null;
  }

  get searchRefreshFailed(): boolean {
    return this.search.snapshot.failure !== null;
  }

  /**
   * Refreshes a tab's list (page 1) or loads its next page, then hides the loading overlay; resolves
   * whether it came. A load-more while the list's newest request is still out waits for that one.
   */
  dispenserList(isRefresh: boolean, status: number): Promise<boolean> {
    const { key, fields } = tabQuery(status, this);
    const read = this.tabs[status];
    const loading = isRefresh ? read.refresh(key, fields) : read.more(key, fields);
    return loading.finally(() => Loading.dismiss());
  }

  /** Refreshes the tab unless a request of its own is on its way. */
  refreshTab(status: number): Promise<boolean> {
    return this.tabs[status].pending ?? this.dispenserList(true, status);
  }

  /** Searches by name or code (page 1), or with isRefresh false the next page of the search shown. */
  searchDispenserList(keyword: string, isRefresh = true): Promise<boolean> {
    if (isRefresh) this.searchKeyword = keyword;
    const searched = this.searchKeyword;
    const fields: PageFields<'queryList'> = (page) => ({
      page,
      pageSize: settings.pageSize,
      keyword: searched,
    });
    const key = `search:${searched}`;
    return isRefresh ? this.search.refresh(key, fields) : this.search.more(key, fields);
  }

  /** The counts of the filter in force; resolves whether they came. */
  getDisDeviceData(): Promise<boolean> {
    return this.counts.load(countsQuery(this));
  }

  /** The counts again unless fresh ones of the filter in force are shown (a pull-down, "重试"). */
  countsAgain(): void {
    const counts = this.counts.snapshot;
    if (counts.state === 'loaded' && counts.failure === null && !counts.kept) return;
    if (this.counts.pending) return;
    this.getDisDeviceData().catch(logFailure);
  }

  /** The drawer's shops: fetched while there are none, or only kept ones; the kept ones show meanwhile. */
  async shopList(): Promise<void> {
    if (!wantsFresh(this.shops.snapshot)) return;
    await this.shops.load({ key: SHOPS_KEY, fields: {} });
  }

  async dispenserModelList(): Promise<void> {
    if (!wantsFresh(this.models.snapshot)) return;
    await this.models.load({ key: MODELS_KEY, fields: {} });
  }

  // The records a read last showed: a new value means new records, which keep the marks made.
  private shownShops: readonly ListShopData[] | null = null;
  private shownModels: readonly TfqModelData[] | null = null;

  private showShopsRead(): void {
    const shops = this.shops.snapshot.data;
    if (shops && shops !== this.shownShops) {
      this.shownShops = shops;
      replaceKeepingMarks(this.shopItems, shops, this.orgId);
      this.isFirstShowShop = true;
      this.isShowAllShopList();
      // A name typed while they came still narrows them.
      if (this.shopNameSearch !== '') this.searchShopName(this.shopNameSearch);
    }
    this.notifyListeners();
  }

  private showModelsRead(): void {
    const models = this.models.snapshot.data;
    if (models && models !== this.shownModels) {
      this.shownModels = models;
      replaceKeepingMarks(this.tfqModelItems, models, this.modelId);
    }
    this.notifyListeners();
  }

  /** Builds the first, collapsed shop view, or afterwards toggles between the first 10 and all shops. */
  isShowAllShopList(): void {
    if (this.shopItems.length === 0) return;
    if (this.isFirstShowShop) {
      this.isFirstShowShop = false;
      this.isShowAllShop = this.chosenShopHidden();
    } else {
      this.isShowAllShop = !this.isShowAllShop;
    }
    this.showUnsearched();
    this.notifyListeners();
  }

  /** The shop in force lies beyond the first 10, where the collapsed view would hide it. */
  private chosenShopHidden(): boolean {
    return this.shopItems.findIndex((shop) => shop.isSelect) >= COLLAPSED_SHOP_COUNT;
  }

  /** The shops without a name search: the first 10, or all of them. */
  private showUnsearched(): void {
    this.showShops(this.isShowAllShop ? this.shopItems : this.shopItems.slice(0, COLLAPSED_SHOP_COUNT));
  }

  /**
   * Shows the shops whose name contains the text (case-sensitive), and the selected shop whatever
   * its name, so the choice stays in sight; the empty text shows all.
   */
  searchShopName(text: string): void {
    this.shopNameSearch = text;
    if (this.shopItems.length === 0) return;
    this.showShops(
      text === ''
        ? this.shopItems
        : this.shopItems.filter((shop) => shop.isSelect === true || shop.shopName?.includes(text)),
    );
    this.notifyListeners();
  }

  /**
   * The drawer opens: its marks show the filter in force, not a choice left unconfirmed, and its
   * name field opens empty, so its shops are those of no search (an earlier search left only the
   * shop it found).
   */
  showFilterInForce(): void {
    markSelected(this.shopItems, this.orgId);
    markSelected(this.tfqModelItems, this.modelId);
    if (this.chosenShopHidden()) this.isShowAllShop = true;
    this.shopNameSearch = '';
    this.showUnsearched();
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
    const shop = this.shopItems.find((record) => record.isSelect);
    const model = this.tfqModelItems.find((record) => record.isSelect);
    [this.orgId, this.orgName] = shop ? [shop.id, shop.shopName] : [null, null];
    [this.modelId, this.modelName] = model ? [model.id, model.modelName] : [null, null];
    this.reloadAll();
  }

  /** Clears the filter and the selection and reloads every tab and the counts. */
  clickReset(): void {
    Loading.show('请稍等');
    this.clearFilter('shop');
    this.clearFilter('model');
    this.reloadAll();
  }

  /** Drops the shop or the type from the filter in force (its × under the tabs) and reloads. */
  dropFilter(part: FilterPart): void {
    Loading.show('请稍等');
    this.clearFilter(part);
    this.reloadAll();
  }

  private clearFilter(part: FilterPart): void {
    if (part === 'shop') {
      [this.orgId, this.orgName] = [null, null];
      markSelected(this.shopItems, null);
    } else {
      [this.modelId, this.modelName] = [null, null];
      markSelected(this.tfqModelItems, null);
    }
  }

  clearSearchTfqItems(): void {
    this.search.reset();
    this.notifyListeners();
  }

  /** The management screen closes: the filter panel fetches its shops and models anew next time. */
  disMageDestory(): void {
    this.shopItems.length = 0;
    this.showShopItems.length = 0;
    this.tfqModelItems.length = 0;
    this.isFirstShowShop = true;
    this.isShowAllShop = false;
    this.shopNameSearch = '';
    this.shops.reset();
    this.models.reset();
    this.shownShops = null;
    this.shownModels = null;
  }

  private reloadAll(): void {
    keepFilterForOpenings(this);
    // Nobody awaits these; their failures have been reported to the operator already.
    for (const status of DIS_TAB_STATUSES) this.dispenserList(true, status).catch(logFailure);
    this.getDisDeviceData().catch(logFailure);
  }

  private showShops(shops: ListShopData[]): void {
    this.showShopItems.splice(0, this.showShopItems.length, ...shops);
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
function replaceKeepingMarks(
  records: Selectable[],
  fresh: readonly Selectable[],
  inForce: string | null,
): void {
  const marked = records.length > 0 ? new Set(records.filter((r) => r.isSelect).map((r) => r.id)) : null;
  records.splice(0, records.length, ...fresh);
  if (marked) for (const record of records) record.isSelect = marked.has(record.id);
  else markSelected(records, inForce);
}

function toggleSingle(records: Selectable[], id: string): void {
  for (const record of records) record.isSelect = record.id === id ? !record.isSelect : false;
}
