import { isIntegerText, isJsonObject, isLosslessNumber, LosslessNumber } from '../../../util/json';

/** What a reader accepts: a decoded JSON object (numbers as LosslessNumber or, from JSON.parse, as number). */
export type JsonInputObject = { readonly [key: string]: unknown };

/** What a writer produces: plain JS values, numbers as number, ids as their exact digits. */
export type JsonData = null | boolean | number | string | LosslessNumber | JsonData[] | JsonMap;
export type JsonMap = { [key: string]: JsonData };

export interface JsonRecord {
  fromJson(json: JsonInputObject): unknown;
  toJson(): JsonMap;
}
export type RecordType<R extends JsonRecord = JsonRecord> = new () => R;

/** `intId`: an integer id, held as its exact decimal digits because ids exceed 2^53. */
export type ScalarKind = 'int' | 'intId' | 'double' | 'text' | 'bool';
export type FieldKind = ScalarKind | 'record' | 'list';

/** Keys of T whose field holds V (or null). */
type KeysOf<T, V> = {
  [K in keyof T]-?: [NonNullable<T[K]>] extends [V] ? ([T[K]] extends [V | null] ? K : never) : never;
}[keyof T] &
  string;

type RecordKeys<T> = KeysOf<T, JsonRecord>;
type ListKeys<T> = KeysOf<T, readonly JsonRecord[]>;
type ElementOf<L> = NonNullable<L> extends readonly (infer E)[] ? E : never;

/** One row of a record's field table: JSON key (= field name), conversion kind, element type. */
export type FieldSpec<T> =
  | readonly [KeysOf<T, number>, 'int' | 'double']
  | readonly [KeysOf<T, string>, 'text' | 'intId']
  | readonly [KeysOf<T, boolean>, 'bool']
  | { [K in RecordKeys<T>]: readonly [K, 'record', new () => NonNullable<T[K]>] }[RecordKeys<T>]
  | { [K in ListKeys<T>]: readonly [K, 'list', new () => ElementOf<T[K]>] }[ListKeys<T>];

/** A field table row seen without its record type. */
export type FieldRow = readonly [key: string, kind: FieldKind, type?: RecordType];

/**
 * The fields of a record in their order, which is both the reading order and the written key order.
 * `FieldTable<never>` is the table of any record.
 */
export type FieldTable<T> = [T] extends [never] ? readonly FieldRow[] : readonly FieldSpec<T>[];

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'an array';
  if (isLosslessNumber(value)) return `the number ${value.value}`;
  if (value === null) return 'null';
  return typeof value === 'object' ? 'an object' : `the ${typeof value} ${JSON.stringify(value)}`;
}

function wrongKind(key: string, wanted: string, value: unknown): TypeError {
  return new TypeError(`"${key}": expected ${wanted}, got ${describe(value)}`);
}

function numberOf(key: string, value: unknown): number {
  if (typeof value === 'number') return value;
  if (isLosslessNumber(value)) return Number(value.value);
  throw wrongKind(key, 'a number', value);
}

// A number beyond the range of a double (1e400) has no value to store or to write back.
function toDouble(key: string, value: unknown): number {
  const number = numberOf(key, value);
  if (!Number.isFinite(number)) throw wrongKind(key, 'a number within the range of a double', value);
  return number;
}

// A count beyond 2^53 would be stored rounded: refused like any other unreadable value.
function toInt(key: string, value: unknown): number {
  const int = Math.trunc(toDouble(key, value)) + 0; // + 0 turns -0 into 0
  if (!Number.isSafeInteger(int)) throw wrongKind(key, 'an integer within ±(2^53 - 1)', value);
  return int;
}

// An integer as JSON writes it (no leading zero, no "-0") is already in the form BigInt would print.
const PLAIN_INTEGER = /^(?:0|-?[1-9]\d*)$/;

/** The decimal digits of a JSON number truncated toward zero, worked on the text so none is lost. */
function truncatedDigits(text: string): string {
  // Nearly every id: no number to make and print again.
  if (PLAIN_INTEGER.test(text)) return text;
  const [, sign, whole, fraction = '', exponent = '0'] =
    /^(-?)(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/.exec(text) ?? [];
  if (whole === undefined) throw new TypeError(`not a JSON number: ${text}`);
  const digits = whole + fraction;
  const point = whole.length + Number(exponent);
  const integer = point <= 0 ? '0' : digits.slice(0, point).padEnd(point, '0');
  return BigInt(sign + integer).toString();
}

function toIntId(key: string, value: unknown): string {
  const number = toDouble(key, value);
  if (isLosslessNumber(value)) return truncatedDigits(value.value);
  return BigInt(Math.trunc(number)).toString();
}

/** Shortest round-trip form; a whole value keeps ".0" so that it still reads as a fractional number. */
function fractionText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isFinite(value) && !/[.e]/.test(text) ? `${text}.0` : text;
}

function toText(key: string, value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  // BigInt keeps every digit of long ids.
  if (typeof value === 'number')
    return Number.isInteger(value) ? BigInt(value).toString() : fractionText(value);
  if (isLosslessNumber(value)) {
    if (PLAIN_INTEGER.test(value.value)) return value.value;
    return isIntegerText(value.value) ? BigInt(value.value).toString() : fractionText(Number(value.value));
  }
  throw wrongKind(key, 'a string, number or boolean', value);
}

function toBool(key: string, value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  throw wrongKind(key, 'a boolean', value);
}

// The texts of the reply being read, one copy of each: a page of dispensers repeats its shop, model
// and operator names and its ids entry after entry, and the parser gives every one its own copy.
let replyTexts: Map<string, string> | null = null;

/** The reply's one copy of text. */
function sharedText(text: string): string {
  const shared = replyTexts?.get(text);
  if (shared !== undefined) return shared;
  replyTexts?.set(text, text);
  return text;
}

const SCALAR_READERS: Record<ScalarKind, (key: string, value: unknown) => unknown> = {
  int: toInt,
  intId: (key, value) => sharedText(toIntId(key, value)),
  double: toDouble,
  text: (key, value) => sharedText(toText(key, value)),
  bool: toBool,
};

function readRecord(type: RecordType, json: unknown): JsonRecord {
  const record = new type();
  record.fromJson(json as JsonInputObject);
  return record;
}

// Rows are read by index, not destructured: a page of dispensers passes here thousands of times while
// the code is still cold, where destructuring walks an iterator.
function readField(target: Record<string, unknown>, row: FieldRow, value: unknown): void {
  const key = row[0];
  const kind = row[1];
  const type = row[2];
  if (kind === 'record') {
    target[key] = readRecord(type as RecordType, value);
  } else if (kind === 'list') {
    if (!Array.isArray(value)) throw wrongKind(key, 'an array', value);
    // Made at its length: a list grown entry by entry keeps room for more than a dispenser's channels.
    target[key] = value.map((entry) => readRecord(type as RecordType, entry));
  } else {
    target[key] = SCALAR_READERS[kind](key, value);
  }
}

/**
 * Fills record from json in table order. An absent or null key leaves its field as it was; a value of
 * the wrong kind throws a TypeError (the record is then partly filled and must be dropped).
 */
export function readFields<T>(record: T, json: JsonInputObject, table: FieldTable<T>): T {
  // The records read within this one (its lists and records) share its texts.
  if (replyTexts !== null) return fill(record, json, table);
  replyTexts = new Map();
  try {
    return fill(record, json, table);
  } finally {
    replyTexts = null;
  }
}

function fill<T>(record: T, json: JsonInputObject, table: FieldTable<T>): T {
  if (!isJsonObject(json)) throw wrongKind('(record)', 'an object', json);
  const target = record as Record<string, unknown>;
  const rows = table as readonly FieldRow[];
  for (let i = 0; i < rows.length; i++) {
    const value = json[rows[i][0]];
    if (value !== undefined && value !== null) readField(target, rows[i], value);
  }
  return record;
}

/** Scalars are always written (null when unset); records and lists only when set. */
export function writeFields<T>(record: T, table: FieldTable<T>): JsonMap {
  const source = record as Record<string, unknown>;
  const json: JsonMap = {};
  for (const [key, kind] of table as readonly FieldRow[]) {
    const value = source[key];
    if (kind === 'record') {
      if (value != null) json[key] = (value as JsonRecord).toJson();
    } else if (kind === 'list') {
      if (value != null) json[key] = (value as JsonRecord[]).map((entry) => entry.toJson());
    } else if (kind === 'intId') {
      // Written as a number with every digit; JSON.stringify cannot, jsonText can.
      json[key] = value == null ? null : new LosslessNumber(value as string);
    } else {
      json[key] = (value ?? null) as JsonData;
    }
  }
  return json;
}
