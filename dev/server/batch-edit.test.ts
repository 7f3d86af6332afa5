// @vitest-environment node
import { stringify } from 'lossless-json';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from './db';
import { parseExactJson } from './json-text';
import { CHINESE, startTestServer, type FieldValues, type Loose, type TestClient } from './test-client';

let client: TestClient;
let db: Db;
let shopIds: string[];
let otherShopId: string;

beforeAll(async () => {
  client = await startTestServer();
  db = client.server.db;
  shopIds = db.prepare('SELECT id FROM shop WHERE operator_id = 1 ORDER BY sort').pluck().all() as string[];
  otherShopId = db.prepare('SELECT id FROM shop WHERE operator_id = 2').pluck().get() as string;
});
afterAll(() => client.server.close());

/** The smart model's goods are stored under ids beyond 2^53: decoded as bigint, every digit kept. */
const WIDE_SKU = 9007199254741043044n;

async function templates(): Promise<Loose[]> {
  const { text } = await client.call('getLiquidCategoryTemplate', { categoryIds: '' });
  return (parseExactJson(text) as { data: Loose[] }).data;
}

/** The request as the batch screens send it: every template item, price and amount as texts. */
async function batch(overrides: FieldValues = {}, edit?: (items: Loose[]) => void): Promise<FieldValues> {
  const items = (await templates()).map((item) => ({
    skuId: item.skuId,
    categoryId: item.categoryId,
    name: item.name,
    price: String(item.price),
    amount: String(item.amount),
  }));
  edit?.(items);
  return {
    orgIds: `${shopIds[0]},${shopIds[2]}`,
    modelId: '1002',
    categoryIds: '3021',
    areaName: '成都市武侯区',
    editXiYiYe: 0,
    editDegerming: 0,
    editAmount: 1,
    editPrice: 1,
    xiYiYeForce: '22',
    templates: stringify(items) ?? '',
    ...overrides,
  };
}

const setPrice = (sku: number | bigint, price: string, amount?: string) => (items: Loose[]) => {
  const item = items.find((entry) => entry.skuId === sku);
  item.price = price;
  if (amount !== undefined) item.amount = amount;
};

function snapshot(): string {
  return JSON.stringify(['template', 'device', 'channel'].map((t) => db.prepare(`SELECT * FROM ${t}`).all()));
}

function channelsOf(shops: string[], modelId: number, categoryId: number) {
  return db
    .prepare(
      `SELECT c.price_cents AS price, c.amount_ml AS amount FROM channel c JOIN device d ON d.id = c.device_id
       WHERE d.shop_id IN (SELECT value FROM json_each(?)) AND d.model_id = ? AND c.category_id = ?`,
    )
    .all(JSON.stringify(shops), modelId, categoryId) as Array<{ price: number; amount: number }>;
}

describe('disBatchEdit', () => {
  it('changes the templates and the matching dispensers, and the next template list shows it', async () => {
    const chosen = [shopIds[0], shopIds[2]];
    const matching = db
      .prepare('SELECT COUNT(*) FROM device WHERE shop_id IN (?, ?) AND model_id = 1002')
      .pluck()
      .get(...chosen);
    const untouched = JSON.stringify(channelsOf([shopIds[1]], 1002, 3021));
    const reply = await client.call('disBatchEdit', await batch({}, setPrice(51021, '4.80', '35')));
    expect(reply.body).toMatchObject({ code: 0, msg: '修改成功', data: { changed: matching } });
    expect(reply.text).toContain(`"data":{"changed":${matching}}`);

    expect((await templates()).find((item) => item.skuId === 51021)).toMatchObject({
      price: 4.8,
      amount: 35,
    });
    const changed = channelsOf(chosen, 1002, 3021);
    expect(changed.length).toBe(matching);
    expect(changed.every((channel) => channel.price === 480 && channel.amount === 35)).toBe(true);
    // Another goods item of the same dispensers, and the same item in another shop, stay as they were.
    expect(channelsOf(chosen, 1002, 3022).every((channel) => channel.price === 200)).toBe(true);
    expect(JSON.stringify(channelsOf([shopIds[1]], 1002, 3021))).toBe(untouched);
  });

  it('changes only what the content switches name', async () => {
    const before = snapshot();
    const reply = await client.call(
      'disBatchEdit',
      await batch(
        { editPrice: 0, editAmount: 1, editXiYiYe: 1, xiYiYeForce: '33' },
        setPrice(51022, '9.99', '25'),
      ),
    );
    expect(reply.body.code).toBe(0);
    const template = (await templates()).find((item) => item.skuId === 51022);
    expect(template).toMatchObject({ price: 2, amount: 25 });
    const forced = db
      .prepare('SELECT DISTINCT xi_yi_ye_force FROM device WHERE shop_id IN (?, ?) AND model_id = 1002')
      .pluck()
      .all(shopIds[0], shopIds[2]);
    expect(forced).toEqual(['33']);
    expect(snapshot()).not.toBe(before);
  });

  const withTemplates = (items: unknown) => ({ templates: JSON.stringify(items) });
  const valid = { skuId: 51021, categoryId: 3021, name: '洗衣液', price: '3', amount: '30' };
  it.each<[string, () => FieldValues, ((items: Loose[]) => void)?]>([
    ["another operator's shop", () => ({ orgIds: `${shopIds[0]},${otherShopId}` })],
    ['an unknown shop', () => ({ orgIds: '1000000000000000001' })],
    ['no shop', () => ({ orgIds: '' })],
    ['an unknown model', () => ({ modelId: '1999' })],
    ['a goods item of another model', () => ({ categoryIds: '3021,3031' })],
    ['a content switch of 2', () => ({ editPrice: 2 })],
    ['no content switched on', () => ({ editXiYiYe: 0, editDegerming: 0, editAmount: 0, editPrice: 0 })],
    ['an unknown forced-dispensing option', () => ({ xiYiYeForce: '55' })],
    ['a negative price', () => ({}), setPrice(WIDE_SKU, '-1')],
    ['a price with three decimals', () => ({}), setPrice(WIDE_SKU, '1.234')],
    ['a price that is not a number', () => ({}), setPrice(WIDE_SKU, '一元')],
    ['an empty price', () => ({}), setPrice(WIDE_SKU, '')],
    ['a dose of 0 ml', () => ({}), setPrice(WIDE_SKU, '1', '0')],
    ['a fractional dose', () => ({}), setPrice(WIDE_SKU, '1', '1.5')],
    ['templates that are not JSON', () => ({ templates: '[{"skuId":' })],
    ['templates that are not a list', () => withTemplates({ ...valid })],
    ['a template without skuId', () => withTemplates([valid, { ...valid, skuId: undefined }])],
    ['a price sent as a number', () => withTemplates([{ ...valid, price: 3 }])],
    ['a template of another operator', () => withTemplates([valid, { ...valid, skuId: 52021 }])],
    ['a template with the wrong goods item', () => withTemplates([{ ...valid, categoryId: 3022 }])],
    ['a repeated template', () => withTemplates([valid, { ...valid, price: '5' }])],
  ])('refuses %s and changes nothing', async (_name, overrides, edit) => {
    const before = snapshot();
    // The first template carries a valid change, so a partial apply would show.
    const request = await batch(overrides(), (items) => {
      setPrice(51011, '8.88', '44')(items);
      edit?.(items);
    });
    const reply = await client.call('disBatchEdit', request);
    expect(reply.body.code).not.toBe(0);
    expect(reply.body.data).toBeNull();
    expect(reply.body.msg).toMatch(CHINESE);
    expect(snapshot()).toBe(before);
  });

  it('changes nothing when the signature does not check', async () => {
    const before = snapshot();
    const request = await batch({}, setPrice(51011, '8.88'));
    const reply = await client.call('disBatchEdit', request, {
      afterSigning: (entries) => entries.forEach((entry) => entry[0] === 'modelId' && (entry[1] = '1003')),
    });
    expect(reply.body.code).toBe(4003);
    expect(snapshot()).toBe(before);
  });
});
