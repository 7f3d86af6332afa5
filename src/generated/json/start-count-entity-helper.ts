// Kept for their names only: nothing runs these; json-convert-content.test.ts checks they match fromJson/toJson.
import { readFields, writeFields, type JsonInputObject, type JsonMap } from './base/json-fields';
import {
  START_COUNT_ENTITY_FIELDS,
  type StartCountEntity,
  START_COUNT_DATA_FIELDS,
  type StartCountData,
} from '../../model/start-count-entity';

/**
 * An int row truncates toward zero, so 12.7 becomes 12 and -0.5 becomes 0.
 */
export function startCountEntityFromJson(record: StartCountEntity, json: JsonInputObject): StartCountEntity {
  return readFields(record, json, START_COUNT_ENTITY_FIELDS);
}

export function startCountEntityToJson(record: StartCountEntity): JsonMap {
  return writeFields(record, START_COUNT_ENTITY_FIELDS);
}

export function startCountDataFromJson(record: StartCountData, json: JsonInputObject): StartCountData {
  return readFields(record, json, START_COUNT_DATA_FIELDS);
}

/**
 * Writing neither checks nor converts number, text and bool fields: what the record holds goes out
 * as it is, with undefined turned into null.
 */
export function startCountDataToJson(record: StartCountData): JsonMap {
  return writeFields(record, START_COUNT_DATA_FIELDS);
}
