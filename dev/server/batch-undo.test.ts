// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { UNDO_WINDOW_MS } from './batch-restore';
import { independentLines, linesOf, readings } from '../../test/batch-diff';
import { dataSnapshot } from '../../test/reference-server';
import { setUpTwoOperators } from '../../test/reference-server-setup';
import { doseBatch } from '../../test/sample-batches';
import { killMidWrite } from '../../test/server-process';
import { newBatchId, type Loose, type SigningClient } from '../../test/signing-client';

const two = setUpTwoOperators();

// Each batch sets values of its own, so that it changes something.
let nextDose = 60;

/** A price and dose batch of model 1002's detergent in the given shops. */
async function batch(on: SigningClient, orgIds: string[]): Promise<string> {
  const dose = nextDose++;
  const template = {
    skuId: 51021,
    categoryId: 3021,
    name: '洗衣液（TFQ-D2）',
    price: `3.${dose}`,
    amount: `${dose}`,
  };
  const batchId = newBatchId();
  const fields = { ...doseBatch(orgIds.join(','), JSON.stringify([template])), editPrice: 1, batchId };
  const reply = await on.call('disBatchEdit', fields);
  expect(reply.body.data.changed).toBeGreaterThan(0);
  return batchId;
}

const undo = (
  batchId: string,
  undoId = newBatchId(),
  as: SigningClient = two.client,
  timestamp = Date.now(),
) => as.call('batchUndo', { batchId, undoId }, { timestamp });

/** Each dispenser's and template's values, by owner ("d<id>", "t<sku>"). */
function ownedValues(): Map<string, string> {
  const rows = two.db
    .prepare(
      `SELECT 'd' || d.id AS owner, json_group_array(json_array(d.xi_yi_ye_force, d.degerming_force,
         c.channel_id, c.price_cents, c.amount_ml)) AS v
       FROM device d LEFT JOIN channel c ON c.device_id = d.id GROUP BY d.id
       UNION ALL SELECT 't' || sku_id, price_cents || '/' || amount_ml FROM template`,
    )
    .raw()
    .all() as Array<[string, string]>;
  return new Map(rows);
}

interface UndoCase {
  name: string;
  /** After the batch: what happens in between; returns the id to undo when it is not the batch's. */
  arrange: (batchId: string, orgIds: string[]) => Promise<string | void> | void;
  as?: () => SigningClient;
  code: number;
  msg: string;
  /** Dispensers of the batch's second shop changed since: left as they are, and listed. */
  secondChanged?: boolean;
}

const cases: UndoCase[] = [
  { name: 'after a batch', arrange: () => {}, code: 0, msg: '撤销成功' },
  {
    name: 'after a later batch on some of the same dispensers',
    arrange: async (_batchId, orgIds) => {
      await batch(two.client, [orgIds[1]]);
    },
    code: 0,
    msg: '撤销成功',
    secondChanged: true,
  },
  {
    name: 'twice',
    arrange: async (batchId) => {
      expect((await undo(batchId)).body.code).toBe(0);
    },
    code: 4092,
    msg: '该批次已撤销，不能再次撤销',
  },
  {
    name: 'after the window',
    arrange: (batchId) => {
      two.db
        .prepare('UPDATE batch SET created_at = created_at - ? WHERE id = ?')
        .run(UNDO_WINDOW_MS + 1, batchId);
    },
    code: 4092,
    msg: '该批次已超过24小时，不能撤销',
  },
  {
    name: 'of an undo',
    arrange: async (batchId) => {
      const undoId = newBatchId();
      expect((await undo(batchId, undoId)).body.code).toBe(0);
      return undoId;
    },
    code: 4092,
    msg: '撤销记录不能再撤销',
  },
  {
    name: "of another operator's batch",
    arrange: () => {},
    as: () => two.other,
    code: 4004,
    msg: '参数错误：批次不存在',
  },
];

describe('batchUndo', () => {
  it.each(cases.map((c, i) => [c.name, c, i] as const))('%s', async (_name, c, i) => {
    const orgIds = [two.shops[8 + 2 * i], two.shops[9 + 2 * i]];
    const left = new Set(c.secondChanged ? [orgIds[1]] : []);
    const beforeBatch = ownedValues();
    const batchId = await batch(two.client, orgIds);
    const target = (await c.arrange(batchId, orgIds)) ?? batchId;
    const beforeUndo = ownedValues();
    const snapshot = dataSnapshot(two.db);
    const historyBefore = (await two.client.call('batchHistory')).body.data.total;
    const undoId = newBatchId();
    const timestamp = Date.now();
    const reply = await undo(target, undoId, c.as?.() ?? two.client, timestamp);
    expect([reply.body.code, reply.body.msg]).toEqual([c.code, c.msg]);
    const history = (await two.client.call('batchHistory')).body.data;
    if (c.code !== 0) {
      expect(dataSnapshot(two.db)).toBe(snapshot);
      expect(history.total).toBe(historyBefore);
      return;
    }
    // Dispensers of the later batch's shops are listed and keep its values; every other value is back.
    const leftIds = (
      two.db
        .prepare('SELECT id FROM device WHERE shop_id IN (SELECT value FROM json_each(?))')
        .pluck()
        .all(JSON.stringify([...left])) as number[]
    ).map((id) => `d${id}`);
    const changedSince = [...left].length > 0 ? ['t51021', ...leftIds] : [];
    const expected = new Map(
      [...beforeBatch].map(([owner, v]) => [owner, changedSince.includes(owner) ? beforeUndo.get(owner) : v]),
    );
    expect(ownedValues()).toEqual(expected);
    const detail = (await two.client.call('batchDetail', { batchId })).body.data;
    const skipped = (reply.body.data.skippedDevices as number[]).map((id) => `d${id}`).sort();
    expect(skipped).toEqual(
      detail.devices
        .map((d: Loose) => `d${d.deviceId}`)
        .filter((d: string) => leftIds.includes(d))
        .sort(),
    );
    expect(skipped.length > 0).toBe(left.size > 0);
    expect(reply.body.data.restored + reply.body.data.skipped).toBe(detail.devices.length);
    expect(detail).toMatchObject({ state: left.size > 0 ? 'partlyUndone' : 'undone', undoneBy: undoId });
    expect(history.items[0]).toMatchObject({ id: undoId, kind: 'undo', undoes: batchId, state: 'applied' });
    // The same signed request again (a browser's resend) answers the undo's record and changes nothing.
    const afterUndo = dataSnapshot(two.db);
    const again = await undo(target, undoId, two.client, timestamp);
    expect(again.body.data).toEqual({ ...reply.body.data, repeat: true });
    expect(dataSnapshot(two.db)).toBe(afterUndo);
    const outcome = (await two.client.call('batchOutcome', { batchId: undoId })).body.data;
    expect(outcome).toMatchObject({ state: 'applied', result: { undoId, batchId } });
  });

  it('previews exactly what the undo then does, matching an independent diff of the database', async () => {
    const batchId = await batch(two.client, [two.shops[1], two.shops[2]]);
    await batch(two.client, [two.shops[2]]);
    const before = readings(two.db);
    const preview = await two.client.call('batchUndo', { batchId, dryRun: 1 });
    expect(preview.body.msg).toBe('预览成功');
    expect(readings(two.db)).toEqual(before);
    const applied = await undo(batchId);
    const diff = independentLines(before, readings(two.db));
    expect(diff.length).toBeGreaterThan(0);
    expect(linesOf(preview.body.data)).toEqual(diff);
    expect(linesOf(applied.body.data)).toEqual(diff);
    const { undoId: _id, ...sameAsPreview } = applied.body.data;
    expect(sameAsPreview).toEqual(preview.body.data);
  });

  it.each([
    [{ batchId: 'x', undoId: newBatchId() }, '参数错误：批次号须为32位小写十六进制'],
    [{ batchId: newBatchId() }, '参数错误：缺少撤销号'],
    [{ batchId: newBatchId(), undoId: newBatchId(), dryRun: 1 }, '参数错误：预览不接受撤销号'],
  ])('refuses %j', async (fields, msg) => {
    expect((await two.client.call('batchUndo', fields)).body).toMatchObject({ code: 4004, msg });
  });

  it('refuses an undo id that another write used', async () => {
    const batchId = await batch(two.client, [two.shops[3]]);
    const reply = await undo(batchId, await batch(two.client, [two.shops[4]]));
    expect([reply.body.code, reply.body.msg]).toEqual([4004, '参数错误：该编号已用于另一项修改']);
  });
});

describe('batchHistory and batchDetail', () => {
  it('list the batch newest first with its lines, and its dispensers before and after', async () => {
    const batchId = await batch(two.client, [two.shops[5], two.shops[6], two.shops[7], two.shops[0]]);
    const { items, total } = (await two.client.call('batchHistory', { pageSize: 2 })).body.data;
    expect(items).toHaveLength(2);
    expect(total).toBeGreaterThan(2);
    const stored = two.db.prepare('SELECT json_extract(reply, ?) FROM batch WHERE id = ?').pluck();
    expect(items[0]).toMatchObject({
      id: batchId,
      kind: 'batch',
      shopCount: 4,
      modelName: '双仓投放器 TFQ-D2',
      goods: ['洗衣液（TFQ-D2）'],
      state: 'applied',
      undoneBy: null,
      lines: JSON.parse(stored.get('$.lines', batchId) as string),
    });
    expect(items[0].shopNames).toHaveLength(3);
    const detail = (await two.client.call('batchDetail', { batchId })).body.data;
    expect(detail.devices).toHaveLength(items[0].changed);
    const device = detail.devices[0];
    const now = two.db
      .prepare('SELECT price_cents FROM channel WHERE device_id = ? AND category_id = 3021')
      .pluck();
    expect(device.after.channels.find((c: Loose) => c.categoryId === 3021).price * 100).toBeCloseTo(
      now.get(device.deviceId) as number,
    );
    expect(device.before).not.toEqual(device.after);
  });

  it("never show another operator's batches", async () => {
    const batchId = await batch(two.client, [two.shops[5]]);
    const theirs = (await two.other.call('batchHistory')).body.data;
    expect(theirs.items.map((item: Loose) => item.id)).not.toContain(batchId);
    expect((await two.other.call('batchDetail', { batchId })).body).toMatchObject({
      code: 4004,
      msg: '参数错误：批次不存在',
    });
  });
});

describe('kill -9 during the undo', () => {
  it('leaves the undo and its record together, or neither, as the lookup after restart says', async () => {
    let batchId = '';
    let undoId = '';
    let before: Loose = null;
    const template = async (on: SigningClient) =>
      (await on.call('getLiquidCategoryTemplate', { categoryIds: '3021' })).body.data[0];
    await killMidWrite(
      async (remote) => {
        before = await template(remote);
        batchId = await batch(remote, [two.shops[0]]);
        undoId = newBatchId();
        return () => remote.call('batchUndo', { batchId, undoId });
      },
      async (after) => {
        const state = (await after.call('batchOutcome', { batchId: undoId })).body.data.state;
        const now = await template(after);
        const restored = now.amount === before.amount && now.price === before.price;
        const detail = (await after.call('batchDetail', { batchId })).body.data;
        expect([state, restored, detail.state]).toEqual(
          state === 'applied' ? ['applied', true, 'undone'] : ['notApplied', false, 'applied'],
        );
      },
    );
  }, 180_000);
});
