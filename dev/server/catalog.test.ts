// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHINESE, type Loose } from '../../test/signing-client';
import { startReferenceServer, type TestClient } from '../../test/reference-server';

let client: TestClient;
let shopIds: string[];
let otherShopIds: string[];

beforeAll(async () => {
  client = await startReferenceServer();
  const shops = client.server.db.prepare('SELECT id FROM shop WHERE operator_id = ? ORDER BY sort').pluck();
  shopIds = shops.all(1) as string[];
  otherShopIds = shops.all(2) as string[];
});
afterAll(() => client.server.close());

describe('listShop', () => {
  it("lists the operator's 25 shops in order, with 19-digit ids as exact JSON numbers", async () => {
    const { body, text } = await client.call('listShop');
    expect(body.code).toBe(0);
    expect(body.data).toHaveLength(25);
    expect([...text.matchAll(/"id":(\d+),/g)].map((match) => match[1])).toEqual(shopIds);
    expect(shopIds.every((id) => !Number.isSafeInteger(Number(id)))).toBe(true);
    const names: string[] = body.data.map((shop: Loose) => shop.shopName);
    expect(names.filter((name) => name.includes('店')).length).toBeGreaterThan(3);
    expect(Math.max(...names.map((name) => name.length))).toBeGreaterThan(25);
    expect(Object.keys(body.data[0])).toEqual([
      'id',
      'shopId',
      'shopName',
      'address',
      'province',
      'city',
      'district',
      'organization',
    ]);
  });
});

describe('modelList', () => {
  it('lists the four models with their function and setup lists', async () => {
    const { body, text } = await client.call('modelList');
    expect(body.data.map((model: Loose) => model.id).slice(0, 3)).toEqual([1001, 1002, 1003]);
    // The fourth is stored beyond 2^53 and goes out digit for digit.
    expect(text).toMatch(/"id":9007199254740993004,"modelCode":"TFQ-P4"/);
    for (const model of body.data) {
      expect(model.modelName).toMatch(CHINESE);
      expect(model.functionList.length).toBeGreaterThan(0);
      expect(model.setupList.length).toBeGreaterThan(0);
      expect(Number.isInteger(model.functionList[0].id)).toBe(true);
      expect(Number.isInteger(model.setupList[0].price)).toBe(true);
    }
  });
});

describe('getModelCategoryGroup', () => {
  it('offers the models present in the chosen shops and their goods items', async () => {
    const chosen = [shopIds[1], shopIds[12]];
    const present = client.server.db
      .prepare('SELECT DISTINCT model_id FROM device WHERE shop_id IN (?, ?) ORDER BY model_id')
      .pluck()
      .all(...chosen);
    const { body } = await client.call('getModelCategoryGroup', { orgIds: chosen.join(',') });
    expect(body.code).toBe(0);
    expect(body.data.modelList.map((model: Loose) => model.id)).toEqual(present);
    expect([...new Set(body.data.categoryList.map((item: Loose) => item.modelId))]).toEqual(present);
    expect(body.data.categoryList[0]).toMatchObject({
      deleteFlag: false,
      categoryName: expect.stringMatching(CHINESE),
    });
    expect(Object.keys(body.data.modelList[0].setupList[0]).slice(13, 16)).toEqual([
      'updateTime',
      'functionLumiskaCode',
      'id',
    ]);
  });

  it.each([
    ["another operator's shop", () => `${shopIds[0]},${otherShopIds[0]}`, 4030],
    ['no shop', () => '', 4004],
    ['a trailing comma', () => `${shopIds[0]},`, 4004],
  ])('refuses %s', async (_name, orgIds, code) => {
    const { body } = await client.call('getModelCategoryGroup', { orgIds: orgIds() });
    expect(body).toMatchObject({ code, data: null });
    expect(body.msg).toMatch(CHINESE);
  });
});

describe('getLiquidCategoryTemplate', () => {
  it('gives every template of the operator for "" and writes prices as plain numbers', async () => {
    const { body, text } = await client.call('getLiquidCategoryTemplate', { categoryIds: '' });
    const own = client.server.db.prepare(
      'SELECT sku_id FROM template WHERE operator_id = 1 ORDER BY category_id',
    );
    expect(body.data.map((item: Loose) => item.skuId)).toEqual(own.pluck().all());
    expect(Object.keys(body.data[0])).toEqual([
      'amount',
      'categoryId',
      'channelId',
      'delayTime',
      'goodsId',
      'name',
      'price',
      'skuBrandKey',
      'skuId',
      'skuKey',
      'sn',
      'status',
    ]);
    expect(text).toContain('"price":3,');
    expect(text).toContain('"price":2.5,');
  });

  it('narrows to the given goods items', async () => {
    const { body } = await client.call('getLiquidCategoryTemplate', { categoryIds: '3021,3022' });
    expect(body.data.map((item: Loose) => item.categoryId)).toEqual([3021, 3022]);
  });
});

describe('getLiquidCategoryTemplate with shops and a type', () => {
  it('tells per template what those dispensers hold now, mixed values as their range', async () => {
    const db = client.server.db;
    const chosen = [shopIds[0], shopIds[2]];
    const channels = db
      .prepare(
        `SELECT c.id FROM channel c JOIN device d ON d.id = c.device_id
         WHERE d.shop_id IN (?, ?) AND d.model_id = 1002 AND c.category_id = 3022 ORDER BY c.id`,
      )
      .pluck()
      .all(...chosen) as number[];
    db.prepare('UPDATE channel SET price_cents = 345, amount_ml = 21 WHERE id = ?').run(channels[0]);
    const fields = { categoryIds: '3021,3022', orgIds: chosen.join(','), modelId: '1002' };
    const { body } = await client.call('getLiquidCategoryTemplate', fields);
    const byCategory = (id: number) => body.data.find((item: Loose) => item.categoryId === id).current;
    const held = (category: number) =>
      db
        .prepare(
          `SELECT COUNT(*) AS count, MIN(price_cents) / 100.0 AS minPrice, MAX(price_cents) / 100.0 AS maxPrice,
             MIN(amount_ml) AS minAmount, MAX(amount_ml) AS maxAmount
           FROM channel c JOIN device d ON d.id = c.device_id
           WHERE d.shop_id IN (?, ?) AND d.model_id = 1002 AND c.category_id = ?`,
        )
        .get(...chosen, category);
    expect(byCategory(3021)).toEqual(held(3021));
    expect(byCategory(3022)).toEqual(held(3022));
    expect(byCategory(3022).maxPrice).toBe(3.45);
  });

  it.each([
    ['without them', { categoryIds: '3021' }, 0],
    ['with shops alone', { categoryIds: '3021', orgIds: 'SHOP' }, 4004],
    ["with another operator's shop", { categoryIds: '3021', orgIds: 'OTHER', modelId: '1002' }, 4030],
  ])('%s: no current values, or refused', async (_name, fields, code) => {
    const sent = Object.fromEntries(
      Object.entries(fields).map(([key, value]) => [
        key,
        value === 'SHOP' ? shopIds[0] : value === 'OTHER' ? otherShopIds[0] : value,
      ]),
    );
    const { body } = await client.call('getLiquidCategoryTemplate', sent);
    expect(body.code).toBe(code);
    if (code === 0) expect(body.data[0]).not.toHaveProperty('current');
  });
});

describe('totalProfit', () => {
  it("sums the operator's income", async () => {
    const { body } = await client.call('totalProfit');
    const cents = client.server.db
      .prepare(
        'SELECT SUM(amount_cents) FROM income JOIN device ON device.id = device_id WHERE operator_id = 1',
      )
      .pluck()
      .get() as number;
    expect(body.data).toEqual({
      allMoney: cents / 100,
      monthMoney: expect.any(Number),
      todayMoney: expect.any(Number),
      yoy: expect.stringMatching(/^[+-]\d+\.\d%$/),
    });
    expect(body.data.todayMoney).toBeGreaterThan(0);
    expect(body.data.monthMoney).toBeGreaterThanOrEqual(body.data.todayMoney);
  });
});
