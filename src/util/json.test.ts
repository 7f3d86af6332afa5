import { stringify } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { parseJson } from './json';

describe('parseJson with a repeated key', () => {
  // What every JSON decoder does: the last value wins, in the place of the first.
  it.each([
    '{"code":7,"code":0}',
    '{"a":1,"b":2,"a":3}',
    '{"data":{"id":1,"id":2},"data":{"id":3,"name":"x","id":4}}',
    '[{"k":null,"k":true},{"k":[1],"k":{"k":"x","k":"y"}}]',
    '{"__proto__":1,"__proto__":2}',
  ])('%s decodes as JSON.parse does', (text) => {
    expect(stringify(parseJson(text))).toBe(JSON.stringify(JSON.parse(text)));
  });

  it('keeps every digit of the value that wins', () => {
    expect(stringify(parseJson('{"id":1,"id":12345678901234567890}'))).toBe('{"id":12345678901234567890}');
  });
});
