// Kept for their names only: nothing runs these; json-convert-content.test.ts checks they match fromJson/toJson.
import { readFields, writeFields, type JsonInputObject, type JsonMap } from './base/json-fields';
import {
  TFQ_LIST_ENTITY_FIELDS,
  type TfqListEntity,
  TFQ_LIST_DATA_FIELDS,
  type TfqListData,
  TFQ_LIST_DATA_ITEM_FIELDS,
  type TfqListDataItem,
  TFQ_LIST_DATA_ITEMS_CHANNEL_FIELDS,
  type TfqListDataItemsChannel,
} from '../../model/tfq-list-entity';

/**
 * For {"data":{"items":[{"channels":[{"qty":"3"}]}]}} the read goes down through data, items and
 * channels until the string at qty throws. The message names "qty" alone, not the path to it.
 */
export function tfqListEntityFromJson(record: TfqListEntity, json: JsonInputObject): TfqListEntity {
  return readFields(record, json, TFQ_LIST_ENTITY_FIELDS);
}

export function tfqListEntityToJson(record: TfqListEntity): JsonMap {
  return writeFields(record, TFQ_LIST_ENTITY_FIELDS);
}

export function tfqListDataFromJson(record: TfqListData, json: JsonInputObject): TfqListData {
  return readFields(record, json, TFQ_LIST_DATA_FIELDS);
}

export function tfqListDataToJson(record: TfqListData): JsonMap {
  return writeFields(record, TFQ_LIST_DATA_FIELDS);
}

/**
 * Equal names or ids in several items end up as one shared string. Strings cannot change, so no
 * item can affect another through it.
 */
export function tfqListDataItemFromJson(record: TfqListDataItem, json: JsonInputObject): TfqListDataItem {
  return readFields(record, json, TFQ_LIST_DATA_ITEM_FIELDS);
}

export function tfqListDataItemToJson(record: TfqListDataItem): JsonMap {
  return writeFields(record, TFQ_LIST_DATA_ITEM_FIELDS);
}

/**
 * A number in quotes is not parsed: a qty of "3" throws, while 3 is stored as a number.
 */
export function tfqListDataItemsChannelFromJson(
  record: TfqListDataItemsChannel,
  json: JsonInputObject,
): TfqListDataItemsChannel {
  return readFields(record, json, TFQ_LIST_DATA_ITEMS_CHANNEL_FIELDS);
}

export function tfqListDataItemsChannelToJson(record: TfqListDataItemsChannel): JsonMap {
  return writeFields(record, TFQ_LIST_DATA_ITEMS_CHANNEL_FIELDS);
}
