import { badParam } from '../api-error';
import {
  deviceChanged,
  deviceValues,
  deviceValuesJson,
  machineLines,
  modelCategories,
  scopeNames,
  templateJson,
} from '../batch-changes';
import { batchIdOf, recordedReply, writeOnce } from '../batch-record';
import type { Db } from '../db';
import { exactAll, type DbInt } from '../exact-ints';
import { idList, optionalFlag, optionalId, requiredFlag, requiredText, type Fields } from '../fields';
import { parseExactJson, toJsonText, yuanNumber, type JsonOut } from '../json-text';
import { requireOwnShops } from '../shop-access';
import type { Handler, HandlerContext, HandlerResult, Handlers } from './handler';

/** The forced-dispensing options the batch screens offer. */
const FORCE_OPTIONS = ['11', '22', '33', '44'];
// Price 0-999.99 yuan, at most two decimals, no leading zeros; dose 1-999 whole ml. Same rule as the module's.
const PRICE = /^(0|[1-9]\d{0,2})(?:\.(\d{1,2}))?$/;
const AMOUNT = /^[1-9]\d{0,2}$/;

interface TemplateEdit {
  skuId: DbInt;
  priceCents: number;
  amountMl: number;
}

interface BatchEdit {
  shopIds: string[];
  /** The goods items the batch changes: those sent, or all of the model's. */
  scope: DbInt[];
  modelId: bigint;
  categoryIds: bigint[];
  editXiYiYe: boolean;
  editDegerming: boolean;
  editAmount: boolean;
  editPrice: boolean;
  xiYiYeForce: string | null;
  degermingForce: string | null;
  templates: TemplateEdit[];
}

interface TemplateValues {
  sku_id: DbInt;
  name: string;
  price_cents: number;
  amount_ml: number;
}

/**
 * What a batch changed: dispensers whose values differ afterwards (with their values before and
 * after), each changed template, and the per-machine lines.
 */
interface BatchResult {
  /** How many dispensers the batch is for (of the model, in the shops). */
  matched: number;
  devices: Array<{ id: DbInt; before: JsonOut; after: JsonOut }>;
  templates: Array<{ before: TemplateValues; after: TemplateValues }>;
  lines: JsonOut[];
}

/**
 * Checks everything first, then applies the whole batch in one transaction (rolled back on a dry run),
 * recorded under its batch id (batch-record.ts).
 */
export const disBatchEdit: Handler = ({ db, operatorId, fields, now }) => {
  const dryRun = optionalFlag(fields, 'dryRun', '预览开关');
  const batchId = dryRun ? noBatchId(fields) : batchIdOf(fields);
  const edit = readBatchEdit(db, operatorId, fields);
  const write = { operatorId, fields, now, id: batchId, idKey: 'batchId', undoes: null };
  const data = writeOnce(db, write, () => {
    const applied = applyBatchEdit(db, operatorId, edit);
    return {
      reply: resultJson(applied),
      devices: applied.devices,
      templates: applied.templates.map(({ before, after }) => ({
        skuId: after.sku_id,
        before: templateJson(before),
        after: templateJson(after),
      })),
    };
  });
  return { data, msg: dryRun ? '预览成功' : '修改成功' };
};

/** A batch id sent again: the recorded reply, before the replay guard could call it a replay. */
export const repeatedBatch = ({ db, operatorId, fields }: HandlerContext): HandlerResult | null => {
  if (fields.get('dryRun') === '1' || !fields.has('batchId')) return null;
  const recorded = recordedReply(db, operatorId, batchIdOf(fields));
  return recorded === null ? null : { data: recorded, msg: '修改成功' };
};

function noBatchId(fields: Fields): null {
  if (fields.has('batchId')) throw badParam('预览不接受批次号');
  return null;
}

function readBatchEdit(db: Db, operatorId: number, fields: Fields): BatchEdit {
  const shopIds = idList(requiredText(fields, 'orgIds', '门店'), '门店');
  if (shopIds.length === 0) throw badParam('请选择门店');
  requireOwnShops(db, operatorId, shopIds);
  const modelText = optionalId(fields, 'modelId', '设备类型');
  if (modelText === undefined) throw badParam('缺少设备类型');
  const modelId = BigInt(modelText);
  if (db.prepare('SELECT 1 FROM model WHERE id = ?').get(modelId) === undefined) {
    throw badParam('设备类型不存在');
  }
  const categoryIds = idList(fields.get('categoryIds') ?? '', '商品项').map(BigInt);
  const ownCategory = db.prepare('SELECT 1 FROM category WHERE id = ? AND model_id = ?');
  if (categoryIds.some((id) => ownCategory.get(id, modelId) === undefined)) {
    throw badParam('商品项不属于所选设备类型');
  }
  const edit = {
    editXiYiYe: requiredFlag(fields, 'editXiYiYe', '洗衣液投液开关'),
    editDegerming: requiredFlag(fields, 'editDegerming', '除菌液投液开关'),
    editAmount: requiredFlag(fields, 'editAmount', '用量开关'),
    editPrice: requiredFlag(fields, 'editPrice', '单价开关'),
  };
  if (!Object.values(edit).includes(true)) throw badParam('请选择要修改的内容');
  const xiYiYeForce = forceOption(fields, 'xiYiYeForce', '洗衣液强制投放');
  const degermingForce = forceOption(fields, 'degermingForce', '除菌液强制投放');
  if (edit.editXiYiYe && xiYiYeForce === null) throw badParam('请选择洗衣液强制投放');
  if (edit.editDegerming && degermingForce === null) throw badParam('请选择除菌液强制投放');
  const scope = categoryIds.length > 0 ? categoryIds : modelCategories(db, modelId);
  return {
    shopIds,
    scope,
    modelId,
    categoryIds,
    ...edit,
    xiYiYeForce,
    degermingForce,
    templates: readTemplates(db, operatorId, scope, requiredText(fields, 'templates', '模板')),
  };
}

function forceOption(fields: Fields, key: string, label: string): string | null {
  const value = fields.get(key);
  if (value === undefined) return null;
  if (!FORCE_OPTIONS.includes(value)) throw badParam(`${label}选项无效`);
  return value;
}

/** The sent templates; each must be the caller's and belong to the batch's goods items (`scope`). */
function readTemplates(db: Db, operatorId: number, scope: DbInt[], text: string): TemplateEdit[] {
  let parsed: unknown;
  try {
    parsed = parseExactJson(text);
  } catch {
    throw badParam('模板不是有效的 JSON');
  }
  if (!Array.isArray(parsed)) throw badParam('模板须为数组');
  const stored = db
    .prepare('SELECT CAST(category_id AS TEXT) FROM template WHERE sku_id = ? AND operator_id = ?')
    .pluck();
  const seen = new Set<DbInt>();
  return parsed.map((entry: unknown) => {
    const item = templateItem(entry);
    if (seen.has(item.skuId)) throw badParam(`模板 ${item.skuId} 重复`);
    seen.add(item.skuId);
    if (stored.get(item.skuId, operatorId) !== String(item.categoryId)) {
      throw badParam(`模板 ${item.skuId} 不存在或商品项不符`);
    }
    if (!scope.some((id) => String(id) === String(item.categoryId)))
      throw badParam(`模板「${item.name}」不属于所选类型或商品项`);
    return { skuId: item.skuId, priceCents: priceCents(item), amountMl: amountMl(item) };
  });
}

// A JSON integer as parsed above; a bigint beyond 64 bits cannot be an id.
function isId(value: unknown): value is DbInt {
  if (typeof value === 'bigint') return value >= -(2n ** 63n) && value < 2n ** 63n;
  return Number.isSafeInteger(value);
}

interface TemplateItem {
  skuId: DbInt;
  categoryId: DbInt;
  name: string;
  price: string;
  amount: string;
}

function templateItem(entry: unknown): TemplateItem {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) throw badParam('模板项须为对象');
  const item = entry as Record<string, unknown>;
  const wellFormed =
    isId(item.skuId) &&
    isId(item.categoryId) &&
    typeof item.name === 'string' &&
    typeof item.price === 'string' &&
    typeof item.amount === 'string';
  if (!wellFormed) throw badParam('模板项须含 skuId、categoryId（整数）与 name、price、amount（文本）');
  return item as unknown as TemplateItem;
}

function priceCents(item: TemplateItem): number {
  const match = PRICE.exec(item.price);
  if (!match) throw badParam(`「${item.name}」的单价须为 0～999.99 元，最多两位小数`);
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

function amountMl(item: TemplateItem): number {
  if (!AMOUNT.test(item.amount)) throw badParam(`「${item.name}」的单次用量须为 1～999 的整数（ml）`);
  return Number(item.amount);
}

function templateValues(db: Db, operatorId: number, skuIds: DbInt[]): TemplateValues[] {
  return exactAll<TemplateValues>(
    db.prepare(
      `SELECT sku_id, name, price_cents, amount_ml FROM template
       WHERE operator_id = ? AND sku_id IN (SELECT value FROM json_each(?)) ORDER BY sku_id`,
    ),
    operatorId,
    toJsonText(skuIds),
  );
}

function applyBatchEdit(db: Db, operatorId: number, edit: BatchEdit): BatchResult {
  const skuIds = edit.templates.map((template) => template.skuId);
  const templatesBefore = templateValues(db, operatorId, skuIds);
  const updateTemplate = db.prepare(
    `UPDATE template SET price_cents = CASE WHEN :editPrice THEN :price ELSE price_cents END,
       amount_ml = CASE WHEN :editAmount THEN :amount ELSE amount_ml END
     WHERE sku_id = :skuId AND operator_id = :op`,
  );
  for (const template of edit.templates) {
    updateTemplate.run({
      editPrice: edit.editPrice ? 1 : 0,
      editAmount: edit.editAmount ? 1 : 0,
      price: template.priceCents,
      amount: template.amountMl,
      skuId: template.skuId,
      op: operatorId,
    });
  }
  const deviceIds = exactAll<DbInt>(
    db
      .prepare(
        `SELECT id FROM device WHERE operator_id = ? AND model_id = ?
       AND shop_id IN (SELECT value FROM json_each(?)) ORDER BY id`,
      )
      .pluck(),
    operatorId,
    edit.modelId,
    JSON.stringify(edit.shopIds),
  );
  const devices = toJsonText(deviceIds);
  const devicesBefore = deviceValues(db, devices);
  db.prepare(
    `UPDATE device SET
       xi_yi_ye_force = CASE WHEN :editXiYiYe THEN :xiYiYe ELSE xi_yi_ye_force END,
       degerming_force = CASE WHEN :editDegerming THEN :degerming ELSE degerming_force END
     WHERE id IN (SELECT value FROM json_each(:devices))`,
  ).run({
    editXiYiYe: edit.editXiYiYe ? 1 : 0,
    xiYiYe: edit.xiYiYeForce,
    editDegerming: edit.editDegerming ? 1 : 0,
    degerming: edit.degermingForce,
    devices,
  });
  // Channels take the (new) template values of their goods item; no item chosen means all of the model's.
  db.prepare(
    `UPDATE channel SET
       price_cents = CASE WHEN :editPrice THEN COALESCE((SELECT t.price_cents FROM template t
         WHERE t.operator_id = :op AND t.category_id = channel.category_id), price_cents) ELSE price_cents END,
       amount_ml = CASE WHEN :editAmount THEN COALESCE((SELECT t.amount_ml FROM template t
         WHERE t.operator_id = :op AND t.category_id = channel.category_id), amount_ml) ELSE amount_ml END
     WHERE device_id IN (SELECT value FROM json_each(:devices))
       AND (:allCategories OR category_id IN (SELECT value FROM json_each(:categories)))`,
  ).run({
    editPrice: edit.editPrice ? 1 : 0,
    editAmount: edit.editAmount ? 1 : 0,
    op: operatorId,
    devices,
    allCategories: edit.categoryIds.length === 0 ? 1 : 0,
    categories: toJsonText(edit.categoryIds),
  });
  const devicesAfter = deviceValues(db, devices);
  const templatesAfter = templateValues(db, operatorId, skuIds);
  return {
    matched: deviceIds.length,
    devices: deviceIds.flatMap((id) => {
      const before = devicesBefore.get(String(id));
      const after = devicesAfter.get(String(id));
      if (!before || !after || !deviceChanged(before, after)) return [];
      return [{ id, before: deviceValuesJson(before), after: deviceValuesJson(after) }];
    }),
    lines: machineLines(devicesBefore, devicesAfter, scopeNames(db, operatorId, edit.scope)),
    templates: templatesBefore
      .map((before, i) => ({ before, after: templatesAfter[i] }))
      .filter(({ before, after }) => toJsonText({ ...before }) !== toJsonText({ ...after })),
  };
}

function resultJson(result: BatchResult): Record<string, JsonOut> {
  return {
    changed: result.devices.length,
    matched: result.matched,
    templates: result.templates.map(({ before, after }) => ({
      skuId: after.sku_id,
      name: after.name,
      oldPrice: yuanNumber(before.price_cents),
      price: yuanNumber(after.price_cents),
      oldAmount: before.amount_ml,
      amount: after.amount_ml,
    })),
    lines: result.lines,
  };
}

export const BATCH_EDIT_HANDLERS = { disBatchEdit } satisfies Handlers;
