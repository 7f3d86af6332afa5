// Kept for their names only: nothing runs these; json-convert-content.test.ts checks they match fromJson/toJson.
import { readFields, writeFields, type JsonInputObject, type JsonMap } from './base/json-fields';
import {
  TFQ_MODEL_ENTITY_FIELDS,
  type TfqModelEntity,
  TFQ_MODEL_DATA_FIELDS,
  type TfqModelData,
  TFQ_MODEL_DATA_FUNCTION_LIST_FIELDS,
  type TfqModelDataFunctionList,
  TFQ_MODEL_DATA_SETUP_LIST_FIELDS,
  type TfqModelDataSetupList,
} from '../../model/tfq-model-entity';

/**
 * Missing keys are not reported: {} reads without an error and returns the record unchanged.
 */
export function tfqModelEntityFromJson(record: TfqModelEntity, json: JsonInputObject): TfqModelEntity {
  return readFields(record, json, TFQ_MODEL_ENTITY_FIELDS);
}

export function tfqModelEntityToJson(record: TfqModelEntity): JsonMap {
  return writeFields(record, TFQ_MODEL_ENTITY_FIELDS);
}

/**
 * Just null and undefined count as absent. The values 0, false and "" are handed to the row's
 * reader and overwrite the field when their kind fits.
 */
export function tfqModelDataFromJson(record: TfqModelData, json: JsonInputObject): TfqModelData {
  return readFields(record, json, TFQ_MODEL_DATA_FIELDS);
}

export function tfqModelDataToJson(record: TfqModelData): JsonMap {
  return writeFields(record, TFQ_MODEL_DATA_FIELDS);
}

/**
 * A whole number in a text row is spelled out in digits: 1e21 decoded as a plain number becomes
 * "1" followed by 21 zeros, not "1e+21".
 */
export function tfqModelDataFunctionListFromJson(
  record: TfqModelDataFunctionList,
  json: JsonInputObject,
): TfqModelDataFunctionList {
  return readFields(record, json, TFQ_MODEL_DATA_FUNCTION_LIST_FIELDS);
}

export function tfqModelDataFunctionListToJson(record: TfqModelDataFunctionList): JsonMap {
  return writeFields(record, TFQ_MODEL_DATA_FUNCTION_LIST_FIELDS);
}

/**
 * When two values are of the wrong kind, the error names the one whose row comes first in the
 * table, wherever it stands in the reply.
 */
export function tfqModelDataSetupListFromJson(
  record: TfqModelDataSetupList,
  json: JsonInputObject,
): TfqModelDataSetupList {
  return readFields(record, json, TFQ_MODEL_DATA_SETUP_LIST_FIELDS);
}

export function tfqModelDataSetupListToJson(record: TfqModelDataSetupList): JsonMap {
  return writeFields(record, TFQ_MODEL_DATA_SETUP_LIST_FIELDS);
}
