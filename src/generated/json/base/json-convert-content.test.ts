/*
 * Checks the record classes against their field tables with generated replies. From a table, the
 * generators build either a valid input paired with the output it must produce, or an input with
 * one wrong value somewhere inside. The tests send these through fromJson and toJson, then compare
 * the named helpers and the two dispatchers with that result. Since the generators follow RECORDS,
 * a record added there with its table is covered without a new test.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { jsonText, LosslessNumber } from '../../../util/json';
import { JsonConvert } from './json-convert';
import { _getFromJson, _getToJson } from './json-convert-content';
import type { FieldRow, JsonData, JsonMap } from './json-fields';
import { RECORD_MODULES, RECORDS, type RecordClass } from '../../../../test/record-tables.fixtures';

// The named readers and writers, one module per reply family; nothing in the module calls them.
const HELPERS = Object.assign(
  {},
  ...Object.values(import.meta.glob<Record<string, unknown>>('../*-helper.ts', { eager: true })),
) as Record<string, unknown>;

const tableOf = new Map<unknown, readonly FieldRow[]>(RECORDS);
const keysOf = (table: readonly FieldRow[]) => table.map(([key]) => key);
const isNested = (row: FieldRow) => row[1] === 'record' || row[1] === 'list';

/** A generated reply: the input object (any key order, unknown keys) and what writing it back gives. */
interface Sample {
  readonly input: Record<string, unknown>;
  readonly expected: JsonMap;
}
type Entry = readonly [key: string, value: unknown];

/**
 * Hands the same value over at random as a LosslessNumber or a plain number, because the readers
 * must treat both alike.
 */
const number = (value: number) =>
  fc.boolean().map((lossless) => (lossless ? new LosslessNumber(String(value)) : value));

function scalarArb(row: FieldRow): fc.Arbitrary<{ input: unknown; expected: JsonData }> {
  switch (row[1]) {
    case 'int':
      // Stays within the safe integers, as a larger count is refused by the reader and not
      // rounded.
      return fc.maxSafeInteger().chain((v) => number(v).map((input) => ({ input, expected: v })));
    case 'intId':
      // Covers the signed 64-bit range. The input is always a LosslessNumber, because a plain
      // number would lose digits beyond 2^53 before the reader saw it.
      return fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }).map((v) => {
        const digits = new LosslessNumber(String(v));
        return { input: digits, expected: digits };
      });
    case 'double':
      // JSON has neither NaN nor Infinity, so both are left out. Number(String(v)) turns -0 into
      // 0, since String(-0) is '0', and returns other finite values unchanged.
      return fc
        .double({ noNaN: true, noDefaultInfinity: true })
        .chain((v) => number(v).map((input) => ({ input, expected: Number(String(v)) })));
    case 'text':
      return fc.string({ unit: 'grapheme' }).map((v) => ({ input: v, expected: v }));
    default:
      return fc.boolean().map((v) => ({ input: v, expected: v }));
  }
}

function valueArb(row: FieldRow): fc.Arbitrary<{ input: unknown; expected: JsonData }> {
  if (!isNested(row)) return scalarArb(row);
  // Recurses through sampleArb and fieldArb while the generators are being built, before any value
  // is drawn. A record type that contained itself would therefore never finish.
  const element = sampleArb(row[2] as RecordClass);
  if (row[1] === 'record') return element.map((s) => ({ input: s.input, expected: s.expected }));
  return fc
    .array(element, { maxLength: 3 })
    .map((list) => ({ input: list.map((s) => s.input), expected: list.map((s) => s.expected) }));
}

/** A field that is absent, null or set; an unset field writes as its start value, or not at all. */
function fieldArb(row: FieldRow, fresh: JsonConvert): fc.Arbitrary<{ entry?: Entry; expected?: JsonData }> {
  const [key] = row;
  // Undefined means the key must be missing from the output, while null is a value to be written.
  // That is why a nested field stays undefined and a scalar without a start value becomes null.
  const unset = isNested(row) ? undefined : ((fresh as unknown as Record<string, JsonData>)[key] ?? null);
  return fc.oneof(
    fc.constant({ expected: unset }),
    fc.constant({ entry: [key, null] as const, expected: unset }),
    valueArb(row).map((v) => ({ entry: [key, v.input] as const, expected: v.expected })),
  );
}

function objectArb(entries: fc.Arbitrary<readonly Entry[]>, known: readonly string[]) {
  // An extra entry with a known key could replace the field's own value, as Object.fromEntries
  // keeps the last duplicate.
  const unknownKey = fc.string().filter((key) => !known.includes(key) && key !== '__proto__');
  const extras = fc.array(fc.tuple(unknownKey, fc.jsonValue({ maxDepth: 1 })), { maxLength: 2 });
  // Asking for a subarray of full length makes this a pure shuffle: three fields and one extra
  // give a minimum of 4, so all four stay and just their order varies.
  return fc
    .tuple(entries, extras)
    .chain(([fields, more]) =>
      fc.shuffledSubarray([...fields, ...more], { minLength: fields.length + more.length }),
    )
    .map((all) => Object.fromEntries(all));
}

function sampleArb(type: RecordClass): fc.Arbitrary<Sample> {
  const table = tableOf.get(type) as readonly FieldRow[];
  const fresh = new type();
  // The tuple is mapped from the table, so fields[i] belongs to table[i]. Expected keys are added
  // in table order, whatever order the input is shuffled into.
  return fc.tuple(...table.map((row) => fieldArb(row, fresh))).chain((fields) => {
    const expected: JsonMap = {};
    fields.forEach((field, i) => {
      if (field.expected !== undefined) expected[table[i][0]] = field.expected;
    });
    const entries = fields.flatMap((field) => (field.entry ? [field.entry] : []));
    return objectArb(fc.constant(entries), keysOf(table)).map((input) => ({ input, expected }));
  });
}

/**
 * Null is in no row because a null field counts as unset, not wrong. The text row has no numbers
 * or booleans, since the reader turns those into text.
 */
const WRONG: Record<FieldRow[1], readonly unknown[]> = {
  int: ['12', true, {}, []],
  intId: ['12', true, {}, []],
  double: ['1.5', false, {}, []],
  text: [{}, [], ['a']],
  bool: ['true', 'false', new LosslessNumber('1'), 0, {}, []],
  record: ['{}', new LosslessNumber('1'), true, []],
  list: ['[]', new LosslessNumber('1'), true, {}],
};

/** A valid object of type in which exactly one value, at any depth, has the wrong kind. */
function corruptArb(type: RecordClass): fc.Arbitrary<Record<string, unknown>> {
  const table = tableOf.get(type) as readonly FieldRow[];
  const fresh = new type();
  // Picks the index of the one field to spoil; the others stay valid, absent or null. The table
  // needs at least one row, as nat takes no negative maximum.
  return fc.nat(table.length - 1).chain((bad) => {
    const fields = table.map((row, i) =>
      i === bad
        ? wrongValueArb(row).map((value): Entry => [row[0], value])
        : fieldArb(row, fresh).map((field) => field.entry),
    );
    const entries = fc.tuple(...fields).map((all) => all.filter((entry) => entry !== undefined));
    return objectArb(entries, keysOf(table));
  });
}

/**
 * For a nested field the fault is either the value itself or something further down, which
 * corruptArb places by the same method.
 */
function wrongValueArb(row: FieldRow): fc.Arbitrary<unknown> {
  const wrong = fc.constantFrom(...WRONG[row[1]]);
  if (!isNested(row)) return wrong;
  const type = row[2] as RecordClass;
  if (row[1] === 'record') return fc.oneof(wrong, corruptArb(type));
  const good = fc.array(
    sampleArb(type).map((s) => s.input),
    { maxLength: 2 },
  );
  // Null is wrong as a list entry, though it is accepted as a field. With one good entry before
  // and two after, the bad one sits at index 1 of four.
  const badEntry = fc.oneof(fc.constantFrom(null, 'x', new LosslessNumber('1'), true, []), corruptArb(type));
  return fc.oneof(
    wrong,
    fc.tuple(good, badEntry, good).map(([before, entry, after]) => [...before, entry, ...after]),
  );
}

describe('record dispatch', () => {
  it.each(RECORDS.map(([type, table]) => [type.name, type, table] as const))(
    '%s declares its fields in table order and writes through its own table',
    (_name, type, table) => {
      const record = new type();
      // Object.keys follows the order in which the class declares its fields, so reordering either
      // the class or its table fails here.
      expect(Object.keys(record)).toEqual(keysOf(table));
      // A new record writes its scalars, but nested fields that are still unset are left out.
      expect(Object.keys(record.toJson())).toEqual(keysOf(table.filter((row) => !isNested(row))));
      expect(record.fromJson({})).toBe(record);
    },
  );

  it('knows every record class of the model, each with its own table', () => {
    // The prototype test selects subclasses and skips JsonConvert itself, whose prototype is not
    // an instance of it.
    const classes = Object.values(RECORD_MODULES)
      .flatMap((exports) => Object.values(exports))
      .filter((value) => typeof value === 'function' && value.prototype instanceof JsonConvert);
    // Without this, two empty sets would compare as equal and the test would pass with nothing
    // loaded.
    expect(classes.length).toBeGreaterThan(0);
    expect(new Set(RECORDS.map(([type]) => type))).toEqual(new Set(classes));
  });

  it('passes a record of an unknown type through, so that its toJson fails', () => {
    // Never passed to declareRecord, so the lookup by constructor finds no table: reading leaves
    // code null, and writing throws in toJson but returns the record from _getToJson.
    class Stray extends JsonConvert {
      code: number | null = null;
    }
    const stray = new Stray();
    expect(_getFromJson(Stray, stray, { code: 1 })).toBe(stray);
    expect(stray.fromJson({ code: new LosslessNumber('1') }).code).toBeNull();
    expect(_getToJson(Stray, stray)).toBe(stray);
    expect(() => stray.toJson()).toThrow(TypeError);
  });
});

describe.each(RECORDS.map(([type]) => [type.name, type] as const))('%s', (_name, type) => {
  it('reads any object shaped like its fields and writes back the same keys and values in field order', () => {
    fc.assert(
      fc.property(sampleArb(type), ({ input, expected }) => {
        // Starts from a new record each time, because a reused one would keep old values for keys
        // the next input lacks.
        const json = new type().fromJson(input).toJson();
        // Comparing text also checks key order and exact digits, where an object comparison would
        // ignore the order.
        expect(jsonText(json)).toBe(jsonText(expected));
      }),
    );
  });

  it('rejects a value of the wrong kind anywhere with a TypeError', () => {
    fc.assert(
      fc.property(corruptArb(type), (input) => {
        expect(() => new type().fromJson(input)).toThrow(TypeError);
      }),
    );
  });
});

/** `tfqListEntityFromJson` and `tfqListEntityToJson` for `TfqListEntity`, and so on. */
function namedHelpers(type: RecordClass) {
  const name = type.name[0].toLowerCase() + type.name.slice(1);
  const fromJson = HELPERS[`${name}FromJson`] as (record: JsonConvert, json: unknown) => JsonConvert;
  const toJson = HELPERS[`${name}ToJson`] as (record: JsonConvert) => JsonMap;
  return { fromJson, toJson };
}

describe('the named readers, writers and dispatchers', () => {
  it('are exactly one reader and one writer for every declared record', () => {
    const expected = RECORDS.flatMap(([type]) => {
      const name = type.name[0].toLowerCase() + type.name.slice(1);
      return [`${name}FromJson`, `${name}ToJson`];
    });
    // Both sides are sorted, so load order does not matter, but a surplus or absent helper fails.
    expect(Object.keys(HELPERS).sort()).toEqual(expected.sort());
  });

  it.each(RECORDS.map(([type]) => [type.name, type] as const))(
    '%s reads and writes as fromJson and toJson do',
    (_name, type) => {
      const { fromJson, toJson } = namedHelpers(type);
      fc.assert(
        fc.property(sampleArb(type), ({ input }) => {
          // The result of the class methods is the reference that the helpers and the dispatchers
          // must reproduce.
          const shown = jsonText(new type().fromJson(input).toJson());
          expect(jsonText(toJson(fromJson(new type(), input)))).toBe(shown);
          expect(jsonText(_getToJson(type, _getFromJson(type, new type(), input)))).toBe(shown);
        }),
        { numRuns: 20 },
      );
    },
  );
});
