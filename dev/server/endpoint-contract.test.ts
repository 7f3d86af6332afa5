// @vitest-environment node
// The endpoint table the client types its fields by is the one the server checks them by.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PATHS, ENDPOINTS, endpointFields, type ApiKey, type FieldKind } from '../../src/model/api-paths';
import { startReferenceServer, type TestClient } from '../../test/reference-server';

let client: TestClient;

beforeAll(async () => {
  client = await startReferenceServer();
});
afterAll(() => client.server.close());

/** A value of each kind that the field check lets through (a handler may still refuse it). */
const SAMPLE: Record<FieldKind, string> = {
  id: '1',
  ids: '1,2',
  int: '1',
  flag: '1',
  option: '11',
  text: 'a&b=c',
};

const keys = API_PATHS.map(([key]) => key);
const fields = keys.flatMap((key) =>
  Object.entries(endpointFields(key)).map(([field, rule]) => ({ key, field, ...rule })),
);

describe('the endpoint table on the reference server', () => {
  it.each(fields)('$key takes $field ($kind)', async ({ key, field, kind }) => {
    const { body } = await client.call(key, { [field]: SAMPLE[kind] });
    expect(body.msg).not.toMatch(/不接受字段|不能含/);
  });

  it.each(fields.filter(({ kind }) => kind !== 'text'))(
    '$key refuses "&" in $field ($kind)',
    async ({ key, field, kind }) => {
      const { body } = await client.call(key, { [field]: `${SAMPLE[kind]}&x` });
      expect([body.code, body.msg]).toEqual([4004, `参数错误：字段 ${field} 不能含 "&" 或 "="`]);
    },
  );

  it.each(keys)('%s refuses a field outside its row', async (key) => {
    const { body } = await client.call(key, { notAField: '1' });
    expect([body.code, body.msg]).toEqual([4004, '参数错误：不接受字段 notAField']);
  });

  it.each(keys)('%s without fields is refused exactly when a field is required', async (key: ApiKey) => {
    const { body } = await client.call(key);
    const required = Object.values(endpointFields(key)).some((rule) => rule.required);
    expect(body.code === 0).toBe(!required);
  });

  it('names every endpoint with a distinct path', () => {
    const paths = Object.values(ENDPOINTS).map(({ path }) => path);
    expect(new Set(paths).size).toBe(paths.length);
  });
});
