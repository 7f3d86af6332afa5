// Kept for their names only: nothing runs these; json-convert-content.test.ts checks they match fromJson/toJson.
import { readFields, writeFields, type JsonInputObject, type JsonMap } from './base/json-fields';
import {
  TFQ_GOOD_ITEMS_ENTITY_FIELDS,
  type TfqGoodItemsEntity,
  TFQ_GOOD_ITEMS_DATA_FIELDS,
  type TfqGoodItemsData,
  TFQ_GOOD_ITEMS_DATA_CATEGORY_LIST_FIELDS,
  type TfqGoodItemsDataCategoryList,
  TFQ_GOOD_ITEMS_DATA_MODEL_LIST_FIELDS,
  type TfqGoodItemsDataModelList,
  TFQ_GOOD_ITEMS_DATA_MODEL_LIST_FUNCTION_LIST_FIELDS,
  type TfqGoodItemsDataModelListFunctionList,
  TFQ_GOOD_ITEMS_DATA_MODEL_LIST_SETUP_LIST_FIELDS,
  type TfqGoodItemsDataModelListSetupList,
} from '../../model/tfq-good-items-entity';

/**
 * When this is the outermost read, readFields opens the map of shared texts, nested reads reuse
 * it, and it is dropped at the end even if one of them throws.
 */
export function tfqGoodItemsEntityFromJson(
  record: TfqGoodItemsEntity,
  json: JsonInputObject,
): TfqGoodItemsEntity {
  return readFields(record, json, TFQ_GOOD_ITEMS_ENTITY_FIELDS);
}

export function tfqGoodItemsEntityToJson(record: TfqGoodItemsEntity): JsonMap {
  return writeFields(record, TFQ_GOOD_ITEMS_ENTITY_FIELDS);
}

/**
 * A record or list row is built with new on the row's type and filled by that type's fromJson, not
 * by the other functions here.
 */
export function tfqGoodItemsDataFromJson(record: TfqGoodItemsData, json: JsonInputObject): TfqGoodItemsData {
  return readFields(record, json, TFQ_GOOD_ITEMS_DATA_FIELDS);
}

export function tfqGoodItemsDataToJson(record: TfqGoodItemsData): JsonMap {
  return writeFields(record, TFQ_GOOD_ITEMS_DATA_FIELDS);
}

/**
 * An intId row works on the number's text when it was decoded as LosslessNumber: 9007199254740993
 * keeps its last digit, 12.0 becomes "12" and 1E5 becomes "100000".
 */
export function tfqGoodItemsDataCategoryListFromJson(
  record: TfqGoodItemsDataCategoryList,
  json: JsonInputObject,
): TfqGoodItemsDataCategoryList {
  return readFields(record, json, TFQ_GOOD_ITEMS_DATA_CATEGORY_LIST_FIELDS);
}

export function tfqGoodItemsDataCategoryListToJson(record: TfqGoodItemsDataCategoryList): JsonMap {
  return writeFields(record, TFQ_GOOD_ITEMS_DATA_CATEGORY_LIST_FIELDS);
}

/**
 * A list replaces the field's earlier array as a whole, with entries in reply order. An empty
 * array is stored as such, whereas null leaves the earlier list standing.
 */
export function tfqGoodItemsDataModelListFromJson(
  record: TfqGoodItemsDataModelList,
  json: JsonInputObject,
): TfqGoodItemsDataModelList {
  return readFields(record, json, TFQ_GOOD_ITEMS_DATA_MODEL_LIST_FIELDS);
}

/**
 * An empty list is written as [], while a null one leaves its key out, so the two stay distinct in
 * the output.
 */
export function tfqGoodItemsDataModelListToJson(record: TfqGoodItemsDataModelList): JsonMap {
  return writeFields(record, TFQ_GOOD_ITEMS_DATA_MODEL_LIST_FIELDS);
}

/**
 * The first value of the wrong kind ends the read: rows before it in the table are already
 * applied, those after it are not.
 */
export function tfqGoodItemsDataModelListFunctionListFromJson(
  record: TfqGoodItemsDataModelListFunctionList,
  json: JsonInputObject,
): TfqGoodItemsDataModelListFunctionList {
  return readFields(record, json, TFQ_GOOD_ITEMS_DATA_MODEL_LIST_FUNCTION_LIST_FIELDS);
}

export function tfqGoodItemsDataModelListFunctionListToJson(
  record: TfqGoodItemsDataModelListFunctionList,
): JsonMap {
  return writeFields(record, TFQ_GOOD_ITEMS_DATA_MODEL_LIST_FUNCTION_LIST_FIELDS);
}

/**
 * A double row refuses 1e400, which becomes Infinity as a number, but takes 4.9e-324.
 */
export function tfqGoodItemsDataModelListSetupListFromJson(
  record: TfqGoodItemsDataModelListSetupList,
  json: JsonInputObject,
): TfqGoodItemsDataModelListSetupList {
  return readFields(record, json, TFQ_GOOD_ITEMS_DATA_MODEL_LIST_SETUP_LIST_FIELDS);
}

export function tfqGoodItemsDataModelListSetupListToJson(
  record: TfqGoodItemsDataModelListSetupList,
): JsonMap {
  return writeFields(record, TFQ_GOOD_ITEMS_DATA_MODEL_LIST_SETUP_LIST_FIELDS);
}
