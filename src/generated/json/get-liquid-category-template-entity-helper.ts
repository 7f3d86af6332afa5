// Kept for their names only: nothing runs these; json-convert-content.test.ts checks they match fromJson/toJson.
import { readFields, writeFields, type JsonInputObject, type JsonMap } from './base/json-fields';
import {
  GET_LIQUID_CATEGORY_TEMPLATE_ENTITY_FIELDS,
  type GetLiquidCategoryTemplateEntity,
  GET_LIQUID_CATEGORY_TEMPLATE_DATA_FIELDS,
  type GetLiquidCategoryTemplateData,
  GET_LIQUID_CATEGORY_TEMPLATE_DATA_CURRENT_FIELDS,
  type GetLiquidCategoryTemplateDataCurrent,
} from '../../model/get-liquid-category-template-entity';

export function getLiquidCategoryTemplateEntityFromJson(
  record: GetLiquidCategoryTemplateEntity,
  json: JsonInputObject,
): GetLiquidCategoryTemplateEntity {
  return readFields(record, json, GET_LIQUID_CATEGORY_TEMPLATE_ENTITY_FIELDS);
}

export function getLiquidCategoryTemplateEntityToJson(record: GetLiquidCategoryTemplateEntity): JsonMap {
  return writeFields(record, GET_LIQUID_CATEGORY_TEMPLATE_ENTITY_FIELDS);
}

export function getLiquidCategoryTemplateDataFromJson(
  record: GetLiquidCategoryTemplateData,
  json: JsonInputObject,
): GetLiquidCategoryTemplateData {
  return readFields(record, json, GET_LIQUID_CATEGORY_TEMPLATE_DATA_FIELDS);
}

export function getLiquidCategoryTemplateDataToJson(record: GetLiquidCategoryTemplateData): JsonMap {
  return writeFields(record, GET_LIQUID_CATEGORY_TEMPLATE_DATA_FIELDS);
}

export function getLiquidCategoryTemplateDataCurrentFromJson(
  record: GetLiquidCategoryTemplateDataCurrent,
  json: JsonInputObject,
): GetLiquidCategoryTemplateDataCurrent {
  return readFields(record, json, GET_LIQUID_CATEGORY_TEMPLATE_DATA_CURRENT_FIELDS);
}

export function getLiquidCategoryTemplateDataCurrentToJson(
  record: GetLiquidCategoryTemplateDataCurrent,
): JsonMap {
  return writeFields(record, GET_LIQUID_CATEGORY_TEMPLATE_DATA_CURRENT_FIELDS);
}
