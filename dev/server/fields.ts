import { badParam } from './api-error';

/** The caller's form fields of one request (without `_timestamp` and `_sign`). */
export type Fields = ReadonlyMap<string, string>;

const DIGITS = /^\d{1,19}$/;
// SQLite keeps signed 64-bit integers; a larger id could match nothing and must not reach a query.
const MAX_ID = 2n ** 63n - 1n;

/** Digits of an id SQLite can hold (shop ids too, though stored as text, so that every id reads alike). */
function isId(text: string): boolean {
  return DIGITS.test(text) && BigInt(text) <= MAX_ID;
}

export function requiredText(fields: Fields, key: string, label: string): string {
  const value = fields.get(key);
  if (value === undefined) throw badParam(`缺少${label}`);
  return value;
}

/** An integer field within [min, max], or undefined when absent. */
export function optionalInt(
  fields: Fields,
  key: string,
  label: string,
  min: number,
  max: number,
): number | undefined {
  const text = fields.get(key);
  if (text === undefined) return undefined;
  const value = /^-?\d{1,9}$/.test(text) ? Number(text) : NaN;
  if (!(value >= min && value <= max)) throw badParam(`${label}无效`);
  return value;
}

/** An id (digits only, kept as text because shop ids exceed a JS number), or undefined when absent. */
export function optionalId(fields: Fields, key: string, label: string): string | undefined {
  const text = fields.get(key);
  if (text === undefined) return undefined;
  if (!isId(text)) throw badParam(`${label}无效`);
  return text;
}

/** Ids joined with ","; the empty text is the empty list. Repeats are dropped. */
export function idList(text: string, label: string): string[] {
  if (text === '') return [];
  const ids = text.split(',');
  if (!ids.every(isId)) throw badParam(`${label}格式无效`);
  return [...new Set(ids)];
}

/** A content switch sent as the integer 1 or 0. */
export function requiredFlag(fields: Fields, key: string, label: string): boolean {
  const text = requiredText(fields, key, label);
  if (text !== '0' && text !== '1') throw badParam(`${label}须为 0 或 1`);
  return text === '1';
}

/** A switch that is off when absent. */
export function optionalFlag(fields: Fields, key: string, label: string): boolean {
  return fields.has(key) && requiredFlag(fields, key, label);
}
