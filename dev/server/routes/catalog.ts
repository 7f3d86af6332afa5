/*
 * Answers three reads: all models, the models and goods categories present in chosen shops, and
 * the caller's templates with optional current values. Rows keep their column names until a
 * mapping function turns them into the reply's camelCase keys; the first two reads share
 * modelsJson for this. Lists of ids enter the SQL as one JSON text unpacked by json_each, so the
 * statement text stays the same for any number of ids. Shop ids sent by the caller must pass
 * requireOwnShops before a query uses them.
 */
import { badParam } from '../api-error';
import { statement, type Db } from '../db';
import { idList, optionalId, type Fields } from '../fields';
import { exactAll, type DbInt } from '../exact-ints';
import { toJsonText, yuanNumber, type JsonOut } from '../json-text';
import { requireOwnShops } from '../shop-access';
import type { Handler, Handlers } from './handler';

/**
 * Filled by SELECT *, so the property names must equal the column names.
 */
interface ModelRow {
  id: DbInt;
  model_code: string;
  model_name: string;
  model_type: string;
  category_code: string;
  category_name: string;
  code: string;
  extra_attr: string;
  status: number;
  create_time: string;
  update_time: string;
}

interface FunctionRow {
  id: DbInt;
  model_id: DbInt;
  /**
   * Splits one table into two reply lists: 'function' rows go to functionList, 'setup' rows to
   * setupList.
   */
  kind: 'function' | 'setup';
  base_function_code: string;
  base_function_name: string;
  code: string;
  function_code: string;
  function_name: string;
  function_dravo_code: string;
  function_dravo_code_v2: string;
  function_lumiska_code: string;
  params: string;
  price: number;
  remark: string;
  status: number;
  type: number;
  work_time: number;
  extra_attr: string;
  create_time: string;
  update_time: string;
}

/**
 * Takes no operator into account: each caller gets the whole model table.
 */
export const modelList: Handler = ({ db }) => {
  const models = exactAll<ModelRow>(db.prepare('SELECT * FROM model ORDER BY id'));
  return { data: modelsJson(db, models, false) };
};

export const getModelCategoryGroup: Handler = ({ db, operatorId, fields }) => {
  const shopIds = idList(fields.get('orgIds') ?? '', '门店');
  // Without this check an empty list would match no device and come back as an empty reply instead
  // of an error.
  if (shopIds.length === 0) throw badParam('请选择门店');
  requireOwnShops(db, operatorId, shopIds);
  // A model appears if the caller has at least one device of it in these shops. Because the
  // devices are only tested with IN, a model with 40 devices there still comes back once.
  const models = exactAll<ModelRow>(
    db.prepare(
      `SELECT * FROM model WHERE id IN (SELECT d.model_id FROM device d
         WHERE d.operator_id = ? AND d.shop_id IN (SELECT value FROM json_each(?))) ORDER BY id`,
    ),
    operatorId,
    JSON.stringify(shopIds),
  );
  // Loads the categories of the models just found; if there were none, the JSON list is empty and
  // so is the result. These ids come from rows as DbInt and are written by toJsonText, whereas
  // JSON.stringify, which throws on a bigint, is used for ids that are still strings.
  const categories = exactAll<CategoryRow>(
    db.prepare(
      `SELECT c.*, m.model_name FROM category c JOIN model m ON m.id = c.model_id
       WHERE c.model_id IN (SELECT value FROM json_each(?)) ORDER BY c.model_id, c.channel_id`,
    ),
    toJsonText(models.map((model) => model.id)),
  );
  return { data: { categoryList: categories.map(categoryJson), modelList: modelsJson(db, models, true) } };
};

export const getLiquidCategoryTemplate: Handler = ({ db, operatorId, fields }) => {
  // No ids means no restriction: :all becomes 1 and the IN test no longer matters. With ids given,
  // :all is 0 and only those goods items pass.
  const categoryIds = idList(fields.get('categoryIds') ?? '', '商品项');
  const rows = exactAll<TemplateRow>(
    db.prepare(
      `SELECT t.*, c.channel_id FROM template t JOIN category c ON c.id = t.category_id
       WHERE t.operator_id = :op AND (:all = 1 OR t.category_id IN (SELECT value FROM json_each(:ids)))
       ORDER BY c.model_id, c.channel_id`,
    ),
    {
      op: operatorId,
      all: categoryIds.length === 0 ? 1 : 0,
      ids: JSON.stringify(categoryIds),
    },
  );
  // Null here means the caller asked for no current values, and then the items carry no current
  // key at all.
  const current = currentValues(db, operatorId, fields);
  if (!current) return { data: rows.map(templateJson) };
  // When values were asked for, each item has the key, and null marks a goods item that no channel
  // in the chosen shops and type holds.
  return {
    data: rows.map((row) => ({
      ...templateJson(row),
      current: current.get(String(row.category_id)) ?? null,
    })),
  };
};

/**
 * One row per goods item, aggregated over channels; prices are still in cents.
 */
interface CurrentRow {
  category_id: DbInt;
  count: number;
  min_price: number;
  max_price: number;
  min_amount: number;
  max_amount: number;
}

/**
 * With shops and a type, what the caller's dispensers of that type in those shops hold now, per goods
 * item: how many, and the lowest and highest price and dose. Null without them.
 */
function currentValues(db: Db, operatorId: number, fields: Fields): Map<string, JsonOut> | null {
  const orgIds = fields.get('orgIds');
  const modelId = optionalId(fields, 'modelId', '设备类型');
  // Only when both fields are absent is the request a plain template read. A single one of them,
  // or an empty shop list, is refused below.
  if (orgIds === undefined && modelId === undefined) return null;
  const shopIds = idList(orgIds ?? '', '门店');
  if (shopIds.length === 0 || modelId === undefined) throw badParam('当前值须同时给出门店和设备类型');
  requireOwnShops(db, operatorId, shopIds);
  // COUNT(*) counts channel rows, so a device with two channels for one goods item adds 2.
  // Restricting d.operator_id keeps other operators' devices out, even apart from the shop check.
  const rows = exactAll<CurrentRow>(
    statement(
      db,
      `SELECT c.category_id, COUNT(*) AS count, MIN(c.price_cents) AS min_price, MAX(c.price_cents) AS max_price,
         MIN(c.amount_ml) AS min_amount, MAX(c.amount_ml) AS max_amount
       FROM channel c JOIN device d ON d.id = c.device_id
       WHERE d.operator_id = ? AND d.model_id = ? AND d.shop_id IN (SELECT value FROM json_each(?))
       GROUP BY c.category_id`,
    ),
    operatorId,
    BigInt(modelId),
    JSON.stringify(shopIds),
  );
  // Keys are strings because the handler looks up String(row.category_id); a Map would not match a
  // number with an equal bigint. A minimum of 250 cents and a maximum of 300 come out as 2.5 and
  // 3.
  return new Map(
    rows.map((row) => [
      String(row.category_id),
      {
        count: row.count,
        minPrice: yuanNumber(row.min_price),
        maxPrice: yuanNumber(row.max_price),
        minAmount: row.min_amount,
        maxAmount: row.max_amount,
      },
    ]),
  );
}

/**
 * Loads the functions of all given models in one query and shares them out in memory, instead of
 * querying per model. The flag affects setupList alone: true gives its entries the key order of
 * goodsSetupJson.
 */
function modelsJson(db: Db, models: ModelRow[], setupInGoodsOrder: boolean): JsonOut[] {
  const functions = exactAll<FunctionRow>(
    db.prepare('SELECT * FROM model_function WHERE model_id IN (SELECT value FROM json_each(?)) ORDER BY id'),
    toJsonText(models.map((model) => model.id)),
  );
  // The strict comparison needs both ids to have the same JavaScript type, which is why models and
  // functions should both be read through exactAll. Filtering keeps the order by id from the
  // query.
  const listOf = (model: ModelRow, kind: FunctionRow['kind']) =>
    functions.filter((entry) => entry.model_id === model.id && entry.kind === kind);
  return models.map((model) => ({
    categoryCode: model.category_code,
    categoryName: model.category_name,
    code: model.code,
    createTime: model.create_time,
    extraAttr: model.extra_attr,
    functionList: listOf(model, 'function').map((entry) => functionJson(entry, model)),
    id: model.id,
    modelCode: model.model_code,
    modelName: model.model_name,
    modelType: model.model_type,
    setupList: listOf(model, 'setup').map((entry) =>
      setupInGoodsOrder ? goodsSetupJson(entry, model) : functionJson(entry, model),
    ),
    status: model.status,
    updateTime: model.update_time,
  }));
}

/**
 * modelCode and modelName come from the model, since the function row carries only model_id.
 */
function functionJson(entry: FunctionRow, model: ModelRow): { [key: string]: JsonOut } {
  return {
    baseFunctionCode: entry.base_function_code,
    baseFunctionName: entry.base_function_name,
    code: entry.code,
    createTime: entry.create_time,
    extraAttr: entry.extra_attr,
    functionCode: entry.function_code,
    functionName: entry.function_name,
    functionDravoCode: entry.function_dravo_code,
    functionDravoCodeV2: entry.function_dravo_code_v2,
    functionLumiskaCode: entry.function_lumiska_code,
    id: entry.id,
    modelCode: model.model_code,
    modelName: model.model_name,
    params: entry.params,
    price: entry.price,
    remark: entry.remark,
    status: entry.status,
    type: entry.type,
    updateTime: entry.update_time,
    workTime: entry.work_time,
  };
}

/** The goods reply lists setup entries in their own key order (functionLumiskaCode after updateTime). */
function goodsSetupJson(entry: FunctionRow, model: ModelRow): JsonOut {
  const json = functionJson(entry, model);
  // Must name each key that functionJson returns. One added there but not here would silently be
  // missing from the goods reply, while modelList would still show it.
  const keys = [
    'baseFunctionCode',
    'baseFunctionName',
    'code',
    'createTime',
    'extraAttr',
    'functionCode',
    'functionName',
    'functionDravoCode',
    'functionDravoCodeV2',
    'price',
    'remark',
    'status',
    'type',
    'updateTime',
    'functionLumiskaCode',
    'id',
    'modelCode',
    'modelName',
    'params',
    'workTime',
  ];
  // String keys like these keep their insertion order in an object, so the list above decides the
  // order of the JSON.
  return Object.fromEntries(keys.map((key) => [key, json[key]]));
}

/**
 * The columns of category plus model_name, which the query joins in from model.
 */
interface CategoryRow {
  id: DbInt;
  model_id: DbInt;
  category_code: string;
  category_name: string;
  name: string;
  examples: string;
  icon: string;
  instructions: string;
  extra_attr: string;
  delete_flag: number;
  flow_meter: number;
  need_nqt: number;
  create_time: string;
  update_time: string;
  model_name: string;
}

/**
 * delete_flag and flow_meter turn into booleans, true only for 1, but need_nqt stays the stored
 * number.
 */
function categoryJson(row: CategoryRow): JsonOut {
  return {
    categoryCode: row.category_code,
    categoryName: row.category_name,
    createTime: row.create_time,
    deleteFlag: row.delete_flag === 1,
    examples: row.examples,
    extraAttr: row.extra_attr,
    flowMeter: row.flow_meter === 1,
    icon: row.icon,
    id: row.id,
    instructions: row.instructions,
    modelId: row.model_id,
    modelName: row.model_name,
    name: row.name,
    needNqt: row.need_nqt,
    updateTime: row.update_time,
  };
}

interface TemplateRow {
  sku_id: DbInt;
  category_id: DbInt;
  /**
   * Comes from the joined category row; the template query selects it beside t.*.
   */
  channel_id: DbInt;
  goods_id: DbInt;
  name: string;
  price_cents: number;
  amount_ml: number;
  delay_time: number;
  sku_brand_key: string;
  sku_key: string;
  status: number;
}

/**
 * Used alone or spread into an item with current added, so it must return a plain object and not
 * use the key current itself.
 */
function templateJson(row: TemplateRow): Record<string, JsonOut> {
  return {
    amount: row.amount_ml,
    categoryId: row.category_id,
    channelId: row.channel_id,
    delayTime: row.delay_time,
    goodsId: row.goods_id,
    name: row.name,
    // A number in its own form: 3, 2.5.
    price: yuanNumber(row.price_cents),
    skuBrandKey: row.sku_brand_key,
    skuId: row.sku_id,
    skuKey: row.sku_key,
    sn: null,
    status: row.status,
  };
}

export const CATALOG_HANDLERS = {
  modelList,
  getModelCategoryGroup,
  getLiquidCategoryTemplate,
} satisfies Handlers;
