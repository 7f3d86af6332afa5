/*
 * Models the reply that offers goods items and dispenser types, nested up to four levels:
 * envelope, data, dispenser type, then its function and setup entries. Each class has a field
 * table beside it, and a row of kind record or list names the class of the level below. The
 * declareRecord calls at the end hand over each pair on loading, and the inherited fromJson and
 * toJson then convert the whole tree. A new field therefore has to be added to both its class and
 * its table.
 */
import { declareRecord, JsonConvert } from '../generated/json/base/json-convert';
import type { FieldTable } from '../generated/json/base/json-fields';

/** The reply of getModelCategoryGroup. */
export class TfqGoodItemsEntity extends JsonConvert {
  code: number | null = null;
  /**
   * Stays null when the reply sends null; toJson then leaves the key out, so callers must check it
   * before reaching for the lists.
   */
  data: TfqGoodItemsData | null = null;
  msg: string | null = null;
  t: number | null = null;
}

/** The goods items and dispenser types offered for the selected shops. */
export class TfqGoodItemsData extends JsonConvert {
  categoryList: TfqGoodItemsDataCategoryList[] | null = null;
  modelList: TfqGoodItemsDataModelList[] | null = null;
}

/** One goods item. */
export class TfqGoodItemsDataCategoryList extends JsonConvert {
  categoryCode: string | null = null;
  categoryName: string | null = null;
  createTime: string | null = null;
  deleteFlag: boolean | null = null;
  examples: string | null = null;
  extraAttr: string | null = null;
  flowMeter: boolean | null = null;
  icon: string | null = null;
  id: string | null = null;
  instructions: string | null = null;
  /**
   * Held as a string like id, but written back as a JSON number; the table below makes the
   * difference.
   */
  modelId: string | null = null;
  modelName: string | null = null;
  name: string | null = null;
  needNqt: number | null = null;
  updateTime: string | null = null;
  /**
   * Starts as false, so an item that arrives without the key is unselected, and the key is still
   * written back.
   */
  isSelect = false;
}

/** One dispenser type; chosen by its position in the list. */
export class TfqGoodItemsDataModelList extends JsonConvert {
  categoryCode: string | null = null;
  categoryName: string | null = null;
  code: string | null = null;
  createTime: string | null = null;
  extraAttr: string | null = null;
  functionList: TfqGoodItemsDataModelListFunctionList[] | null = null;
  id: string | null = null;
  modelCode: string | null = null;
  modelName: string | null = null;
  modelType: string | null = null;
  setupList: TfqGoodItemsDataModelListSetupList[] | null = null;
  status: number | null = null;
  updateTime: string | null = null;
}

/**
 * One function of a dispenser type. Its price and workTime are whole numbers, while params is
 * plain text that may itself contain JSON, such as {"ml":30}, and is not parsed here.
 */
export class TfqGoodItemsDataModelListFunctionList extends JsonConvert {
  baseFunctionCode: string | null = null;
  baseFunctionName: string | null = null;
  code: string | null = null;
  createTime: string | null = null;
  extraAttr: string | null = null;
  functionCode: string | null = null;
  functionName: string | null = null;
  functionDravoCode: string | null = null;
  functionDravoCodeV2: string | null = null;
  functionLumiskaCode: string | null = null;
  id: string | null = null;
  modelCode: string | null = null;
  modelName: string | null = null;
  params: string | null = null;
  price: number | null = null;
  remark: string | null = null;
  status: number | null = null;
  type: number | null = null;
  updateTime: string | null = null;
  workTime: number | null = null;
}

/** Same fields as a function entry, in the setup entry's own order. */
export class TfqGoodItemsDataModelListSetupList extends JsonConvert {
  /**
   * The fields run in the same order as the rows of this class's table; keep the two in step when
   * adding one.
   */
  baseFunctionCode: string | null = null;
  baseFunctionName: string | null = null;
  code: string | null = null;
  createTime: string | null = null;
  extraAttr: string | null = null;
  functionCode: string | null = null;
  functionName: string | null = null;
  functionDravoCode: string | null = null;
  functionDravoCodeV2: string | null = null;
  price: number | null = null;
  remark: string | null = null;
  status: number | null = null;
  type: number | null = null;
  updateTime: string | null = null;
  functionLumiskaCode: string | null = null;
  id: string | null = null;
  modelCode: string | null = null;
  modelName: string | null = null;
  params: string | null = null;
  workTime: number | null = null;
}

/**
 * The third element of a row is the class that nested JSON is read into. It is used as a value
 * while the table is built, so the class must be declared above this point.
 */
export const TFQ_GOOD_ITEMS_ENTITY_FIELDS: FieldTable<TfqGoodItemsEntity> = [
  ['code', 'int'],
  ['data', 'record', TfqGoodItemsData],
  ['msg', 'text'],
  ['t', 'int'],
];

export const TFQ_GOOD_ITEMS_DATA_FIELDS: FieldTable<TfqGoodItemsData> = [
  ['categoryList', 'list', TfqGoodItemsDataCategoryList],
  ['modelList', 'list', TfqGoodItemsDataModelList],
];

/**
 * The two ids differ in kind: id is text, so 55 is written back as "55", while modelId is an
 * intId, so 9007199254740993 is written as a number without being rounded to 9007199254740992.
 */
export const TFQ_GOOD_ITEMS_DATA_CATEGORY_LIST_FIELDS: FieldTable<TfqGoodItemsDataCategoryList> = [
  ['categoryCode', 'text'],
  ['categoryName', 'text'],
  ['createTime', 'text'],
  ['deleteFlag', 'bool'],
  ['examples', 'text'],
  ['extraAttr', 'text'],
  ['flowMeter', 'bool'],
  ['icon', 'text'],
  ['id', 'text'],
  ['instructions', 'text'],
  ['modelId', 'intId'],
  ['modelName', 'text'],
  ['name', 'text'],
  ['needNqt', 'int'],
  ['updateTime', 'text'],
  ['isSelect', 'bool'],
];

/**
 * modelType is text, so it ends as a string even if a number is sent. Function and setup entries
 * need separate classes because their keys are written in different orders.
 */
export const TFQ_GOOD_ITEMS_DATA_MODEL_LIST_FIELDS: FieldTable<TfqGoodItemsDataModelList> = [
  ['categoryCode', 'text'],
  ['categoryName', 'text'],
  ['code', 'text'],
  ['createTime', 'text'],
  ['extraAttr', 'text'],
  ['functionList', 'list', TfqGoodItemsDataModelListFunctionList],
  ['id', 'text'],
  ['modelCode', 'text'],
  ['modelName', 'text'],
  ['modelType', 'text'],
  ['setupList', 'list', TfqGoodItemsDataModelListSetupList],
  ['status', 'int'],
  ['updateTime', 'text'],
];

/**
 * The id is text here, so 7 is written back as "7". An int such as workTime loses a zero fraction:
 * 30.0 is read as 30.
 */
export const TFQ_GOOD_ITEMS_DATA_MODEL_LIST_FUNCTION_LIST_FIELDS: FieldTable<TfqGoodItemsDataModelListFunctionList> =
  [
    ['baseFunctionCode', 'text'],
    ['baseFunctionName', 'text'],
    ['code', 'text'],
    ['createTime', 'text'],
    ['extraAttr', 'text'],
    ['functionCode', 'text'],
    ['functionName', 'text'],
    ['functionDravoCode', 'text'],
    ['functionDravoCodeV2', 'text'],
    ['functionLumiskaCode', 'text'],
    ['id', 'text'],
    ['modelCode', 'text'],
    ['modelName', 'text'],
    ['params', 'text'],
    ['price', 'int'],
    ['remark', 'text'],
    ['status', 'int'],
    ['type', 'int'],
    ['updateTime', 'text'],
    ['workTime', 'int'],
  ];

/**
 * The same rows as the function table, but price to updateTime stand before functionLumiskaCode.
 * The reply test compares the written text, so sorting these rows like the function table's would
 * not be a harmless tidy-up.
 */
export const TFQ_GOOD_ITEMS_DATA_MODEL_LIST_SETUP_LIST_FIELDS: FieldTable<TfqGoodItemsDataModelListSetupList> =
  [
    ['baseFunctionCode', 'text'],
    ['baseFunctionName', 'text'],
    ['code', 'text'],
    ['createTime', 'text'],
    ['extraAttr', 'text'],
    ['functionCode', 'text'],
    ['functionName', 'text'],
    ['functionDravoCode', 'text'],
    ['functionDravoCodeV2', 'text'],
    ['price', 'int'],
    ['remark', 'text'],
    ['status', 'int'],
    ['type', 'int'],
    ['updateTime', 'text'],
    ['functionLumiskaCode', 'text'],
    ['id', 'text'],
    ['modelCode', 'text'],
    ['modelName', 'text'],
    ['params', 'text'],
    ['workTime', 'int'],
  ];

// These calls come last because classes and constants cannot be used before their declarations
// have run. A class added to the tree needs its own call here.
declareRecord(TfqGoodItemsEntity, TFQ_GOOD_ITEMS_ENTITY_FIELDS);
declareRecord(TfqGoodItemsData, TFQ_GOOD_ITEMS_DATA_FIELDS);
declareRecord(TfqGoodItemsDataCategoryList, TFQ_GOOD_ITEMS_DATA_CATEGORY_LIST_FIELDS);
declareRecord(TfqGoodItemsDataModelList, TFQ_GOOD_ITEMS_DATA_MODEL_LIST_FIELDS);
declareRecord(TfqGoodItemsDataModelListFunctionList, TFQ_GOOD_ITEMS_DATA_MODEL_LIST_FUNCTION_LIST_FIELDS);
declareRecord(TfqGoodItemsDataModelListSetupList, TFQ_GOOD_ITEMS_DATA_MODEL_LIST_SETUP_LIST_FIELDS);
