import {
  readFields,
  writeFields,
  type FieldRow,
  type FieldTable,
  type JsonInputObject,
  type JsonMap,
} from './json-fields';

/** A record class that reads and writes through a field table. */
export type RecordClass = new () => JsonConvert;

// Filled by the record modules as they load, one row a record: this module imports none of them.
const tables = new Map<unknown, readonly FieldRow[]>();

/** Declares a record with its field table; its module does so right after defining both. */
export function declareRecord<T extends JsonConvert>(type: new () => T, table: FieldTable<T>): void {
  tables.set(type, table as readonly FieldRow[]);
}

/** The field table of exactly this type, or undefined for a type that was never declared. */
export function fieldTableOf(type: unknown): readonly FieldRow[] | undefined {
  return tables.get(type);
}

/** Every declared record with its table, in the order of declaration. */
export function declaredRecords(): readonly (readonly [RecordClass, readonly FieldRow[]])[] {
  return [...tables] as [RecordClass, readonly FieldRow[]][];
}

/** Conversion base of every reply record: reads and writes through the field table of its exact type. */
export abstract class JsonConvert {
  /** Fills this record from json and returns it; throws a TypeError on a value of the wrong kind. */
  fromJson(json: JsonInputObject): this {
    const table = fieldTableOf(this.constructor);
    if (table) readFields<never>(this as never, json, table);
    return this;
  }

  /** A new plain object holding this record's fields in their order. */
  toJson(): JsonMap {
    const table = fieldTableOf(this.constructor);
    if (!table) throw new TypeError(`${this.constructor.name} has no JSON writer`);
    return writeFields<never>(this as never, table);
  }
}
