/** A JSON number as its exact source text: integers and fractions stay apart, long ids keep every digit. */
export class LosslessNumber {
  constructor(readonly value: string) {}

  toString(): string {
    return this.value;
  }
}

/** A decoded reply. Every JSON number stays a LosslessNumber holding its exact source text. */
export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

export function isLosslessNumber(value: unknown): value is LosslessNumber {
  return value instanceof LosslessNumber;
}

// The reader lets the native JSON.parse do the work: each number is first rewritten as a string
// marked with a leading U+0001, which the walk afterwards turns into a LosslessNumber. A string whose
// text itself starts with U+0001 gets one more in front, taken off again by the walk, so the marking
// is exact. Each pattern reads from the start with no gap (sticky): strings and other characters, up
// to what it marks. Where it stops, what is left holds nothing to mark, and JSON.parse judges it.
const MARK = '\\u0001';
const STRING_BODY = String.raw`[^"\\]*(?:\\[^][^"\\]*)*"`;
const NUMBER = String.raw`-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?`;
const NUMBERS = new RegExp(String.raw`((?:"${STRING_BODY}|[^"\d-])*)(${NUMBER})`, 'gy');
const TO_MARK = new RegExp(
  String.raw`((?:"(?!\\u0001)${STRING_BODY}|[^"\d-])*)(?:(${NUMBER})|"\\u0001(${STRING_BODY}))`,
  'gy',
);

// A text with no string that starts with U+0001 (nearly every reply) needs no call per number.
function marked(text: string): string {
  if (!text.includes('"\\u0001')) return text.replace(NUMBERS, `$1"${MARK}$2"`);
  return text.replace(TO_MARK, (_, lead: string, number?: string, markedString?: string) =>
    number === undefined ? `${lead}"${MARK}${MARK}${markedString}` : `${lead}"${MARK}${number}"`,
  );
}

/** A decoded string's own value: a marked number, or the text with its added mark taken off. */
function unmarked(text: string): string | LosslessNumber {
  if (text.charCodeAt(0) !== 1) return text;
  return text.charCodeAt(1) === 1 ? text.slice(1) : new LosslessNumber(text.slice(1));
}

function unmarkedKey(key: string): string {
  const own = unmarked(key);
  if (isLosslessNumber(own)) throw new SyntaxError(`Number ${own.value} where a JSON key must be`);
  return own;
}

// Arrays and objects are restored in place, but for an object with a key to unmark.
function restored(value: unknown): JsonValue {
  if (typeof value === 'string') return value.charCodeAt(0) === 1 ? unmarked(value) : value;
  if (typeof value !== 'object' || value === null) return value as JsonValue;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      const own = restored(item);
      if (own !== item) value[i] = own;
    }
    return value as JsonValue[];
  }
  return restoredObject(value as Record<string, unknown>);
}

function restoredObject(object: Record<string, unknown>): JsonObject {
  let keysMarked = false;
  for (const key in object) {
    if (key.charCodeAt(0) === 1) keysMarked = true;
    const item = object[key];
    const own = restored(item);
    if (own !== item) object[key] = own;
  }
  if (!keysMarked) return object as JsonObject;
  // Rare. fromEntries keeps "__proto__" a plain own key, as JSON.parse does.
  return Object.fromEntries(Object.keys(object).map((key) => [unmarkedKey(key), object[key]])) as JsonObject;
}

/**
 * Parses JSON text without losing numeric information; throws SyntaxError on malformed text. A key
 * repeated in one object keeps its last value, as every JSON decoder does.
 */
export function parseJson(text: string): JsonValue {
  return restored(JSON.parse(marked(text)));
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** An integer written without fraction or exponent ("12", "-3"), as opposed to "12.0" or "1e3". */
export function isIntegerText(text: string): boolean {
  return /^-?\d+$/.test(text);
}

/**
 * JSON text as JSON.stringify writes plain data, except that LosslessNumber values (ids) are written
 * as their digits, which JSON.stringify cannot do.
 */
export function jsonText(value: unknown): string {
  return written(value) ?? 'null';
}

const JSON_NUMBER = new RegExp(`^${NUMBER}$`);

// Undefined where JSON.stringify leaves a value out (undefined, a function).
function written(value: unknown): string | undefined {
  if (isLosslessNumber(value)) return numberText(value.value);
  if (Array.isArray(value)) return `[${value.map((item) => written(item) ?? 'null').join(',')}]`;
  if (typeof value !== 'object' || value === null) return JSON.stringify(value);
  let members = '';
  for (const [key, item] of Object.entries(value)) {
    const text = written(item);
    if (text !== undefined) members += `${members === '' ? '' : ','}${JSON.stringify(key)}:${text}`;
  }
  return `{${members}}`;
}

// Refused rather than written as broken JSON.
function numberText(text: string): string {
  if (!JSON_NUMBER.test(text)) throw new TypeError(`not a JSON number: ${text}`);
  return text;
}

/** An id's decimal digits as a JSON number for jsonText; an absent id stays null. */
export function idNumber(digits: string | null): LosslessNumber | null {
  return digits === null ? null : new LosslessNumber(digits);
}
