// Kept for their names only: nothing runs these; json-convert-content.test.ts checks they match fromJson/toJson.
import { readFields, writeFields, type JsonInputObject, type JsonMap } from './base/json-fields';
import {
  TJ_SY_ENTITY_FIELDS,
  type TjSyEntity,
  TJ_SY_DATA_FIELDS,
  type TjSyData,
} from '../../model/tj-sy-entity';

/**
 * The whole read must stay synchronous: the map of shared texts is module state, cleared as soon
 * as the outermost readFields returns.
 */
export function tjSyEntityFromJson(record: TjSyEntity, json: JsonInputObject): TjSyEntity {
  return readFields(record, json, TJ_SY_ENTITY_FIELDS);
}

export function tjSyEntityToJson(record: TjSyEntity): JsonMap {
  return writeFields(record, TJ_SY_ENTITY_FIELDS);
}

export function tjSyDataFromJson(record: TjSyData, json: JsonInputObject): TjSyData {
  return readFields(record, json, TJ_SY_DATA_FIELDS);
}

/**
 * Takes the fields as they are now, so a record changed after reading writes its new values, not
 * the reply's.
 */
export function tjSyDataToJson(record: TjSyData): JsonMap {
  return writeFields(record, TJ_SY_DATA_FIELDS);
}
