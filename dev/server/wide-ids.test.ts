// @vitest-environment node
// Ids beyond 2^53 (the smart model's family and the last dispensers) go out and come back digit for digit.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseExactJson, toJsonText, type JsonOut } from './json-text';
import { type FieldValues, type Loose } from '../../test/signing-client';
import { startReferenceServer, type TestClient } from '../../test/reference-server';

/**
 * Written as text because a number literal would be rounded: doubles this large lie 1024 apart, so
 * the last digits would change. The value still fits the database's signed 64-bit range.
 */
const WIDE_MODEL = '9007199254740993004';
const WIDE_CATEGORY = '9007199254740995041';
/**
 * A bigint, since the exact parser returns this id as one and the test below compares it with ===,
 * which is false between a bigint and a string or number.
 */
const WIDE_SKU = 9007199254741043041n;

/**
 * Both are filled once in beforeAll and shared by the tests here, which therefore run against one
 * server and one database: a price changed by the batch test stays changed.
 */
let client: TestClient;
let shopIds: string[];

beforeAll(async () => {
  client = await startReferenceServer();
  shopIds = client.server.db
    .prepare('SELECT id FROM shop WHERE operator_id = 1 ORDER BY sort')
    .pluck()
    .all() as string[];
});
afterAll(() => client.server.close());

/**
 * Insists on code 0, then parses the raw reply text with the exact parser instead of using
 * reply.body, so that wide ids keep their digits.
 */
async function exactCall(
  endpoint: Parameters<TestClient['call']>[0],
  fields: FieldValues = {},
): Promise<Loose> {
  const reply = await client.call(endpoint, fields);
  expect(reply.body.code).toBe(0);
  return parseExactJson(reply.text);
}

describe('ids beyond 2^53', () => {
  it('the filter by a wide model finds its dispensers and names the model exactly', async () => {
    const { data } = await exactCall('queryList', { page: 1, pageSize: 200, modelId: WIDE_MODEL });
    expect(data.items.length).toBeGreaterThan(0);
    // Comparing sets proves two things at once: no item of another model slipped in, and the id
    // went out as a string with its digits intact.
    expect(new Set(data.items.map((item: Loose) => item.modelId))).toEqual(new Set([WIDE_MODEL]));
    const counts = await exactCall('statusCount', { modelId: WIDE_MODEL });
    expect(counts.data.totalCount).toBe(data.total);
  });

  it('the last dispensers and their channels carry wide ids, on both sides of 2^53 in one page', async () => {
    const { data } = await exactCall('queryList', { page: 2, pageSize: 200 });
    // BigInt keeps the comparison with 2^53 exact; Number would round the very ids under test.
    const ids = data.items.map((item: Loose) => BigInt(item.deviceId));
    expect(ids.filter((id: bigint) => id > 2n ** 53n)).toHaveLength(10);
    expect(ids.some((id: bigint) => id < 2n ** 53n)).toBe(true);
    const last = data.items[data.items.length - 1];
    expect(last.channels.every((channel: Loose) => typeof channel.id === 'bigint')).toBe(true);
    expect(last.channels.every((channel: Loose) => String(channel.deviceId) === last.deviceId)).toBe(true);
  });

  it('a batch for the wide model with a wide template applies and shows in the next template list', async () => {
    const { data: goods } = await exactCall('getModelCategoryGroup', { orgIds: shopIds.join(',') });
    expect(goods.categoryList.map((item: Loose) => String(item.modelId))).toContain(WIDE_MODEL);
    const { data: templates } = await exactCall('getLiquidCategoryTemplate', {
      categoryIds: WIDE_CATEGORY,
    });
    // The new templates are the ones just read, with only the wide SKU's price replaced by 6.66.
    // The id stays a bigint, so the list has to be written with toJsonText: JSON.stringify throws
    // on a bigint.
    const items = templates.map((item: Loose) => ({
      skuId: item.skuId,
      categoryId: item.categoryId,
      name: item.name,
      price: item.skuId === WIDE_SKU ? '6.66' : String(item.price),
      amount: String(item.amount),
    }));
    const reply = await exactCall('disBatchEdit', {
      orgIds: shopIds.join(','),
      modelId: WIDE_MODEL,
      categoryIds: WIDE_CATEGORY,
      editXiYiYe: 0,
      editDegerming: 0,
      editAmount: 0,
      editPrice: 1,
      templates: toJsonText(items as JsonOut),
    });
    expect(reply.data.changed).toBeGreaterThan(0);
    const { data: after } = await exactCall('getLiquidCategoryTemplate', { categoryIds: WIDE_CATEGORY });
    // toMatchObject also compares array lengths, so exactly one template may come back for this
    // category.
    expect(after).toMatchObject([{ skuId: WIDE_SKU, categoryId: BigInt(WIDE_CATEGORY), price: 6.66 }]);
  });
});

describe('ids past the 64-bit range of the database', () => {
  const MAX = '9223372036854775807';
  // The first is 2^63, one more than MAX. Both have 19 digits like MAX, so a check of length alone
  // could not tell them apart.
  const PAST = ['9223372036854775808', '9999999999999999999'];
  // A well-formed batch in which a case replaces one field; the spread comes last so that it wins.
  // It is a function because shopIds is still unset when the tests are collected.
  const batch = (fields: FieldValues): FieldValues => ({
    orgIds: shopIds[0],
    modelId: '1002',
    categoryIds: '',
    editXiYiYe: 0,
    editDegerming: 0,
    editAmount: 1,
    editPrice: 0,
    templates: '[]',
    ...fields,
  });
  it.each([
    ['queryList', 'modelId', (id: string) => ({ modelId: id })],
    ['queryList', 'orgId', (id: string) => ({ orgId: id })],
    ['statusCount', 'modelId', (id: string) => ({ modelId: id })],
    ['statusCount', 'orgId', (id: string) => ({ orgId: id })],
    ['getModelCategoryGroup', 'orgIds', (id: string) => ({ orgIds: `${shopIds[0]},${id}` })],
    ['getLiquidCategoryTemplate', 'categoryIds', (id: string) => ({ categoryIds: id })],
    ['disBatchEdit', 'modelId', (id: string) => batch({ modelId: id })],
    ['disBatchEdit', 'categoryIds', (id: string) => batch({ categoryIds: id })],
    ['disBatchEdit', 'orgIds', (id: string) => batch({ orgIds: id })],
  ] as const)(
    '%s refuses a %s past 2^63 - 1 with 4004, as any malformed id',
    async (endpoint, _field, fields) => {
      for (const id of PAST) {
        const reply = await client.call(endpoint, fields(id));
        expect(reply.body).toMatchObject({ code: 4004, data: null });
      }
      // The largest id the database holds is an id like any other: it is looked up, not refused as malformed.
      const largest = await client.call(endpoint, fields(MAX));
      // Only the wording for a malformed id is ruled out, because this id may still be refused for
      // another reason, such as not being a shop of the operator.
      expect(largest.body.msg).not.toMatch(/无效/);
    },
  );

  it('a read finds nothing for the largest id, not an error', async () => {
    const { data } = await exactCall('queryList', { modelId: MAX });
    expect(data).toEqual({ items: [], total: 0 });
  });
});
