import { declareRecord, JsonConvert } from '../generated/json/base/json-convert';
import type { FieldTable } from '../generated/json/base/json-fields';

/** The reply of modelList. */
export class TfqModelEntity extends JsonConvert {
  code: number | null = null;
  data: TfqModelData[] | null = null;
  msg: string | null = null;
  t: number | null = null;
}

/** One dispenser model; id is what the API takes as modelId. */
export class TfqModelData extends JsonConvert {
  categoryCode: string | null = null;
  categoryName: string | null = null;
  code: string | null = null;
  createTime: string | null = null;
  extraAttr: string | null = null;
  functionList: TfqModelDataFunctionList[] | null = null;
  id: string | null = null;
  modelCode: string | null = null;
  modelName: string | null = null;
  modelType: string | null = null;
  setupList: TfqModelDataSetupList[] | null = null;
  status: number | null = null;
  updateTime: string | null = null;
  isSelect = false;
}

export class TfqModelDataFunctionList extends JsonConvert {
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

export class TfqModelDataSetupList extends JsonConvert {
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

export const TFQ_MODEL_ENTITY_FIELDS: FieldTable<TfqModelEntity> = [
  ['code', 'int'],
  ['data', 'list', TfqModelData],
  ['msg', 'text'],
  ['t', 'int'],
];

export const TFQ_MODEL_DATA_FIELDS: FieldTable<TfqModelData> = [
  ['categoryCode', 'text'],
  ['categoryName', 'text'],
  ['code', 'text'],
  ['createTime', 'text'],
  ['extraAttr', 'text'],
  ['functionList', 'list', TfqModelDataFunctionList],
  ['id', 'text'],
  ['modelCode', 'text'],
  ['modelName', 'text'],
  ['modelType', 'text'],
  ['setupList', 'list', TfqModelDataSetupList],
  ['status', 'int'],
  ['updateTime', 'text'],
  ['isSelect', 'bool'],
];

// Function and setup entries of a model share one layout.
const MODEL_FUNCTION_FIELDS: FieldTable<TfqModelDataFunctionList & TfqModelDataSetupList> = [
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
  ['id', 'intId'],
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

export const TFQ_MODEL_DATA_FUNCTION_LIST_FIELDS: FieldTable<TfqModelDataFunctionList> =
  MODEL_FUNCTION_FIELDS;
export const TFQ_MODEL_DATA_SETUP_LIST_FIELDS: FieldTable<TfqModelDataSetupList> = MODEL_FUNCTION_FIELDS;

declareRecord(TfqModelEntity, TFQ_MODEL_ENTITY_FIELDS);
declareRecord(TfqModelData, TFQ_MODEL_DATA_FIELDS);
declareRecord(TfqModelDataFunctionList, TFQ_MODEL_DATA_FUNCTION_LIST_FIELDS);
declareRecord(TfqModelDataSetupList, TFQ_MODEL_DATA_SETUP_LIST_FIELDS);
