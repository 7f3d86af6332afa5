import type { FormParams } from '../../http/form-fields';
import { idNumber, jsonText } from '../../util/json';
import type { GetLiquidCategoryTemplateData } from '../../model/get-liquid-category-template-entity';
import type { ListShopData } from '../../model/list-shop-entity';
import type {
  TfqGoodItemsDataCategoryList,
  TfqGoodItemsDataModelList,
} from '../../model/tfq-good-items-entity';

/** Everything one batch carries, as collected by the batch-edit flow. */
export interface BatchEditDraft {
  /** The shops of the last confirmed shop selection. */
  shops: ListShopData[];
  model: TfqGoodItemsDataModelList | null;
  goodItems: TfqGoodItemsDataCategoryList[];
  areaName: string | null;
  /** The saved content flags: detergent, disinfectant, dose, unit price. */
  content: readonly boolean[];
  xiYiYeForce: string | null;
  degermingForce: string | null;
  templates: GetLiquidCategoryTemplateData[];
}

const PRICE = /^(0|[1-9]\d*)(\.\d{1,2})?$/;
const AMOUNT = /^[1-9]\d*$/;

/** Unit price in yuan: not negative, at most two decimals ("0", "2.5", "10.05"). */
export function isValidPrice(text: string | null): boolean {
  return text !== null && PRICE.test(text);
}

/** Dose in ml: a positive whole number. */
export function isValidAmount(text: string | null): boolean {
  return text !== null && AMOUNT.test(text);
}

function templateLabel(item: GetLiquidCategoryTemplateData, index: number): string {
  return item.name ? `「${item.name}」` : `第${index + 1}项`;
}

function priceProblem(item: GetLiquidCategoryTemplateData, index: number): string | null {
  if (isValidPrice(item.price)) return null;
  const label = templateLabel(item, index);
  if (!item.price) return `${label}未填写单价`;
  return `${label}的单价“${item.price}”无效，请输入不小于0、最多两位小数的金额（元）`;
}

function amountProblem(item: GetLiquidCategoryTemplateData, index: number): string | null {
  if (isValidAmount(item.amount)) return null;
  const label = templateLabel(item, index);
  if (!item.amount) return `${label}未填写单次用量`;
  return `${label}的单次用量“${item.amount}”无效，请输入正整数（ml）`;
}

/**
 * What keeps the draft from being sent, one Chinese sentence each; empty when it can go. Every
 * template's price and dose are checked, because every template goes out with the batch.
 */
export function batchEditProblems(draft: BatchEditDraft): string[] {
  const problems: string[] = [];
  if (draft.shops.length === 0) problems.push('请选择店铺');
  if (!draft.model) problems.push('请选择类型');
  const { model } = draft;
  for (const item of draft.goodItems) {
    if (model && item.modelId !== model.id) {
      problems.push(
        `商品项「${item.categoryName ?? item.id}」不属于所选类型「${model.modelName ?? model.id}」`,
      );
    }
  }
  if (!draft.content.some(Boolean)) problems.push('请选择修改内容');
  if (draft.templates.length === 0) problems.push('洗衣液分类模版为空');
  draft.templates.forEach((item, index) => {
    const price = priceProblem(item, index);
    const amount = amountProblem(item, index);
    if (price) problems.push(price);
    if (amount) problems.push(amount);
  });
  return problems;
}

function flag(value: boolean | undefined): number {
  return value ? 1 : 0;
}

function joinIds(records: readonly { id: string | null }[]): string {
  return records.map((record) => record.id ?? '').join(',');
}

/** The disBatchEdit form fields, in the order the server reads them. */
export function batchEditFields(draft: BatchEditDraft): FormParams {
  return {
    orgIds: joinIds(draft.shops),
    modelId: draft.model?.id,
    categoryIds: joinIds(draft.goodItems),
    areaName: draft.areaName || null,
    editXiYiYe: flag(draft.content[0]),
    editDegerming: flag(draft.content[1]),
    editAmount: flag(draft.content[2]),
    editPrice: flag(draft.content[3]),
    xiYiYeForce: draft.xiYiYeForce,
    degermingForce: draft.degermingForce,
    templates: jsonText(
      draft.templates.map((item) => ({
        skuId: idNumber(item.skuId),
        categoryId: idNumber(item.categoryId),
        name: item.name,
        price: item.price,
        amount: item.amount,
      })),
    ),
  };
}
