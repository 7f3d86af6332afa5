/*
 * Tests a JSON reader and writer that keep each number as its own text. Random trees are rendered
 * to JSON text for the reader and turned into values for the writer, with JSON.parse and
 * JSON.stringify as the reference for plain data. Randomly edited texts probe the border between
 * valid and malformed, and fixed tables pin long ids, repeated keys and strings that start with
 * U+0001.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isLosslessNumber, jsonText, LosslessNumber, parseJson, type JsonValue } from './json';

const n = (digits: string) => new LosslessNumber(digits);

/** A JSON value as JSON text may hold it: numbers in any valid spelling, an object's keys repeated. */
type Tree = null | boolean | string | LosslessNumber | Tree[] | { members: [string, Tree][] };

/**
 * Up to 25 integer digits and three exponent digits, so texts come up that a JS number could not
 * give back.
 */
const numberText = fc.stringMatching(/^-?(?:0|[1-9]\d{0,24})(?:\.\d{1,6})?(?:[eE][+-]?\d{1,3})?$/);
// Any UTF-16 unit (control characters, lone surrogates) and texts that start with U+0001.
const anyText = fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)) });
/**
 * Purely random strings would rarely hit U+0001 before digits, names with a meaning to JS objects,
 * or index-like keys, so these get branches of their own.
 */
const text = fc.oneof(
  fc.string(),
  anyText,
  anyText.map((t) => `\u0001${t}`),
  fc.constantFrom('\u0001', '\u0001\u0001', '\u00011', '\u0001-2', '__proto__', 'toJSON', '0', '1'),
);
const leaf = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  text,
  numberText.map((t) => new LosslessNumber(t)),
);
/**
 * Members are drawn as a list of pairs, not as an object, so that a key can repeat; the constant
 * keys a and b make that likely.
 */
const { tree } = fc.letrec<{ tree: Tree }>((tie) => ({
  tree: fc.oneof(
    { depthSize: 'small' },
    leaf,
    fc.array(tie('tree'), { maxLength: 4 }),
    fc
      .array(fc.tuple(fc.oneof(text, fc.constantFrom('a', 'b')), tie('tree')), { maxLength: 4 })
      .map((members) => ({
        members,
      })),
  ),
}));

/**
 * Written by hand because JSON.stringify takes an object, which could not hold a repeated key, and
 * would not keep a number's spelling.
 */
function rendered(node: Tree, space: string): string {
  if (Array.isArray(node)) return `[${space}${node.map((item) => rendered(item, space)).join(`,${space}`)}]`;
  if (node instanceof LosslessNumber) return node.value;
  if (node !== null && typeof node === 'object') {
    const members = node.members.map(
      ([key, item]) => `${JSON.stringify(key)}${space}:${rendered(item, space)}`,
    );
    return `{${space}${members.join(`${space},`)}${space}}`;
  }
  return JSON.stringify(node);
}

function valueOf(node: Tree): JsonValue {
  if (Array.isArray(node)) return node.map(valueOf);
  if (node !== null && typeof node === 'object' && !(node instanceof LosslessNumber)) {
    // Object.fromEntries defines own properties, so "__proto__" stays a plain key, and a repeated
    // key ends with its last value, as the reader must have it.
    return Object.fromEntries(node.members.map(([key, item]) => [key, valueOf(item)]));
  }
  return node;
}

const validText = fc
  .tuple(tree, fc.constantFrom('', ' ', '\n\t', '\r\n  '))
  .map(([node, space]) => `${space}${rendered(node, space)}${space}`);

// One character put in, taken out or changed: mostly malformed, sometimes still valid.
const alphabet = [
  ...'{}[]:,"\\ \t-+.0123456789eEtrufalsn\u0001\u0000x',
  '\\u0001',
  '\\"',
  'true',
  'null',
  '01',
];
const editedText = fc
  .tuple(validText, fc.nat(), fc.constantFrom(...alphabet), fc.constantFrom(0, 1))
  .map(([valid, at, put, cut]) => {
    // The index runs from 0 to the text's length, so an edit can also land after the end. For
    // "[1]", at 5 gives i = 1, and putting "-" there with cut 1 makes "[-]".
    const i = at % (valid.length + 1);
    return valid.slice(0, i) + put + valid.slice(i + cut);
  });

/** The decoded value with each number as the JS number of its text, as JSON.parse gives it. */
function plain(value: JsonValue): unknown {
  // Number matches JSON.parse at the edges too: "-0" gives -0 and "1e400" gives Infinity.
  if (isLosslessNumber(value)) return Number(value.value);
  if (Array.isArray(value)) return value.map(plain);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, plain(item)]));
  }
  return value;
}

/**
 * Turns a throw into a value so that both parsers' results can be compared. Only the error's name
 * is kept, leaving the message free to differ.
 */
function outcome<T>(parse: () => T): { value: T } | { error: string } {
  try {
    return { value: parse() };
  } catch (error) {
    return { error: (error as Error).name };
  }
}

describe('parseJson', () => {
  it('accepts exactly what JSON.parse accepts, and decodes to the same values', () => {
    fc.assert(
      fc.property(fc.oneof(validText, editedText), (source) => {
        const native = outcome(() => JSON.parse(source) as unknown);
        const own = outcome(() => plain(parseJson(source)));
        if ('error' in native) expect(own).toEqual({ error: 'SyntaxError' });
        else expect(own).toStrictEqual(native);
      }),
      { numRuns: 3000 },
    );
  });

  it('reads back what jsonText wrote, every number with its own text', () => {
    fc.assert(
      fc.property(tree, (node) => {
        const value = valueOf(node);
        const written = jsonText(value);
        expect(parseJson(written)).toStrictEqual(value);
        // Writing again also checks the order of the keys, which toStrictEqual does not compare.
        expect(jsonText(parseJson(written))).toBe(written);
      }),
      { numRuns: 1000 },
    );
  });

  // The expected values hold number texts, so 1.0 and 1 stay distinct and 1e400 does not become
  // Infinity. Strings that start with U+0001 must come back as strings even when digits follow.
  it.each<[string, JsonValue]>([
    [
      '{"id":12345678901234567890123,"orgId":1771528181531303186}',
      { id: n('12345678901234567890123'), orgId: n('1771528181531303186') },
    ],
    [
      '[1.0,1,-0,-0.0,1E+2,2.5e-3,1e400]',
      [n('1.0'), n('1'), n('-0'), n('-0.0'), n('1E+2'), n('2.5e-3'), n('1e400')],
    ],
    [' \t\r\n[ 1 , "1" ]\n', [n('1'), '1']],
    ['"a\\"b\\\\c\\/d\\n\\u00e9\\ud83d\\ude00"', 'a"b\\c/d\né😀'],
    [
      '["\\u0001","\\u00011","\\u0001-1","\\u0001\\u0001x","x\\u0001"]',
      ['\u0001', '\u00011', '\u0001-1', '\u0001\u0001x', 'x\u0001'],
    ],
    ['{"\\u00011":2,"\\u0001":"\\u0001"}', { '\u00011': n('2'), '\u0001': '\u0001' }],
    ['{"a":"1","a":2}', { a: n('2') }],
    ['5', n('5')],
    ['"5"', '5'],
  ])('%s', (source, value) => {
    expect(parseJson(source)).toStrictEqual(value);
  });

  it.each([
    ['a number as a key', ['{1:2}', '{-1:2}', '{"a":1,2.5:3}', '[{"a":{0:1}}]']],
    [
      'numbers JSON does not write',
      ['01', '-01', '1.', '.5', '-', '+1', '1e', '1e+', '0x1', 'NaN', '-Infinity', '1_0'],
    ],
    [
      'broken structure',
      ['', ' ', '[1,]', '{"a":1,}', '[1 2]', '{"a" 1}', '{"a"}', '[', ']', '1 2', '"a" "b"'],
    ],
    [
      'broken strings and words',
      ['"abc', '"\u0001"', '"\\x"', '"\\u12"', "'a'", 'tru', 'nul1', 'True', '\ufeff1'],
    ],
  ])('refuses %s', (_, sources) => {
    // Passing the source as the message makes a failure name the text that got through.
    for (const source of sources) expect(() => parseJson(source), source).toThrow(SyntaxError);
  });

  it('keeps "__proto__" a plain key, also where other keys are unmarked', () => {
    for (const source of ['{"__proto__":{"x":1}}', '{"\\u0001":0,"__proto__":{"x":1}}']) {
      const value = parseJson(source) as Record<string, JsonValue>;
      expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
      expect(Object.keys(value)).toContain('__proto__');
      // Had the key set the prototype, x would be found through it.
      expect(value['x']).toBeUndefined();
    }
  });

  it('reads deep nesting', () => {
    const depth = 2000;
    const source = '{"a":['.repeat(depth) + '1' + ']}'.repeat(depth);
    let value = parseJson(source);
    // Each round steps through one object and one array, so 2000 rounds pass 4000 levels.
    for (let i = 0; i < depth; i++) value = ((value as Record<string, JsonValue>)['a'] as JsonValue[])[0]!;
    expect(value).toStrictEqual(n('1'));
  });
});

describe('parseJson with a repeated key', () => {
  // What every JSON decoder does: the last value wins, in the place of the first.
  it.each([
    '{"code":7,"code":0}',
    '{"a":1,"b":2,"a":3}',
    '{"data":{"id":1,"id":2},"data":{"id":3,"name":"x","id":4}}',
    '[{"k":null,"k":true},{"k":[1],"k":{"k":"x","k":"y"}}]',
    '{"__proto__":1,"__proto__":2}',
  ])('%s decodes as JSON.parse does', (text) => {
    // Comparing texts also checks the place of each key: the second row must give {"a":3,"b":2},
    // not b first.
    expect(jsonText(parseJson(text))).toBe(JSON.stringify(JSON.parse(text)));
  });

  it('keeps every digit of the value that wins', () => {
    expect(jsonText(parseJson('{"id":1,"id":12345678901234567890}'))).toBe('{"id":12345678901234567890}');
  });
});

describe('jsonText', () => {
  it('writes plain data as JSON.stringify does', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        expect(jsonText(value)).toBe(JSON.stringify(value));
      }),
    );
  });

  it('writes ids as their digits, leaves out what JSON.stringify leaves out', () => {
    // The id is 2^53 + 1, which a JS number would round to 9007199254740992. An undefined member
    // is dropped, but an undefined list item becomes null so that later items keep their
    // positions.
    const value = { id: n('9007199254740993'), gone: undefined, list: [undefined, n('-1.50')], s: '\u0001' };
    expect(jsonText(value)).toBe('{"id":9007199254740993,"list":[null,-1.50],"s":"\\u0001"}');
    // JSON.stringify gives undefined here; jsonText still gives valid JSON text.
    expect(jsonText(undefined)).toBe('null');
  });

  it('refuses a number text that is not JSON rather than writing broken JSON', () => {
    // Number() would accept all of these but "12a", so converting the text is no test of whether
    // JSON allows it.
    for (const digits of ['', '1.', '12a', '0x1', ' 1'])
      expect(() => jsonText([n(digits)])).toThrow(TypeError);
  });
});
