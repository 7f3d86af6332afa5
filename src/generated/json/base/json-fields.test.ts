/*
 * Pins down how readFields and writeFields treat each kind of field. The first group reads single
 * scalars through a one-row table and covers conversion, refusal and keeping the old value. The
 * second goes through the TfqList records to check nesting, unset fields, repeated reads into one
 * record and the digits of long ids on the way back out.
 */
import { describe, expect, it } from 'vitest';
import { jsonText, LosslessNumber } from '../../../util/json';
import {
  TfqListData,
  TfqListDataItem,
  TfqListDataItemsChannel,
  TfqListEntity,
} from '../../../model/tfq-list-entity';
import { readFields, writeFields, type FieldKind, type FieldTable, type ScalarKind } from './json-fields';

const n = (text: string) => new LosslessNumber(text);

type Holder = { v: unknown };

/**
 * Starts from 'before' so that a field the reader skipped would show up as that text and not pass
 * for a converted value.
 */
function readOne(kind: ScalarKind, value: unknown): unknown {
  const table = [['v', kind]] as unknown as FieldTable<Holder>;
  return readFields<Holder>({ v: 'before' }, { v: value }, table).v;
}

describe('scalar conversions', () => {
  // Fractions are cut toward zero, so -12.9 gives -12. An id is worked out on its digits:
  // 1.2345678901234567891e18 moves the point 18 places and drops the final 1. For text, a whole
  // literal keeps its digits without leading zeros, while one with a point or exponent takes the
  // form of a double, so 1e3 reads as '1000.0' and 1.10 as '1.1'.
  it.each<[ScalarKind, unknown, unknown]>([
    ['int', n('12'), 12],
    ['int', n('-7'), -7],
    ['int', n('12.9'), 12],
    ['int', n('-12.9'), -12],
    ['int', n('-0.5'), 0],
    ['int', n('0.0'), 0],
    ['int', n('1e3'), 1000],
    ['int', n('1.5E2'), 150],
    ['int', 3.7, 3],
    ['int', -3.7, -3],
    ['int', n('9007199254740991'), 9007199254740991],
    ['int', n('-9007199254740991'), -9007199254740991],
    // Ids on both sides of 2^53 keep every digit.
    ['intId', n('7'), '7'],
    ['intId', n('0'), '0'],
    ['intId', n('-0'), '0'],
    ['intId', n('007'), '7'],
    ['intId', n('9007199254740991'), '9007199254740991'],
    ['intId', n('9007199254740993'), '9007199254740993'],
    ['intId', n('1234567890123456789'), '1234567890123456789'],
    ['intId', n('-9223372036854775808'), '-9223372036854775808'],
    ['intId', n('12.9'), '12'],
    ['intId', n('-12.9'), '-12'],
    ['intId', n('-0.5'), '0'],
    ['intId', n('9007199254740993.7'), '9007199254740993'],
    ['intId', n('1.2345678901234567891e18'), '1234567890123456789'],
    ['intId', n('15e-1'), '1'],
    ['intId', 42, '42'],
    ['double', n('12'), 12],
    ['double', n('12.5'), 12.5],
    ['double', n('-0.25'), -0.25],
    ['double', 1.5, 1.5],
    ['text', 'abc', 'abc'],
    ['text', '', ''],
    ['text', '0.50', '0.50'],
    ['text', n('12'), '12'],
    ['text', n('-0'), '0'],
    ['text', n('-007'), '-7'],
    ['text', n('1234567890123456789'), '1234567890123456789'],
    ['text', n('-98765432109876543210'), '-98765432109876543210'],
    ['text', n('12.5'), '12.5'],
    ['text', n('12.0'), '12.0'],
    ['text', n('1e3'), '1000.0'],
    ['text', n('1.10'), '1.1'],
    ['text', n('0.1'), '0.1'],
    ['text', n('-0.0'), '-0.0'],
    ['text', n('2.5e-7'), '2.5e-7'],
    ['text', n('1e21'), '1e+21'],
    ['text', 12, '12'],
    ['text', 12.5, '12.5'],
    ['text', 1e21, '1000000000000000000000'],
    ['text', true, 'true'],
    ['text', false, 'false'],
    ['bool', true, true],
    ['bool', false, false],
  ])('%s given %o holds %o', (kind, value, expected) => {
    expect(readOne(kind, value)).toStrictEqual(expected);
  });

  // Math.trunc(-0.9) is -0, which === cannot tell from 0 but Object.is can.
  it('never yields a negative zero for int', () => {
    expect(Object.is(readOne('int', n('-0.9')), 0)).toBe(true);
  });

  // Strings are not parsed: '12' is refused for a count and for an id. The limit for int lies
  // between 9007199254740991, accepted above, and 9007199254740992, while intId takes longer
  // values because it holds them as text.
  it.each<[ScalarKind, unknown]>([
    ['int', '12'],
    ['int', true],
    ['int', {}],
    ['int', []],
    ['int', n('1e400')],
    // A count beyond 2^53 would be stored rounded.
    ['int', n('9007199254740992')],
    ['int', n('-9007199254740993')],
    ['int', n('1234567890123456789')],
    ['int', 1e20],
    ['intId', '12'],
    ['intId', true],
    ['intId', {}],
    ['intId', n('1e400')],
    ['double', '1.5'],
    ['double', false],
    ['double', [n('1')]],
    ['double', n('-1e400')],
    ['text', {}],
    ['text', ['a']],
    ['bool', 'true'],
    ['bool', n('1')],
    ['bool', 0],
    ['bool', {}],
  ])('%s rejects %o with a TypeError', (kind, value) => {
    expect(() => readOne(kind, value)).toThrow(TypeError);
  });

  // A missing key and a null are treated alike. The old value is not checked against the kind
  // either, as the text 'before' survives in an int field.
  it.each<[FieldKind, unknown]>([
    ['int', undefined],
    ['int', null],
    ['text', null],
  ])('%s given %o keeps the old value', (kind, value) => {
    // Leaves the key out altogether for undefined, as JSON text has no way to carry an undefined
    // value.
    const json = value === undefined ? {} : { v: value };
    const table = [['v', kind]] as unknown as FieldTable<Holder>;
    expect(readFields<Holder>({ v: 'before' }, json, table).v).toBe('before');
  });
});

describe('records and lists', () => {
  it('reads nested records and lists, dropping unknown keys', () => {
    const entity = new TfqListEntity().fromJson({
      extra: 1,
      data: { items: [{ deviceName: 'a' }, { deviceName: 'a' }], total: n('2') },
    });
    const items = entity.data?.items ?? [];
    expect(items).toHaveLength(2);
    expect(items[0]).toBeInstanceOf(TfqListDataItem);
    // Equal entries must still become separate records, or changing one would change the other.
    expect(items[0]).not.toBe(items[1]);
    // Built from a single item, so the expected object also holds the null that each unset scalar
    // is written as.
    const item = new TfqListDataItem().fromJson({ deviceName: 'a' }).toJson();
    expect(entity.toJson()).toStrictEqual({
      code: null,
      data: { items: [item, item], total: 2 },
      msg: null,
      t: null,
    });
  });

  it('keeps an empty array as an empty list and writes it back', () => {
    // An empty list differs from an unset one: it is written as [], whereas an unset list has no
    // key at all.
    const data = new TfqListData().fromJson({ items: [] });
    expect(data.items).toEqual([]);
    expect(data.toJson()).toStrictEqual({ items: [], total: null });
  });

  it('leaves unset records and lists out of the written object', () => {
    expect(Object.keys(new TfqListEntity().fromJson({ code: n('0'), data: null }).toJson())).toEqual([
      'code',
      'msg',
      't',
    ]);
    expect(Object.keys(new TfqListDataItem().toJson())).not.toContain('channels');
  });

  // Reading into a used record merges: sn survives an explicit null and channels survives a
  // missing key. Replacing all values takes a new record.
  it('does not clear a field when a later reply lacks it', () => {
    const item = new TfqListDataItem().fromJson({ sn: 'SN1', channels: [] });
    item.fromJson({ deviceName: 'x', sn: null });
    expect(item.sn).toBe('SN1');
    expect(item.channels).toEqual([]);
  });

  // The faults lie at different depths, down to a qty inside a channel inside an item, and each
  // must fail the whole read from the top.
  it.each<[string, unknown]>([
    ['a record given an array', { data: [] }],
    ['a record given a number', { data: n('1') }],
    ['a record given a string', { data: '{}' }],
    ['a list given an object', { data: { items: {} } }],
    ['a list entry that is not an object', { data: { items: [{}, 'x'] } }],
    ['a list entry that is null', { data: { items: [null] } }],
    ['a wrong kind deep inside', { data: { items: [{ channels: [{ qty: '3' }] }] } }],
  ])('throws a TypeError for %s', (_name, json) => {
    expect(() => new TfqListEntity().fromJson(json as Record<string, unknown>)).toThrow(TypeError);
  });

  // Null is refused here, although a null field within a reply is merely skipped.
  it.each([null, [], 'x', n('1')])('throws a TypeError when the reply itself is %o', (json) => {
    expect(() => new TfqListEntity().fromJson(json as never)).toThrow(TypeError);
  });

  it('writes an id back as a JSON number with every digit', () => {
    // 9007199254740993 is 2^53 + 1, which a double would round to 9007199254740992. Ids are
    // therefore held as strings, while qty is an ordinary number.
    const json = { id: n('9007199254740993'), deviceId: n('1234567890123456789'), qty: n('3') };
    const channel = new TfqListDataItemsChannel().fromJson(json);
    expect([channel.id, channel.deviceId, channel.qty]).toEqual([
      '9007199254740993',
      '1234567890123456789',
      3,
    ]);
    // The digits directly after the colon show that the id is written without quotes, although the
    // record holds a string.
    expect(jsonText(channel.toJson())).toContain('"id":9007199254740993,');
    expect(jsonText(channel.toJson())).toContain('"deviceId":1234567890123456789,');
    expect(jsonText(new TfqListDataItemsChannel().toJson())).toContain('"id":null');
  });

  it('writes scalars as they are held, null when unset', () => {
    const item = new TfqListDataItem();
    item.deviceId = '42';
    item.empty = true;
    // The table passed in decides what is written, so just these three fields appear and the
    // item's other fields are left out.
    const json = writeFields(item, [
      ['deviceId', 'text'],
      ['empty', 'bool'],
      ['status', 'int'],
    ]);
    expect(json).toStrictEqual({ deviceId: '42', empty: true, status: null });
  });
});
