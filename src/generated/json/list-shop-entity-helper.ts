// Kept for their names only: nothing runs these; json-convert-content.test.ts checks they match fromJson/toJson.
import { readFields, writeFields, type JsonInputObject, type JsonMap } from './base/json-fields';
import {
  LIST_SHOP_ENTITY_FIELDS,
  type ListShopEntity,
  LIST_SHOP_DATA_FIELDS,
  type ListShopData,
} from '../../model/list-shop-entity';

/**
 * When isJsonObject refuses the value, a TypeError naming "(record)" is thrown before any field is
 * set.
 */
export function listShopEntityFromJson(record: ListShopEntity, json: JsonInputObject): ListShopEntity {
  return readFields(record, json, LIST_SHOP_ENTITY_FIELDS);
}

export function listShopEntityToJson(record: ListShopEntity): JsonMap {
  return writeFields(record, LIST_SHOP_ENTITY_FIELDS);
}

/**
 * A text row also takes numbers and booleans: 12.5 is stored as "12.5" and true as "true". A bool
 * row is strict and takes neither 1 nor "true".
 */
export function listShopDataFromJson(record: ListShopData, json: JsonInputObject): ListShopData {
  return readFields(record, json, LIST_SHOP_DATA_FIELDS);
}

export function listShopDataToJson(record: ListShopData): JsonMap {
  return writeFields(record, LIST_SHOP_DATA_FIELDS);
}
