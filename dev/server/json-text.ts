import { isIntegerText, isLosslessNumber, parseJson, type JsonValue } from '../../src/util/json';

/**
 * JSON text written by hand, so that replies can carry number digits that a JS number cannot hold
 * exactly (19-digit shop ids) and fractions in the exact form the data has (2.5, not 2.4999…).
 */
export class RawNumber {
  constructor(readonly digits: string) {
    if (!/^-?\d+(\.\d+)?$/.test(digits)) throw new Error(`not a JSON number: ${digits}`);
  }
}

/** JSON text the database's own JSON functions wrote, put into a reply as it is. */
export class RawJson {
  constructor(readonly text: string) {}
}

export type JsonOut =
  null | boolean | number | bigint | string | RawNumber | RawJson | JsonOut[] | { [key: string]: JsonOut };

/** JSON text; a bigint (an id beyond 2^53) is written as a number with every digit. */
export function toJsonText(value: JsonOut): string {
  if (value instanceof RawNumber) return value.digits;
  if (value instanceof RawJson) return value.text;
  if (typeof value === 'bigint') return value.toString();
  if (Array.isArray(value)) return `[${value.map(toJsonText).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value).map(
      ([key, entry]) => `${JSON.stringify(key)}:${toJsonText(entry)}`,
    );
    return `{${entries.join(',')}}`;
  }
  if (typeof value === 'number' && !Number.isFinite(value)) throw new Error('non-finite number in reply');
  return JSON.stringify(value);
}

/** Whole fen (cents) as a yuan number in its shortest form: 250 -> 2.5, 300 -> 3, 5 -> 0.05. */
export function yuanNumber(cents: number): RawNumber {
  return new RawNumber(trimFraction(yuanText(cents)));
}

/** Whole fen (cents) as yuan text with two decimals: 8850 -> "88.50". */
export function yuanText(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new Error(`not a whole amount of fen: ${cents}`);
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

function trimFraction(text: string): string {
  return text.replace(/\.?0+$/, '');
}

/** JSON.parse, except that an integer beyond 2^53 (an id) becomes a bigint with every digit. */
export function parseExactJson(text: string): unknown {
  return exactValue(parseJson(text));
}

function exactValue(value: JsonValue): unknown {
  if (isLosslessNumber(value)) {
    const number = Number(value.value);
    return isIntegerText(value.value) && !Number.isSafeInteger(number) ? BigInt(value.value) : number;
  }
  if (Array.isArray(value)) return value.map(exactValue);
  if (value === null || typeof value !== 'object') return value;
  // fromEntries keeps "__proto__" a plain own key, as JSON.parse does.
  return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, exactValue(item)]));
}
