import { ApiResponse } from '../../http/api-response';
import { HttpUtils } from '../../http/http-utils';
import { apiPath } from '../../model/api-paths';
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
import { KeptRead } from '../../offline/kept-read';
import { PageRouters } from '../../router/page-routers';
import type { PageContext } from '../../router/page-context';
import { ToastUtil } from '../../util/toast-util';
import { ChangeNotifier } from '../../base/change-notifier';
import { DIS_BAT_EDIT_PROVIDER_SLOT } from '../holder-slots';
import { readBatchOutcome, type BatchEditOutcome } from './bat-edit-outcome';
import { batchEditFields, type BatchEditDraft } from './bat-edit-submission';
import { readReply } from '../read-reply';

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
  /** The orgIds that tfqGoodItemsEntity was fetched for. */
  private goodsOrgIds: string | null = null;
  private batchInFlight = false;
  /** The shops shown: kept from an earlier start until fresh ones come. */
  readonly shopsKept = new KeptRead();

  /**
   * Loads the shops once per module life; nothing (and no request) once fresh ones are there. Fresh
   * shops replace kept ones, keeping the marks and the confirmed choice made on them.
   */
  async getShops(): Promise<ApiResponse<ListShopEntity> | null> {
    if (this.shops.length > 0 && !this.shopsKept.wantsFresh) return null;
    const reply = await HttpUtils.post(apiPath('listShop'), {});
    if (!reply) return null;
    const entity = readReply(new ListShopEntity(), reply);
    const shops = entity.data ?? [];
    if (this.shops.length > 0) this.replaceShops(shops);
    else this.setShops(shops);
    if (shops.length > 0) this.shopsKept.fresh(SHOPS_KEY, reply);
    return ApiResponse.completed(entity);
  }

  /** Shows the kept shops while there are none yet; a fresh reply that came first wins. */
  restoreShops(): Promise<void> {
    if (this.shops.length > 0) return Promise.resolve();
    return this.shopsKept.restore(SHOPS_KEY, (reply) => {
      const shops = new ListShopEntity().fromJson(reply).data ?? [];
      if (shops.length === 0 || this.shops.length > 0) return false;
      this.setShops(shops);
      this.notifyListeners();
      return true;
    });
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
    this.notifyListeners();
  }

  /** The shops of the last confirmation: the one shop set every step of the batch uses. */
  confirmedShops(): ListShopData[] {
    return this.shopIsSet ? this.shops.filter((_shop, i) => this.shopSelectBackup[i]) : [];
  }

  /**
   * The types and goods items of the confirmed shops, fetched only when that set changed (so the
   * goods-item marks stay); with no shop confirmed it asks for a shop instead.
   */
  async getModelCategoryGroup(): Promise<ApiResponse<TfqGoodItemsEntity> | null> {
    const confirmed = this.confirmedShops();
    if (confirmed.length === 0) {
      ToastUtil.toast('请选择店铺');
      return null;
    }
    const orgIds = joinIds(confirmed);
    if (this.tfqGoodItemsEntity && this.goodsOrgIds === orgIds) {
      return ApiResponse.completed(this.tfqGoodItemsEntity);
    }
    const reply = await HttpUtils.post(apiPath('getModelCategoryGroup'), { orgIds });
    if (!reply) return null;
    const entity = readReply(new TfqGoodItemsEntity(), reply);
    this.tfqGoodItemsEntity = entity;
    this.goodsOrgIds = orgIds;
    return ApiResponse.completed(entity);
  }

  /** The templates of the batch's goods items: the marked ones, or all of the chosen type. */
  async getLiquidCategoryTemplate(): Promise<ApiResponse<GetLiquidCategoryTemplateEntity> | null> {
    const categoryIds = this.batchScope().join(',');
    const reply = await HttpUtils.post(apiPath('getLiquidCategoryTemplate'), { categoryIds });
    if (!reply) return null;
    const entity = readReply(new GetLiquidCategoryTemplateEntity(), reply);
    this.getLiquidCategoryTemplateDataList = entity.data;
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
    const before = joinIds(this.confirmedShops());
    let anyMarked = false;
    this.shops.forEach((shop, i) => {
      this.shopSelectBackup[i] = shop.isSelect;
      anyMarked ||= shop.isSelect;
    });
    if (!anyMarked) {
      ToastUtil.toast('请选择店铺');
      return;
    }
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
    this.goodsOrgIds = null;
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

  /** Asks the server what the batch would change, applying nothing; null when the post yields nothing. */
  previewBatchEdit(draft: BatchEditDraft): Promise<BatchEditOutcome | null> {
    return this.postBatch(draft, true);
  }

  /**
   * Sends the batch; null when the post yields nothing or another batch is still on its way (then
   * nothing is sent). Rejections of the post pass through. No state changes either way.
   */
  submitBatchEdit(draft: BatchEditDraft): Promise<BatchEditOutcome | null> {
    return this.postBatch(draft, false);
  }

  private async postBatch(draft: BatchEditDraft, dryRun: boolean): Promise<BatchEditOutcome | null> {
    if (this.batchInFlight) return null;
    this.batchInFlight = true;
    try {
      const reply = await HttpUtils.post(apiPath('disBatchEdit'), batchEditFields(draft, dryRun));
      return reply ? readBatchOutcome(reply) : null;
    } finally {
      this.batchInFlight = false;
    }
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
