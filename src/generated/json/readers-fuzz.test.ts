import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { jsonText, LosslessNumber, parseJson, type JsonValue } from '../../util/json';
import type { FieldRow, JsonRecord, RecordType } from './base/json-fields';
import { RECORDS } from '../../../test/record-tables.fixtures';
import { TfqListEntity } from '../../model/tfq-list-entity';

const TABLES = new Map<unknown, readonly FieldRow[]>(RECORDS);
const KEYS = [...new Set(RECORDS.flatMap(([, table]) => table.map(([key]) => key)))];

// Number texts a server may send, including the awkward ones: huge, tiny, exponents, "-0", "12.0".
const numberText = fc.oneof(
  fc.integer().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JSON.stringify(n)),
  fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }).map(String),
  fc.constantFrom('1e400', '-1e400', '12.0', '-0', '0.0', '4.9e-324', '1E5', '9007199254740993'),
);
const wireNumber = numberText.map((text) => new LosslessNumber(text));

/** Any decoded JSON value; object keys are mostly the records' own keys so that fields get hit. */
const { wire } = fc.letrec<{ wire: JsonValue }>((tie) => ({
  wire: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.string(),
    wireNumber,
    fc.array(tie('wire'), { maxLength: 4 }),
    fc.dictionary(fc.oneof(fc.constantFrom(...KEYS), fc.string()), tie('wire'), { maxKeys: 6 }),
  ),
}));

const VALID: Record<string, fc.Arbitrary<JsonValue>> = {
  int: fc.integer().map((n) => new LosslessNumber(String(n))),
  intId: fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }).map((n) => new LosslessNumber(String(n))),
  double: fc
    .double({ noNaN: true, noDefaultInfinity: true })
    .map((n) => new LosslessNumber(JSON.stringify(n))),
  text: fc.oneof(fc.string(), wireNumber, fc.boolean()),
  bool: fc.boolean(),
};

/**
 * A reply of the record's shape in which each field is absent, null, of its kind, or (now and then)
 * any JSON value at all: most replies read, and the broken ones break at every depth.
 */
function shaped(type: RecordType, depth = 0): fc.Arbitrary<JsonValue> {
  const rows = TABLES.get(type)!;
  const entries = rows.map(([key, kind, element]) => {
    let valid: fc.Arbitrary<JsonValue>;
    if (kind === 'record') valid = depth > 3 ? fc.constant(null) : shaped(element!, depth + 1);
    else if (kind === 'list')
      valid = depth > 3 ? fc.constant([]) : fc.array(shaped(element!, depth + 1), { maxLength: 3 });
    else valid = VALID[kind];
    const value = fc.oneof(
      { arbitrary: valid, weight: 12 },
      { arbitrary: fc.constant(null), weight: 1 },
      { arbitrary: wire, weight: 1 },
    );
    return [key, fc.option(value, { nil: undefined, freq: 8 })] as const;
  });
  return fc.record(Object.fromEntries(entries)).map((json) => {
    for (const key of Object.keys(json)) if (json[key] === undefined) delete json[key];
    return json as JsonValue;
  });
}

/** Reads json into a fresh record: the record, or the error it threw. */
function read(type: RecordType, json: unknown): { record?: JsonRecord; error?: unknown } {
  const record = new type();
  try {
    return { record: record.fromJson(json as never) as JsonRecord };
  } catch (error) {
    return { error };
  }
}

const SCALAR_CHECKS: Record<string, (v: unknown) => boolean> = {
  int: (v) => Number.isSafeInteger(v),
  intId: (v) => typeof v === 'string' && /^-?\d+$/.test(v),
  // Like int, a double must be a finite number: a reply cannot carry Infinity back.
  double: (v) => Number.isFinite(v),
  text: (v) => typeof v === 'string',
  bool: (v) => typeof v === 'boolean',
};

/** Every field holds null or a value of its kind, records and list entries of their own type, recursively. */
function wellTyped(record: JsonRecord): boolean {
  const fields = record as unknown as Record<string, unknown>;
  return TABLES.get(record.constructor as RecordType)!.every(([key, kind, element]) => {
    const value = fields[key];
    if (value === null) return key !== 'isSelect';
    if (kind === 'record') return value instanceof element! && wellTyped(value as JsonRecord);
    if (kind === 'list')
      return Array.isArray(value) && value.every((e) => e instanceof element! && wellTyped(e as JsonRecord));
    return SCALAR_CHECKS[kind](value);
  });
}

const types = RECORDS.map(([type]) => [type.name, type] as const);

describe('record readers under random replies', () => {
  it.each(types)('%s: any JSON value reads or fails with a TypeError, nothing else', (_name, type) => {
    fc.assert(
      fc.property(wire, (json) => {
        const { error } = read(type, json);
        return error === undefined || error instanceof TypeError;
      }),
      { numRuns: 300 },
    );
  });

  it.each(types)(
    '%s: a reply of its shape reads into well-typed fields that write back and read again the same',
    (_name, type) => {
      fc.assert(
        fc.property(shaped(type), (json) => {
          const { record, error } = read(type, json);
          if (error !== undefined) return error instanceof TypeError;
          expect(wellTyped(record!)).toBe(true);
          // Compared as JSON text, the form that reaches anyone: JSON has no -0. Ids need a writer
          // that keeps their digits.
          const written = jsonText(record!.toJson());
          const again = read(type, parseJson(written));
          expect(again.error).toBeUndefined();
          expect(jsonText(again.record!.toJson())).toBe(written);
          return true;
        }),
        { numRuns: 200 },
      );
    },
  );

  it('names the key and the kind it wanted in the TypeError', () => {
    const { error } = read(TfqListEntity, parseJson('{"data":{"items":[{"channels":[{"qty":"3"}]}]}}'));
    expect(error).toBeInstanceOf(TypeError);
    expect((error as TypeError).message).toBe('"qty": expected a number, got the string "3"');
  });
});
