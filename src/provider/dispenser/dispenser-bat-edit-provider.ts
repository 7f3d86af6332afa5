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
import { PageRouters } from '../../router/page-routers';
import type { PageContext } from '../../router/page-context';
import { isLosslessNumber, type JsonObject } from '../../util/json';
import { ToastUtil } from '../../util/toast-util';
import { ChangeNotifier } from '../change-notifier';
import { DIS_BAT_EDIT_PROVIDER_SLOT } from '../holder-slots';
import { batchEditFields, type BatchEditDraft } from './bat-edit-submission';
import { readReply } from '../read-reply';

/** Marks one entry by id (or none, when it was marked already) and reports whether all are marked. */
function markSingle(entries: readonly { id: string | null; isSelect: boolean }[], id: string): boolean {
  for (const entry of entries) entry.isSelect = entry.id === id ? !entry.isSelect : false;
  return entries.every((entry) => entry.isSelect);
}

function markAll(entries: readonly { isSelect: boolean }[], value: boolean): void {
  for (const entry of entries) entry.isSelect = value;
}

/** The count in a batch reply's data {"changed": N}, or null when the reply does not say. */
function changedCount(reply: JsonObject): number | null {
  const data = reply['data'];
  if (typeof data !== 'object' || data === null || Array.isArray(data) || isLosslessNumber(data)) return null;
  const changed = (data as JsonObject)['changed'];
  return isLosslessNumber(changed) ? Number(changed.toString()) : null;
}

/** What the server answered to a batch: how many dispensers changed (null when not said) and its message. */
export interface BatchEditOutcome {
  changed: number | null;
  msg: string | null;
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
  private batchInFlight = false;

  /** Loads the shops once per module life; nothing (and no request) once they are there. */
  async getShops(): Promise<ApiResponse<ListShopEntity> | null> {
    if (this.shops.length > 0) return null;
    const reply = await HttpUtils.post(apiPath('listShop'), {});
    if (!reply) return null;
    const entity = readReply(new ListShopEntity(), reply);
    this.shops = [...(entity.data ?? [])];
    for (let i = 0; i < this.shops.length; i++) this.shopSelectBackup.push(false);
    return ApiResponse.completed(entity);
  }

  /** Loads the types and goods items of the marked shops; with none marked it asks for a shop instead. */
  async getModelCategoryGroup(): Promise<ApiResponse<TfqGoodItemsEntity> | null> {
    const marked = this.shops.filter((shop) => shop.isSelect);
    if (marked.length === 0) {
      ToastUtil.toast('请选择店铺');
      return null;
    }
    const orgIds = marked.map((shop) => shop.id ?? '').join(',');
    const reply = await HttpUtils.post(apiPath('getModelCategoryGroup'), { orgIds });
    if (!reply) return null;
    const entity = readReply(new TfqGoodItemsEntity(), reply);
    this.tfqGoodItemsEntity = entity;
    return ApiResponse.completed(entity);
  }

  async getLiquidCategoryTemplate(): Promise<ApiResponse<GetLiquidCategoryTemplateEntity> | null> {
    const reply = await HttpUtils.post(apiPath('getLiquidCategoryTemplate'), { categoryIds: '' });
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
    this.selectShopClear();
    this.notifyListeners();
  }

  changeShopSelectState(id: string): void {
    this.shopIsAllSelect = markSingle(this.shops, id);
    this.notifyListeners();
  }

  /** Confirms the shop marks and closes the shop screen; with none marked it asks for a shop. */
  clickShopSure(context: PageContext | null): void {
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
    this.selectShopClear();
    this.notifyListeners();
    PageRouters.closePage(context);
  }

  /** Puts back the marks of the last confirmation (the shop screen opening). */
  resetShopSelect(): void {
    this.shops.forEach((shop, i) => (shop.isSelect = this.shopSelectBackup[i] ?? false));
  }

  /** Drops what was chosen for the previous shop selection. */
  selectShopClear(): void {
    this.tfqGoodItemsEntity = null;
    this.tfqGoodItemsDataModelList = null;
    this.modelSelectIndex = 0;
  }

  goodItemAllShop(): void {
    this.goodItemIsAllSelect = !this.goodItemIsAllSelect;
    markAll(this.goodItems(), this.goodItemIsAllSelect);
    this.notifyListeners();
  }

  changeGoodItemSelectState(id: string): void {
    this.goodItemIsAllSelect = markSingle(this.goodItems(), id);
    this.notifyListeners();
  }

  selectModel(index: number): void {
    this.modelSelectIndex = index;
    this.tfqGoodItemsDataModelList = this.tfqGoodItemsEntity?.data?.modelList?.[index] ?? null;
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

  /** What a batch sent now would carry: the confirmed shops, the marked goods items and the rest. */
  batchEditDraft(): BatchEditDraft {
    return {
      shops: this.shopIsSet ? this.shops.filter((_shop, i) => this.shopSelectBackup[i]) : [],
      model: this.tfqGoodItemsDataModelList,
      goodItems: this.goodItems().filter((item) => item.isSelect),
      areaName: this.areaName,
      content: [...this.editContentSaved],
      xiYiYeForce: this.xiYiYeForce,
      degermingForce: this.degermingForce,
      templates: [...(this.getLiquidCategoryTemplateDataList ?? [])],
    };
  }

  /**
   * Sends the batch; null when the post yields nothing or another batch is still on its way (then
   * nothing is sent). Rejections of the post pass through. No state changes either way.
   */
  async submitBatchEdit(draft: BatchEditDraft): Promise<BatchEditOutcome | null> {
    if (this.batchInFlight) return null;
    this.batchInFlight = true;
    try {
      const reply = await HttpUtils.post(apiPath('disBatchEdit'), batchEditFields(draft));
      if (!reply) return null;
      const msg = reply['msg'];
      return { changed: changedCount(reply), msg: typeof msg === 'string' ? msg : null };
    } finally {
      this.batchInFlight = false;
    }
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
