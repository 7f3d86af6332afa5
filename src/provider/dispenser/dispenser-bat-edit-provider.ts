import { ApiResponse } from '../../http/api-response';
import type { EndpointFields } from '../../model/api-paths';
import type { JsonObject } from '../../util/json';
import {
  GetLiquidCategoryTemplateEntity,
  type GetLiquidCategoryTemplateData,
} from '../../model/get-liquid-category-template-entity';
import { ListShopEntity, type ListShopData } from '../../model/list-shop-entity';
import {
  TfqGoodItemsEntity,
  type TfqGoodItemsDataCategoryList,
  type TfqGoodItemsDataModelList,
} from '../../model/tfq-good-items-entity';
import { PageRouters } from '../../router/page-routers';
import type { PageContext } from '../../router/page-context';
import { ToastUtil } from '../../util/toast-util';
import { ChangeNotifier } from '../../base/change-notifier';
import { DIS_BAT_EDIT_PROVIDER_SLOT } from '../holder-slots';
import { readBatchOutcome, readBatchReply, type BatchEditOutcome } from './bat-edit-outcome';
import { batchEditFields, type BatchEditDraft } from './bat-edit-submission';
import { Read, wantsFresh, type ReadSnapshot } from '../read/read';
import { askDryRun, type DryRun } from '../write/dry-run';
import { BUSY, OneAtATime } from '../write/one-at-a-time';
import { Write, type WriteOutcome } from '../write/write';

/** What the dry run of a batch answered: what it would change, a refusal, or nothing sound. */
export type BatchPreview = DryRun<BatchEditOutcome> | typeof BUSY;

export type BatchWrite = Write<BatchEditOutcome, 'disBatchEdit'>;
export type BatchOutcome = WriteOutcome<BatchEditOutcome> | typeof BUSY;

const BATCH_WRITE = {
  endpoint: 'disBatchEdit',
  idField: 'batchId',
  lookup: 'batchOutcome',
  decode: readBatchOutcome,
} as const;

type Markable = { id: string | null; isSelect: boolean };

const SHOPS_KEY = 'listShop';

/** Marks one entry by id (or none, when it was marked already) and reports whether all are marked. */
function markSingle(entries: readonly Markable[], id: string): boolean {
  for (const entry of entries) entry.isSelect = entry.id === id ? !entry.isSelect : false;
  return allMarked(entries);
}

/** Flips the mark of the entry with that id alone and reports whether all are marked. */
function toggleOne(entries: readonly Markable[], id: string): boolean {
  for (const entry of entries) if (entry.id === id) entry.isSelect = !entry.isSelect;
  return allMarked(entries);
}

function markAll(entries: readonly { isSelect: boolean }[], value: boolean): void {
  for (const entry of entries) entry.isSelect = value;
}

function allMarked(entries: readonly { isSelect: boolean }[]): boolean {
  return entries.length > 0 && entries.every((entry) => entry.isSelect);
}

const readShops = (reply: JsonObject) => orNull(new ListShopEntity().fromJson(reply));
const readTemplates = (reply: JsonObject) => orNull(new GetLiquidCategoryTemplateEntity().fromJson(reply));

/** Goods data holds types or goods items (either may be an empty list); `{}` holds neither. */
function readGoods(reply: JsonObject): TfqGoodItemsEntity | null {
  const entity = new TfqGoodItemsEntity().fromJson(reply);
  const data = entity.data;
  return data && (data.modelList !== null || data.categoryList !== null) ? entity : null;
}

/** The entity when its reply held data. */
function orNull<E extends { data: unknown }>(entity: E): E | null {
  return entity.data === null || entity.data === undefined ? null : entity;
}

function templateValues(item: GetLiquidCategoryTemplateData): string {
  return `${item.price ?? ''} ${item.amount ?? ''}`;
}

function joinIds(records: readonly { id: string | null }[]): string {
  return records.map((record) => record.id ?? '').join(',');
}

/** State of the batch-edit flow, shared by its five screens for the module's life. */
export class DisBatEditProvider extends ChangeNotifier {
  static readonly slot = DIS_BAT_EDIT_PROVIDER_SLOT;

  areaName: string | null = null;
  xiYiYeIsSelect = false;
  degermingIsSelect = false;
  amountIsSelect = false;
  priceIsSelect = false;
  goodItemIsAllSelect = false;
  shopIsAllSelect = false;
  editContentIsAllSelect = false;
  shops: ListShopData[] = [];
  shopSelectBackup: boolean[] = [];
  tfqGoodItemsEntity: TfqGoodItemsEntity | null = null;
  shopIsSet = false;
  tfqGoodItemsDataModelList: TfqGoodItemsDataModelList | null = null;
  modelSelectIndex = 0;
  editContentSaved: boolean[] = [false, false, false, false];
  getLiquidCategoryTemplateDataList: GetLiquidCategoryTemplateData[] | null = null;
  /** The forced-dispensing options chosen on the submit screen; none until chosen. */
  xiYiYeForce: string | null = null;
  degermingForce: string | null = null;
  private readonly batchSending = new OneAtATime();
  /** Each template's price and dose as fetched, to tell what the operator has typed since. */
  private fetchedTemplateValues: string[] = [];
  /** The last batch sent whose outcome nobody could tell yet; null once it is known. */
  unresolvedBatch: BatchWrite | null = null;
  private readonly changed = () => this.notifyListeners();
  private readonly shopsRead = new Read({ endpoint: 'listShop', decode: readShops, kept: true }, () =>
    this.showShopsRead(),
  );
  /** The shops a read last showed: a new value means new records. */
  private shownShops: ListShopEntity | null = null;
  private readonly goods = new Read({ endpoint: 'getModelCategoryGroup', decode: readGoods }, this.changed);
  private readonly templates = new Read(
    { endpoint: 'getLiquidCategoryTemplate', decode: readTemplates },
    this.changed,
  );
  private readonly preview = new Read(
    { endpoint: 'disBatchEdit', decode: readBatchReply, quiet: true },
    this.changed,
  );

  /** The shops shown, kept from an earlier start until fresh ones come, with their fetch time. */
  get shopsShown(): ReadSnapshot<ListShopEntity> {
    return this.shopsRead.snapshot;
  }

  /** No shops yet, or only kept ones, or their refresh failed: the shop screen asks for fresh ones. */
  get shopsWantFresh(): boolean {
    return this.shops.length === 0 || wantsFresh(this.shopsRead.snapshot);
  }

  /**
   * Loads the shops once per module life; nothing (and no request) once fresh ones are there. Fresh
   * shops replace kept ones, keeping the marks and the confirmed choice made on them.
   */
  async getShops(): Promise<ApiResponse<ListShopEntity> | null> {
    if (!this.shopsWantFresh) return null;
    if (!(await this.shopsRead.load({ key: SHOPS_KEY, fields: {} }))) return null;
    const entity = this.shopsRead.snapshot.data;
    return entity && ApiResponse.completed(entity);
  }

  /** Shows the kept shops while there are none yet; a fresh reply that came first wins. */
  restoreShops(): Promise<void> {
    return this.shopsRead.showKept(SHOPS_KEY);
  }

  private showShopsRead(): void {
    const { data, kept } = this.shopsRead.snapshot;
    if (data && data !== this.shownShops) {
      this.shownShops = data;
      const shops = data.data ?? [];
      if (this.shops.length === 0) this.setShops(shops);
      else if (!kept) this.replaceShops(shops);
    }
    this.notifyListeners();
  }

  private setShops(shops: ListShopData[]): void {
    this.shops = [...shops];
    for (let i = 0; i < this.shops.length; i++) this.shopSelectBackup.push(false);
  }

  private replaceShops(shops: ListShopData[]): void {
    const marked = new Set(this.shops.filter((shop) => shop.isSelect).map((shop) => shop.id));
    const before = this.confirmedShops();
    const confirmed = new Set(before.map((shop) => shop.id));
    this.shops = [...shops];
    for (const shop of this.shops) shop.isSelect ||= marked.has(shop.id);
    this.shopSelectBackup = this.shops.map((shop) => confirmed.has(shop.id));
    this.shopIsAllSelect = allMarked(this.shops);
    // A confirmed shop that is gone takes what was chosen for the old set with it.
    if (joinIds(this.confirmedShops()) !== joinIds(before)) this.selectShopClear();
  }

  /** The shops of the last confirmation: the one shop set every step of the batch uses. */
  confirmedShops(): ListShopData[] {
    return this.shopIsSet ? this.shops.filter((_shop, i) => this.shopSelectBackup[i]) : [];
  }

  /**
   * The types and goods items of the confirmed shops, fetched only when that set changed (so the
   * goods-item marks stay); with no shop confirmed it asks for a shop instead. A failed fetch is not
   * kept: the next tap asks again.
   */
  async getModelCategoryGroup(): Promise<ApiResponse<TfqGoodItemsEntity> | null> {
    const confirmed = this.confirmedShops();
    if (confirmed.length === 0) {
      ToastUtil.toast('请选择店铺');
      return null;
    }
    const orgIds = joinIds(confirmed);
    if (this.tfqGoodItemsEntity && this.goods.snapshot.key === orgIds) {
      return ApiResponse.completed(this.tfqGoodItemsEntity);
    }
    const ok = await this.goods.load({ key: orgIds, fields: { orgIds } });
    const entity = this.goods.snapshot.data;
    // Shops confirmed meanwhile make this reply another set's.
    if (!ok || !entity || joinIds(this.confirmedShops()) !== orgIds) return null;
    this.tfqGoodItemsEntity = entity;
    // The batch edit screen tells from it whether the shops have any type.
    this.notifyListeners();
    return ApiResponse.completed(entity);
  }

  /** The templates of the batch's goods items: the marked ones, or all of the chosen type. */
  async getLiquidCategoryTemplate(): Promise<ApiResponse<GetLiquidCategoryTemplateEntity> | null> {
    const fields = this.templateFields();
    if (!(await this.templates.load({ key: JSON.stringify(fields), fields }))) return null;
    const entity = this.templates.snapshot.data;
    if (!entity) return null;
    this.getLiquidCategoryTemplateDataList = entity.data;
    this.fetchedTemplateValues = (entity.data ?? []).map(templateValues);
    return ApiResponse.completed(entity);
  }

  changeAreaName(areaName: string): void {
    this.areaName = areaName;
    this.notifyListeners();
  }

  selectAllShop(): void {
    this.shopIsAllSelect = !this.shopIsAllSelect;
    markAll(this.shops, this.shopIsAllSelect);
    this.notifyListeners();
  }

  /** Flips that one shop's mark: several shops can be marked. */
  changeShopSelectState(id: string): void {
    this.shopIsAllSelect = toggleOne(this.shops, id);
    this.notifyListeners();
  }

  /**
   * Confirms the shop marks and closes the shop screen; with none marked it asks for a shop. When the
   * confirmed set changed, what was chosen for the old set is dropped, and the operator is told.
   */
  clickShopSure(context: PageContext | null): void {
    // A refused confirmation leaves the confirmed set as it was.
    if (!this.shops.some((shop) => shop.isSelect)) {
      ToastUtil.toast('请选择店铺');
      return;
    }
    const before = joinIds(this.confirmedShops());
    this.shops.forEach((shop, i) => (this.shopSelectBackup[i] = shop.isSelect));
    this.shopIsSet = true;
    if (joinIds(this.confirmedShops()) !== before) {
      const dropped = this.tfqGoodItemsDataModelList !== null;
      this.selectShopClear();
      if (dropped) ToastUtil.toast('店铺已变更，请重新选择类型和商品项');
    }
    this.notifyListeners();
    PageRouters.closePage(context);
  }

  /** Puts back the marks of the last confirmation (the shop screen opening). */
  resetShopSelect(): void {
    this.shops.forEach((shop, i) => (shop.isSelect = this.shopSelectBackup[i] ?? false));
    this.shopIsAllSelect = allMarked(this.shops);
  }

  /** Drops what was chosen for the previous shop selection. */
  selectShopClear(): void {
    this.tfqGoodItemsEntity = null;
    this.goods.reset();
    this.tfqGoodItemsDataModelList = null;
    this.modelSelectIndex = 0;
    this.goodItemIsAllSelect = false;
  }

  /** The goods items of the chosen type, in reply order; none before a type is chosen. */
  goodItemsOfType(): TfqGoodItemsDataCategoryList[] {
    const model = this.tfqGoodItemsDataModelList;
    if (!model) return [];
    return this.goodItems().filter((item) => item.modelId !== null && String(item.modelId) === model.id);
  }

  goodItemAllShop(): void {
    const items = this.goodItemsOfType();
    this.goodItemIsAllSelect = items.length > 0 && !this.goodItemIsAllSelect;
    markAll(items, this.goodItemIsAllSelect);
    this.notifyListeners();
  }

  changeGoodItemSelectState(id: string): void {
    this.goodItemIsAllSelect = markSingle(this.goodItemsOfType(), id);
    this.notifyListeners();
  }

  /** Chooses a type; choosing another one drops the goods-item marks, and the operator is told. */
  selectModel(index: number): void {
    const model = this.tfqGoodItemsEntity?.data?.modelList?.[index] ?? null;
    if (model?.id !== this.tfqGoodItemsDataModelList?.id) {
      const marked = this.goodItems().filter((item) => item.isSelect);
      markAll(marked, false);
      this.goodItemIsAllSelect = false;
      if (marked.length > 0) ToastUtil.toast('类型已变更，请重新选择商品项');
    }
    this.modelSelectIndex = index;
    this.tfqGoodItemsDataModelList = model;
    this.notifyListeners();
  }

  /** Puts back the saved content flags (the edit-content screen opening). */
  initEditContentSelectState(): void {
    this.setWorkingMarks(this.editContentSaved);
  }

  clickEditContentAllSelect(): void {
    this.editContentIsAllSelect = !this.editContentIsAllSelect;
    this.setWorkingMarks(new Array<boolean>(4).fill(this.editContentIsAllSelect));
    this.notifyListeners();
  }

  selectEditContent(index: number): void {
    const marks = this.workingMarks();
    if (index >= 0 && index < marks.length) marks[index] = !marks[index];
    this.setWorkingMarks(marks);
    this.editContentIsAllSelect = marks.every(Boolean);
    this.notifyListeners();
  }

  getEditContentIsSelect(index: number): boolean {
    return this.workingMarks()[index] ?? false;
  }

  /** Saves the content marks and closes the edit-content screen; with none marked it asks for one. */
  clickEditContentSure(context: PageContext | null): void {
    const marks = this.workingMarks();
    if (!marks.some(Boolean)) {
      ToastUtil.toast('请选择修改内容');
      return;
    }
    this.editContentSaved = marks;
    this.notifyListeners();
    PageRouters.closePage(context);
  }

  submitEditContentIsShow(index: number): boolean {
    return this.editContentSaved[index] ?? false;
  }

  setPrice(position: number, price: string): void {
    const item = this.getLiquidCategoryTemplateDataList?.[position];
    if (item) item.price = price;
    this.notifyListeners();
  }

  setAmount(position: number, amount: string): void {
    const item = this.getLiquidCategoryTemplateDataList?.[position];
    if (item) item.amount = amount;
    this.notifyListeners();
  }

  /** Whether a price or dose differs from the one fetched: leaving the submit screen would lose it. */
  hasTypedValues(): boolean {
    const items = this.getLiquidCategoryTemplateDataList ?? [];
    return items.some((item, i) => templateValues(item) !== this.fetchedTemplateValues[i]);
  }

  changeXiYiYeForce(option: string): void {
    this.xiYiYeForce = option;
    this.notifyListeners();
  }

  changeDegermingForce(option: string): void {
    this.degermingForce = option;
    this.notifyListeners();
  }

  /** What a batch sent now would carry: the confirmed shops, the type's marked goods items and the rest. */
  batchEditDraft(): BatchEditDraft {
    return {
      shops: this.confirmedShops(),
      model: this.tfqGoodItemsDataModelList,
      goodItems: this.goodItemsOfType().filter((item) => item.isSelect),
      scope: this.batchScope(),
      areaName: this.areaName,
      content: [...this.editContentSaved],
      xiYiYeForce: this.xiYiYeForce,
      degermingForce: this.degermingForce,
      templates: [...(this.getLiquidCategoryTemplateDataList ?? [])],
    };
  }

  /** Asks the server what the batch would change, applying nothing. */
  previewBatchEdit(draft: BatchEditDraft): Promise<BatchPreview> {
    const fields = batchEditFields(draft, true);
    return this.batchSending.run(() => askDryRun(this.preview, { key: JSON.stringify(fields), fields }));
  }

  /** A batch about to be sent: its id is made now, as the operator confirms it. */
  newBatchWrite(): BatchWrite {
    return new Write(BATCH_WRITE);
  }

  /**
   * Sends the batch once; `stop` gives up waiting for the reply, and the outcome is looked up. Nothing
   * is sent while another batch is on its way. An outcome still unknown is kept to be looked up later.
   */
  submitBatchEdit(draft: BatchEditDraft, write: BatchWrite, stop?: AbortSignal): Promise<BatchOutcome> {
    return this.batchSending.run(async () =>
      this.settle(write, await write.send(batchEditFields(draft), stop)),
    );
  }

  /** Asks again what became of the batch whose outcome was unknown. */
  async lookUpBatch(write: BatchWrite): Promise<BatchOutcome> {
    return this.settle(write, await write.lookUp());
  }

  private settle(write: BatchWrite, outcome: WriteOutcome<BatchEditOutcome>): WriteOutcome<BatchEditOutcome> {
    const unresolved = outcome.kind === 'unknown' ? write : null;
    if (unresolved !== this.unresolvedBatch && (unresolved || this.unresolvedBatch === write)) {
      this.unresolvedBatch = unresolved;
      this.notifyListeners();
    }
    return outcome;
  }

  /** The batch's goods items and, once shops and a type are chosen, those to tell what they hold now. */
  private templateFields(): EndpointFields<'getLiquidCategoryTemplate'> {
    const categoryIds = this.batchScope().join(',');
    const orgIds = joinIds(this.confirmedShops());
    const modelId = this.tfqGoodItemsDataModelList?.id ?? null;
    return orgIds && modelId ? { categoryIds, orgIds, modelId } : { categoryIds };
  }

  /** Ids of the goods items a batch changes: the marked ones of the chosen type, else all of that type. */
  private batchScope(): string[] {
    const items = this.goodItemsOfType();
    const marked = items.filter((item) => item.isSelect);
    return (marked.length > 0 ? marked : items).map((item) => item.id ?? '');
  }

  private goodItems(): TfqGoodItemsDataCategoryList[] {
    return this.tfqGoodItemsEntity?.data?.categoryList ?? [];
  }

  private workingMarks(): boolean[] {
    return [this.xiYiYeIsSelect, this.degermingIsSelect, this.amountIsSelect, this.priceIsSelect];
  }

  private setWorkingMarks(marks: readonly boolean[]): void {
    [this.xiYiYeIsSelect, this.degermingIsSelect, this.amountIsSelect, this.priceIsSelect] = marks;
  }
}
