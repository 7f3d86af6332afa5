import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

/**
 * A decoded reply. Every JSON number stays a LosslessNumber holding its exact source text, so that
 * integers and fractional numbers stay apart and long ids keep every digit.
 */
export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

export { isLosslessNumber, LosslessNumber };

/**
 * Parses JSON text without losing numeric information; throws SyntaxError on malformed text. A key
 * repeated in one object keeps its last value, as every JSON decoder does.
 */
export function parseJson(text: string): JsonValue {
  return parse(text, null, {
    parseNumber: (value) => new LosslessNumber(value),
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** An integer written without fraction or exponent ("12", "-3"), as opposed to "12.0" or "1e3". */
export function isIntegerText(text: string): boolean {
  return /^-?\d+$/.test(text);
}

/** JSON text in which LosslessNumber values (ids) keep every digit; JSON.stringify cannot write them. */
export function jsonText(value: unknown): string {
  return stringify(value) ?? 'null';
}

/** An id's decimal digits as a JSON number for jsonText; an absent id stays null. */
export function idNumber(digits: string | null): LosslessNumber | null {
  return digits === null ? null : new LosslessNumber(digits);
}
