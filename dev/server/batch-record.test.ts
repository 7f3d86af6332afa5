// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { describe, expect, it } from 'vitest';
import { dataSnapshot, startReferenceServer } from '../../test/reference-server';
import { setUpTwoOperators } from '../../test/reference-server-setup';
import { detergentAt, doseBatch as sampleDoseBatch } from '../../test/sample-batches';
import { independentLines, linesOf, readings } from '../../test/batch-diff';
import { killMidWrite } from '../../test/server-process';
import { newBatchId, type FieldValues } from '../../test/signing-client';

const two = setUpTwoOperators();

/** A dose batch for model 1002's detergent in the given shops, as the module sends it. */
function doseBatch(orgIds: string[], amount: string, extra: FieldValues = {}): FieldValues {
  return { ...sampleDoseBatch(orgIds.join(','), detergentAt(Number(amount))), ...extra };
}

// Each batch sets a dose of its own, so that it changes something.
let nextDose = 60;

describe('a batch id', () => {
  it.each([
    [
      'the same signed request',
      (fields: FieldValues, t: number) => two.client.call('disBatchEdit', fields, { timestamp: t }),
    ],
    ['signed anew', (fields: FieldValues) => two.client.call('disBatchEdit', fields)],
  ])('sent again as %s gets the recorded reply, marked, and applies nothing', async (_name, again) => {
    const batchId = newBatchId();
    const fields = doseBatch([two.shops[0]], String(nextDose++), { batchId });
    const timestamp = Date.now();
    const first = await two.client.call('disBatchEdit', fields, { timestamp });
    expect(first.body).toMatchObject({ code: 0, data: { batchId, changed: expect.any(Number) } });
    expect(first.body.data.changed).toBeGreaterThan(0);
    const before = dataSnapshot(two.db);
    const repeat = await again(fields, timestamp);
    expect(repeat.body).toMatchObject({
      code: 0,
      msg: '修改成功',
      data: { ...first.body.data, repeat: true },
    });
    expect(dataSnapshot(two.db)).toBe(before);
  });

  it("of another operator is that operator's own: unknown here, revealing nothing", async () => {
    const batchId = newBatchId();
    expect(
      (await two.client.call('disBatchEdit', doseBatch([two.shops[0]], '42', { batchId }))).body.code,
    ).toBe(0);
    const lookup = await two.other.call('batchOutcome', { batchId });
    expect(lookup.body).toMatchObject({ code: 0, data: { batchId, state: 'notApplied' } });
    expect(JSON.stringify(lookup.body.data)).not.toMatch(/changed|lines/);
    // The other operator's lookup voided the id for him alone.
    expect((await two.client.call('batchOutcome', { batchId })).body.data.state).toBe('applied');
  });

  it.each([
    ['missing', {}, '参数错误：缺少批次号'],
    [
      'not 32 lowercase hex',
      { batchId: 'ABCDEF0123456789ABCDEF0123456789' },
      '参数错误：批次号须为32位小写十六进制',
    ],
    ['on a dry run', { batchId: newBatchId(), dryRun: 1 }, '参数错误：预览不接受批次号'],
  ])('%s is refused and nothing changes', async (_name, extra, msg) => {
    const before = dataSnapshot(two.db);
    const reply = await two.client.post('dispenser/device/batchEdit', doseBatch([two.shops[0]], '43', extra));
    expect([reply.body.code, reply.body.msg]).toEqual([4004, msg]);
    expect(dataSnapshot(two.db)).toBe(before);
  });
});

describe('batchOutcome', () => {
  it('answers the recorded reply of an applied batch, every digit of its ids kept', async () => {
    const batchId = newBatchId();
    const applied = await two.client.call('disBatchEdit', doseBatch([two.shops[0]], '44', { batchId }));
    const lookup = await two.client.call('batchOutcome', { batchId });
    expect(lookup.body).toMatchObject({ code: 0, msg: '查询成功', data: { batchId, state: 'applied' } });
    expect(lookup.text).toContain(
      applied.text.slice(applied.text.indexOf('"data":') + 7, applied.text.indexOf(',"t":')),
    );
  });

  it('answers "not applied" for an id not seen, and the batch can then never be applied', async () => {
    const batchId = newBatchId();
    expect((await two.client.call('batchOutcome', { batchId })).body.data).toEqual({
      batchId,
      state: 'notApplied',
    });
    const before = dataSnapshot(two.db);
    const late = await two.client.call('disBatchEdit', doseBatch([two.shops[0]], '45', { batchId }));
    expect([late.body.code, late.body.msg]).toEqual([4091, '本次修改未执行：此前已查明未执行，请重新提交']);
    expect(dataSnapshot(two.db)).toBe(before);
    expect((await two.client.call('batchOutcome', { batchId })).body.data.state).toBe('notApplied');
  });

  it('refuses a malformed id', async () => {
    expect((await two.client.call('batchOutcome', { batchId: 'x' })).body.code).toBe(4004);
    expect((await two.client.call('batchOutcome', {})).body.code).toBe(4004);
  });
});

/** Another connection, in its own thread, applies a batch record and holds its transaction `holdMs`. */
function applyFromAnotherThread(path: string, batchId: string, holdMs: number): Promise<void> {
  const worker = new Worker(
    `const { workerData, parentPort } = require('node:worker_threads');
     const db = new (require(workerData.sqlite))(workerData.path);
     db.exec('BEGIN IMMEDIATE');
     db.prepare("INSERT INTO batch (operator_id, id, state, created_at, fields, reply) VALUES (1, ?, 'applied', 0, '{}', '{\\"changed\\":3}')").run(workerData.batchId);
     parentPort.postMessage('locked');
     Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, workerData.holdMs);
     db.exec('COMMIT');
     db.close();`,
    {
      eval: true,
      workerData: { sqlite: createRequire(import.meta.url).resolve('better-sqlite3'), path, batchId, holdMs },
    },
  );
  return new Promise((resolve, reject) => {
    worker.once('message', () => resolve());
    worker.once('error', reject);
  });
}

describe('a lookup while the batch is being applied', () => {
  it('waits for the batch and answers what it did', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'batch-held-'));
    const held = await startReferenceServer({
      dbPath: join(dir, 'sample.db'),
      limits: { dbBusyTimeoutMs: 1000 },
    });
    try {
      const batchId = newBatchId();
      await applyFromAnotherThread(join(dir, 'sample.db'), batchId, 60);
      const lookup = await held.call('batchOutcome', { batchId });
      expect(lookup.body.data).toEqual({ batchId, state: 'applied', result: { changed: 3 } });
    } finally {
      await held.server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the per-machine lines', () => {
  const cases: Array<[string, () => unknown, () => FieldValues]> = [
    [
      'a template already at the new dose from another shop',
      () => two.client.call('disBatchEdit', doseBatch([two.shops[0]], '47')),
      () => doseBatch([two.shops[2]], '47'),
    ],
    [
      'dispensers holding different prices',
      () => {
        const some = two.db
          .prepare(
            `SELECT c.id FROM channel c JOIN device d ON d.id = c.device_id
          WHERE d.shop_id = ? AND d.model_id = 1002 AND c.category_id = 3021 LIMIT 2`,
          )
          .pluck()
          .all(two.shops[3]);
        two.db
          .prepare('UPDATE channel SET price_cents = 300 WHERE id IN (SELECT value FROM json_each(?))')
          .run(JSON.stringify(some));
      },
      () => ({
        ...doseBatch([two.shops[3]], '48'),
        editPrice: 1,
        templates: JSON.stringify([
          { skuId: 51021, categoryId: 3021, name: 'x', price: '2.6', amount: '48' },
        ]),
      }),
    ],
    [
      'a forced-dispensing option',
      () => {},
      () => ({ ...doseBatch([two.shops[4]], '30'), editXiYiYe: 1, xiYiYeForce: '33' }),
    ],
  ];

  it.each(cases)('match an independent diff of the database: %s', async (_name, arrange, request) => {
    await arrange();
    const fields = request();
    const before = readings(two.db);
    const preview = await two.client.call('disBatchEdit', { ...fields, dryRun: 1 });
    expect(readings(two.db)).toEqual(before);
    const applied = await two.client.call('disBatchEdit', fields);
    const diff = independentLines(before, readings(two.db));
    expect(diff.length).toBeGreaterThan(0);
    expect(linesOf(preview.body.data)).toEqual(diff);
    expect(linesOf(applied.body.data)).toEqual(diff);
  });
});

describe('kill -9 between the write and its reply', () => {
  it('leaves the batch and its record together, or neither, as the lookup after restart says', async () => {
    let batchId = '';
    const amount = (round: number) => String(100 + round);
    await killMidWrite(
      async (remote, round) => {
        batchId = newBatchId();
        return () => remote.call('disBatchEdit', doseBatch([two.shops[0]], amount(round), { batchId }));
      },
      async (after, round) => {
        const state = (await after.call('batchOutcome', { batchId })).body.data.state;
        const template = (await after.call('getLiquidCategoryTemplate', { categoryIds: '3021' })).body
          .data[0];
        expect([state, String(template.amount) === amount(round)]).toSatisfy(
          ([s, changed]: [string, boolean]) => (s === 'applied') === changed,
        );
      },
    );
  }, 180_000);
});
