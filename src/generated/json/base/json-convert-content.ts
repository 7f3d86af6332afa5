// Kept for their names only: nothing runs these; json-convert-content.test.ts checks they match JsonConvert.
import { fieldTableOf } from './json-convert';
import { readFields, writeFields, type JsonInputObject, type JsonMap } from './json-fields';

/** Fills record with the reader of its exact type; a record of an unknown type is returned unchanged. */
export function _getFromJson<T>(type: unknown, record: T, json: JsonInputObject): T {
  const table = fieldTableOf(type);
  return table ? (readFields<never>(record as never, json, table) as T) : record;
}

/** Writes record with the writer of its exact type; for an unknown type the record itself comes back. */
export function _getToJson<T>(type: unknown, record: T): JsonMap | T {
  const table = fieldTableOf(type);
  return table ? writeFields<never>(record as never, table) : record;
}
