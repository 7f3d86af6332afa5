// @vitest-environment node
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHINESE, type FieldValues, type Loose } from '../../test/signing-client';
import { startReferenceServer, type TestClient } from '../../test/reference-server';

let client: TestClient;
let shopIds: string[];
let otherShopId: string;

beforeAll(async () => {
  client = await startReferenceServer();
  const db = client.server.db;
  shopIds = db.prepare('SELECT id FROM shop WHERE operator_id = 1 ORDER BY sort').pluck().all() as string[];
  otherShopId = db.prepare('SELECT id FROM shop WHERE operator_id = 2').pluck().get() as string;
});
afterAll(() => client.server.close());

describe('queryList paging', () => {
  it.each([50, 37])('pages through every dispenser exactly once (page size %i)', async (pageSize) => {
    const items = await client.allItems({}, pageSize);
    const ids = items.map((item) => item.deviceId);
    expect(ids).toHaveLength(300);
    expect(new Set(ids).size).toBe(300);
    const first = await client.call('queryList', { page: 1, pageSize });
    expect(first.body.data.total).toBe(300);
  });

  it('answers a page past the end with no items and the total', async () => {
    const reply = await client.call('queryList', { page: 7, pageSize: '50' });
    expect(reply.body.data).toEqual({ items: [], total: 300 });
  });

  it.each([
    ['page 0', { page: 0, pageSize: 50 }],
    ['a fractional page', { page: '1.5', pageSize: 50 }],
    ['page size 0', { page: 1, pageSize: 0 }],
    ['status 5', { page: 1, status: 5 }],
    ['status 0', { page: 1, status: 0 }],
    ['a shop id with letters', { page: 1, orgId: '12ab' }],
  ])('refuses %s', async (_name, fields) => {
    const reply = await client.call('queryList', fields);
    expect(reply.body.code).toBe(4004);
    expect(reply.body.msg).toMatch(CHINESE);
  });
});

describe('queryList filters against the seed', () => {
  const byTab: Record<number, (item: Loose) => boolean> = {
    1: (item) => item.status === 1,
    2: (item) => item.status === 2,
    3: (item) => item.empty === true,
    4: (item) => item.status === 3,
  };

  it.each([1, 2, 3, 4])('status tab %i lists exactly the matching dispensers', async (status) => {
    const all = await client.allItems({});
    const expected = all.filter(byTab[status]).map((item) => item.deviceId);
    expect(expected.length).toBeGreaterThan(0);
    const items = await client.allItems({ status });
    expect(items.map((item) => item.deviceId)).toEqual(expected);
  });

  it('filters by shop, model and status together', async () => {
    const fields = { orgId: shopIds[0], modelId: '1002' };
    const expected = (status: number | null) =>
      client.server.db
        .prepare(
          `SELECT CAST(id AS TEXT) FROM device WHERE shop_id = ? AND model_id = ? AND (? IS NULL OR status = ?)
           ORDER BY id`,
        )
        .pluck()
        .all(fields.orgId, 1002, status, status);
    expect(expected(null).length).toBeGreaterThan(3);
    expect(await ids(fields)).toEqual(expected(null));
    expect(await ids({ ...fields, status: 1 })).toEqual(expected(1));
  });

  it.each([
    ['a shop without dispensers', () => ({ orgId: shopIds[24] }), 0],
    ['an unknown model', () => ({ modelId: '9999' }), 0],
  ])('gives no items for %s', async (_name, fields, count) => {
    expect(await ids(fields())).toHaveLength(count);
  });

  it.each([
    ['a name', '阳光1', (item: Loose) => item.deviceName.includes('阳光1')],
    ['part of a serial number, any case', 'tfq324', (item: Loose) => item.sn.includes('TFQ324')],
    ['nothing', '不存在的投放器', () => false],
    ['a percent sign (no wildcard)', '%', () => false],
  ])('matches the keyword against %s', async (_name, keyword, matches) => {
    const all = await client.allItems({});
    expect(await ids({ keyword })).toEqual(all.filter(matches).map((item) => item.deviceId));
  });

  it("refuses another operator's shop and an unknown shop", async () => {
    for (const orgId of [otherShopId, '1234567890123456789']) {
      expect((await client.call('queryList', { page: 1, orgId })).body).toMatchObject({
        code: 4030,
        data: null,
      });
      expect((await client.call('statusCount', { orgId })).body.code).toBe(4030);
    }
  });
});

describe('statusCount', () => {
  it.each([
    ['no filter', () => ({})],
    ['a shop', () => ({ orgId: shopIds[0] })],
    ['a model', () => ({ modelId: '1003' })],
    ['a shop and a model', () => ({ orgId: shopIds[2], modelId: '1001' })],
  ])('agrees with the list totals for %s', async (_name, filter) => {
    const fields = filter();
    const counts = (await client.call('statusCount', fields)).body.data;
    const total = async (status?: number) =>
      (await client.call('queryList', { ...fields, page: 1, ...(status ? { status } : {}) })).body.data.total;
    expect(counts).toEqual({
      disableCount: await total(2),
      emptyCount: await total(3),
      enableCount: await total(1),
      faultCount: await total(4),
      totalCount: await total(),
      totalProfit: expect.stringMatching(/^\d+\.\d{2}$/),
    });
    expect(counts.enableCount + counts.disableCount + counts.faultCount).toBe(counts.totalCount);
  });

  it('sums the income of exactly the filtered dispensers', async () => {
    const counts = (await client.call('statusCount', { orgId: shopIds[0] })).body.data;
    const cents = client.server.db
      .prepare(
        'SELECT SUM(i.amount_cents) FROM income i JOIN device d ON d.id = i.device_id WHERE d.shop_id = ?',
      )
      .pluck()
      .get(shopIds[0]) as number;
    expect(counts.totalProfit).toBe((cents / 100).toFixed(2));
  });
});

describe('reply text', () => {
  it('writes shop ids as 19-digit JSON numbers and total profits both as numbers and as texts', async () => {
    const { text } = await client.call('queryList', { page: 1, pageSize: 50 });
    const orgIds = [...text.matchAll(/"orgId":(\d+)/g)].map((match) => match[1]);
    expect(orgIds).toHaveLength(50);
    expect(orgIds.every((id) => id.length === 19 && shopIds.includes(id))).toBe(true);
    expect(text).toMatch(/"totalProfit":\d+(\.\d{1,2})?[,}]/);
    expect(text).toMatch(/"totalProfit":"\d+\.\d{2}"/);
  });

  it('lists the channels of each dispenser with integer ids', async () => {
    const [item] = (await client.call('queryList', { page: 1, pageSize: 1, modelId: '1003' })).body.data
      .items;
    expect(item.channels.map((channel: Loose) => channel.channelId)).toEqual([1, 2, 3]);
    expect(item.channels.every((channel: Loose) => channel.deviceId === Number(item.deviceId))).toBe(true);
  });
});

async function ids(fields: FieldValues): Promise<string[]> {
  return (await client.allItems(fields)).map((item) => item.deviceId);
}

describe('pages read again', () => {
  const firstName = async (server: TestClient) =>
    (await server.call('queryList', { page: 1, pageSize: 5 })).body.data.items[0].deviceName;

  it('show a change written on the server connection', async () => {
    const before = await firstName(client);
    const rename = client.server.db.prepare('UPDATE device SET device_name = ? WHERE id = 200001');
    rename.run('改名的投放器');
    try {
      expect(await firstName(client)).toBe('改名的投放器');
    } finally {
      rename.run(before);
    }
    expect(await firstName(client)).toBe(before);
  });

  it('show a change another connection committed to the database file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pages-db-'));
    const onFile = await startReferenceServer({ dbPath: join(dir, 'sample.db') });
    const other = new Database(join(dir, 'sample.db'));
    try {
      await firstName(onFile);
      other.prepare("UPDATE device SET device_name = '别处改名' WHERE id = 200001").run();
      expect(await firstName(onFile)).toBe('别处改名');
    } finally {
      other.close();
      await onFile.server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
