// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import rules from '../../test-fixtures/price-dose-rules.json';
import { endpointFields } from '../../src/model/api-paths';
import type { Db } from './db';
import { parseExactJson, toJsonText, type JsonOut } from './json-text';
import { CHINESE, type FieldValues, type Loose } from '../../test/signing-client';
import { startReferenceServer, type TestClient } from '../../test/reference-server';

let client: TestClient;
let db: Db;
let shopIds: string[];
let otherShopId: string;

beforeAll(async () => {
  client = await startReferenceServer();
  db = client.server.db;
  shopIds = db.prepare('SELECT id FROM shop WHERE operator_id = 1 ORDER BY sort').pluck().all() as string[];
  otherShopId = db.prepare('SELECT id FROM shop WHERE operator_id = 2').pluck().get() as string;
});
afterAll(() => client.server.close());

/** The smart model's goods are stored under ids beyond 2^53: decoded as bigint, every digit kept. */
const WIDE_SKU = 9007199254741043044n;

async function templates(categoryIds = ''): Promise<Loose[]> {
  const { text } = await client.call('getLiquidCategoryTemplate', { categoryIds });
  return (parseExactJson(text) as { data: Loose[] }).data;
}

/** The goods items of model 1002 (double dispenser): detergent and disinfectant. */
const MODEL_1002_ITEMS = '3021,3022';

/**
 * The request as the batch screens send it: the templates of the batch's goods items (all of model
 * 1002's unless `categoryIds` narrows them), price and amount as texts.
 */
async function batch(
  overrides: Record<string, string | number | undefined> = {},
  edit?: (items: Loose[]) => void,
): Promise<FieldValues> {
  const categoryIds = String(overrides.categoryIds ?? '');
  const items = (await templates(categoryIds || MODEL_1002_ITEMS)).map((item) => ({
    skuId: item.skuId,
    categoryId: item.categoryId,
    name: item.name,
    price: String(item.price),
    amount: String(item.amount),
  }));
  edit?.(items);
  const fields = {
    orgIds: `${shopIds[0]},${shopIds[2]}`,
    modelId: '1002',
    categoryIds,
    areaName: '成都市武侯区',
    editXiYiYe: 0,
    editDegerming: 0,
    editAmount: 1,
    editPrice: 1,
    xiYiYeForce: '22',
    templates: toJsonText(items as JsonOut),
    ...overrides,
  };
  // An override of undefined leaves the field out.
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as FieldValues;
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
    const request = await batch({ categoryIds: '3021' }, setPrice(51021, '4.80', '35'));
    const reply = await client.call('disBatchEdit', request);
    expect(reply.body).toMatchObject({
      code: 0,
      msg: '修改成功',
      data: {
        changed: matching,
        templates: [{ skuId: 51021, oldPrice: 2.5, price: 4.8, oldAmount: 30, amount: 35 }],
      },
    });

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

    // The same batch again changes nothing, and says so.
    const again = await client.call('disBatchEdit', request);
    expect(again.body.data).toMatchObject({ changed: 0, templates: [], lines: [] });
  });

  it('keeps every digit of ids beyond 2^53 from the template list to the stored change', async () => {
    const wideModel = (WIDE_SKU - 51044n + 1004n).toString();
    const wideItem = (WIDE_SKU - 51044n + 3044n).toString();
    const request = await batch(
      { modelId: wideModel, categoryIds: wideItem, orgIds: shopIds.join(',') },
      setPrice(WIDE_SKU, '5.10'),
    );
    const reply = await client.call('disBatchEdit', request);
    const body = parseExactJson(reply.text) as Loose;
    expect(body.code).toBe(0);
    expect(body.data.templates).toEqual([expect.objectContaining({ skuId: WIDE_SKU, price: 5.1 })]);
    expect((await templates(wideItem)).find((item) => item.skuId === WIDE_SKU)).toMatchObject({ price: 5.1 });
  });

  it('changes only what the content switches name', async () => {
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
  });

  it('counts only the dispensers whose values differ afterwards', async () => {
    // One dispenser of the batch already holds the new dose: it is matched but not changed.
    const first = db
      .prepare('SELECT id FROM device WHERE shop_id = ? AND model_id = 1002 ORDER BY id')
      .pluck()
      .all(shopIds[0]) as number[];
    const matching = db
      .prepare('SELECT COUNT(*) FROM device WHERE shop_id IN (?, ?) AND model_id = 1002')
      .pluck()
      .get(shopIds[0], shopIds[2]) as number;
    const current = (await templates('3022'))[0];
    db.prepare('UPDATE channel SET amount_ml = 33 WHERE device_id = ? AND category_id = 3022').run(first[0]);
    const request = await batch(
      { categoryIds: '3022', editPrice: 0 },
      setPrice(51022, String(current.price), '33'),
    );
    const reply = await client.call('disBatchEdit', request);
    expect(reply.body.data.changed).toBe(matching - 1);
  });

  it('a dry run answers what the batch would change and changes nothing', async () => {
    const request = await batch({ categoryIds: '3021' }, setPrice(51021, '5.55', '31'));
    const before = snapshot();
    const preview = await client.call('disBatchEdit', { ...request, dryRun: 1 });
    expect(preview.body).toMatchObject({ code: 0, msg: '预览成功' });
    expect(preview.body.data.templates).toEqual([
      expect.objectContaining({ skuId: 51021, price: 5.55, amount: 31 }),
    ]);
    expect(preview.body.data.changed).toBeGreaterThan(0);
    expect(snapshot()).toBe(before);
    const real = await client.call('disBatchEdit', { ...request, dryRun: 0 });
    const { batchId, ...applied } = real.body.data;
    expect(batchId).toMatch(/^[0-9a-f]{32}$/);
    expect(applied).toEqual(preview.body.data);
    expect(snapshot()).not.toBe(before);
  });

  const withTemplates = (items: unknown) => ({ templates: JSON.stringify(items) });
  const valid = { skuId: 51021, categoryId: 3021, name: '洗衣液', price: '3', amount: '30' };
  const otherType = { skuId: 51031, categoryId: 3031, name: '洗衣液（TFQ-T3）', price: '3', amount: '30' };
  const unmarked = { skuId: 51022, categoryId: 3022, name: '除菌液', price: '2', amount: '20' };
  it.each<[string, number, () => Record<string, string | number | undefined>, ((items: Loose[]) => void)?]>([
    ["another operator's shop", 4030, () => ({ orgIds: `${shopIds[0]},${otherShopId}` })],
    ['an unknown shop', 4030, () => ({ orgIds: '1000000000000000001' })],
    ['no shop', 4004, () => ({ orgIds: '' })],
    ['an unknown model', 4004, () => ({ modelId: '1999' })],
    ['a goods item of another model', 4004, () => ({ categoryIds: '3021,3031' })],
    ['a content switch of 2', 4004, () => ({ editPrice: 2 })],
    ['a dry-run switch of 2', 4004, () => ({ dryRun: 2 })],
    [
      'no content switched on',
      4004,
      () => ({ editXiYiYe: 0, editDegerming: 0, editAmount: 0, editPrice: 0 }),
    ],
    ['an unknown forced-dispensing option', 4004, () => ({ xiYiYeForce: '55' })],
    [
      'detergent dispensing without its forced choice',
      4004,
      () => ({ editXiYiYe: 1, xiYiYeForce: undefined }),
    ],
    ['disinfectant dispensing without its forced choice', 4004, () => ({ editDegerming: 1 })],
    ['templates that are not JSON', 4004, () => ({ templates: '[{"skuId":' })],
    ['templates that are not a list', 4004, () => withTemplates({ ...valid })],
    ['a template without skuId', 4004, () => withTemplates([valid, { ...valid, skuId: undefined }])],
    ['a price sent as a number', 4004, () => withTemplates([{ ...valid, price: 3 }])],
    ['a template of another operator', 4004, () => withTemplates([valid, { ...valid, skuId: 52021 }])],
    ['a template with the wrong goods item', 4004, () => withTemplates([{ ...valid, categoryId: 3022 }])],
    ['a repeated template', 4004, () => withTemplates([valid, { ...valid, price: '5' }])],
    ['a template of another type', 4004, () => withTemplates([valid, otherType])],
    [
      'a template of an unmarked goods item',
      4004,
      () => ({ categoryIds: '3021', ...withTemplates([valid, unmarked]) }),
    ],
  ])('refuses %s (%i) and changes nothing', async (_name, code, overrides, edit) => {
    const before = snapshot();
    // The first template carries a valid change, so a partial apply would show.
    const request = await batch(overrides(), (items) => {
      setPrice(51021, '8.88', '44')(items);
      edit?.(items);
    });
    const reply = await client.call('disBatchEdit', request);
    expect(reply.body.code).toBe(code);
    expect(reply.body.data).toBeNull();
    expect(reply.body.msg).toMatch(CHINESE);
    expect(snapshot()).toBe(before);
  });

  describe('the price and dose rule shared with the module', () => {
    const withValues = (price: string, amount: string) => (items: Loose[]) => {
      // The second template, so that a partial apply of the first would show.
      setPrice(51021, '8.88', '44')(items);
      setPrice(51022, price, amount)(items);
    };
    const cases = [
      ...rules.price.good.map((price) => ['price', price, true, withValues(price, '20')] as const),
      ...rules.price.bad.map((price) => ['price', price, false, withValues(price, '20')] as const),
      ...rules.amount.good.map((amount) => ['amount', amount, true, withValues('2', amount)] as const),
      ...rules.amount.bad.map((amount) => ['amount', amount, false, withValues('2', amount)] as const),
    ];
    it.each(cases)('%s %j accepted: %s', async (kind, _value, good, edit) => {
      const before = snapshot();
      const reply = await client.call('disBatchEdit', { ...(await batch({}, edit)), dryRun: 1 });
      expect(reply.body.code).toBe(good ? 0 : 4004);
      if (!good) expect(reply.body.msg).toContain(kind === 'price' ? '单价须为' : '单次用量须为');
      expect(snapshot()).toBe(before);
    });
  });

  it('changes nothing when the signature does not check', async () => {
    const before = snapshot();
    const request = await batch({}, setPrice(51021, '8.88'));
    const reply = await client.call('disBatchEdit', request, {
      afterSigning: (entries) => entries.forEach((entry) => entry[0] === 'modelId' && (entry[1] = '1003')),
    });
    expect(reply.body.code).toBe(4003);
    expect(snapshot()).toBe(before);
  });

  const requiredFields = Object.entries(endpointFields('disBatchEdit')).filter(([, rule]) => rule.required);
  it.each(requiredFields.map(([field]) => field))(
    'refuses a batch without %s and changes nothing',
    async (field) => {
      const before = snapshot();
      const reply = await client.call('disBatchEdit', {
        ...(await batch({ [field]: undefined })),
        dryRun: 0,
      });
      expect(reply.body.code).toBe(4004);
      expect(snapshot()).toBe(before);
    },
  );
});
