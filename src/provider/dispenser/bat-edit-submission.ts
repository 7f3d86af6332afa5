import type { EndpointFields } from '../../model/api-paths';
import { idNumber, jsonText } from '../../util/json';
import type { GetLiquidCategoryTemplateData } from '../../model/get-liquid-category-template-entity';
import type { ListShopData } from '../../model/list-shop-entity';
import type {
  TfqGoodItemsDataCategoryList,
  TfqGoodItemsDataModelList,
} from '../../model/tfq-good-items-entity';
import { AMOUNT_RULE, obeys, PRICE_RULE, type ValueRule } from './price-dose-rules';

/** Everything one batch carries, as collected by the batch-edit flow. */
export interface BatchEditDraft {
  /** The shops of the last confirmed shop selection. */
  shops: ListShopData[];
  model: TfqGoodItemsDataModelList | null;
  /** The marked goods items of the chosen type; none means all of that type. */
  goodItems: TfqGoodItemsDataCategoryList[];
  /** Ids of the goods items the batch changes: the marked ones, or all of the chosen type. */
  scope: string[];
  areaName: string | null;
  /** The saved content flags: detergent, disinfectant, dose, unit price. */
  content: readonly boolean[];
  xiYiYeForce: string | null;
  degermingForce: string | null;
  templates: GetLiquidCategoryTemplateData[];
}

function templateLabel(item: GetLiquidCategoryTemplateData, index: number): string {
  return item.name ? `「${item.name}」` : `第${index + 1}项`;
}

function valueProblem(rule: ValueRule, what: string, text: string | null, label: string): string | null {
  if (obeys(rule, text)) return null;
  if (!text) return `${label}未填写${what}`;
  return `${label}的${what}“${text}”无效：${rule.message}`;
}

function forceProblems(draft: BatchEditDraft): string[] {
  const problems: string[] = [];
  if (draft.content[0] && !draft.xiYiYeForce) problems.push('请选择洗衣液投液的强制投放');
  if (draft.content[1] && !draft.degermingForce) problems.push('请选择除菌液投液的强制投放');
  return problems;
}

function templateProblems(draft: BatchEditDraft): string[] {
  const problems: string[] = [];
  if (draft.templates.length === 0) problems.push('洗衣液分类模版为空');
  draft.templates.forEach((item, index) => {
    const label = templateLabel(item, index);
    if (!draft.scope.includes(String(item.categoryId))) {
      problems.push(`${label}不属于所选类型或商品项，请返回重新点击“下一步”`);
    }
    const price = valueProblem(PRICE_RULE, '单价', item.price, label);
    const amount = valueProblem(AMOUNT_RULE, '单次用量', item.amount, label);
    if (price) problems.push(price);
    if (amount) problems.push(amount);
  });
  return problems;
}

/**
 * What keeps the draft from being sent, one Chinese sentence each; empty when it can go. Every
 * template's price and dose are checked, because every template goes out with the batch.
 */
export function batchEditProblems(draft: BatchEditDraft): string[] {
  const problems: string[] = [];
  if (draft.shops.length === 0) problems.push('请选择店铺');
  if (!draft.model) problems.push('请选择类型');
  if (!draft.content.some(Boolean)) problems.push('请选择修改内容');
  return [...problems, ...forceProblems(draft), ...templateProblems(draft)];
}

function flag(value: boolean | undefined): 0 | 1 {
  return value ? 1 : 0;
}

function joinIds(records: readonly { id: string | null }[]): string {
  return records.map((record) => record.id ?? '').join(',');
}

/** The disBatchEdit form fields, in the order the server reads them; a dry run changes nothing. */
export function batchEditFields(draft: BatchEditDraft, dryRun = false): EndpointFields<'disBatchEdit'> {
  return {
    orgIds: joinIds(draft.shops),
    // Never sent without a type: the submit screen names that problem first.
    modelId: draft.model?.id ?? '',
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
    dryRun: dryRun ? 1 : null,
  };
}
