// The history and the undo of a batch against the reference server and its seed.
import { describe, expect, it } from 'vitest';
import { dataSnapshot, sampleShops } from '../../../test/reference-server';
import { setUpReferenceServer } from '../../../test/reference-server-setup';
import { detergentDoseBatch } from '../../../test/sample-batches';
import type { Loose } from '../../../test/signing-client';
import { NOT_APPLIED } from '../write/write';
import { BatchHistoryProvider, type UndoResult } from './batch-history-provider';

const t = setUpReferenceServer();
const db = () => t.client.server.db;

let nextDose = 70;

/** A dose batch of the sample detergent in the operator's first shop; its id and reply data. */
async function batch(): Promise<{ batchId: string; data: { changed: number; lines: Loose[] } }> {
  const fields = detergentDoseBatch(sampleShops(db())[0], nextDose++);
  const reply = await t.client.call('disBatchEdit', fields);
  expect(reply.body.data.changed).toBeGreaterThan(0);
  return { batchId: String(fields.batchId), data: reply.body.data };
}

const restored = (result: UndoResult) => (result.kind === 'applied' ? result.result.restored : null);

describe('the history', () => {
  it('lists the newest batch first with the lines of its reply, and its dispensers before → after', async () => {
    const { batchId, data } = await batch();
    const holder = new BatchHistoryProvider();
    expect(await holder.loadHistory()).toBe(true);
    const [newest] = holder.entries.data!.items();
    expect(newest).toMatchObject({ id: batchId, kind: 'batch', state: 'applied', changed: data.changed });
    expect(newest.lines.map((line) => `${line.field} ${line.from}→${line.to} ×${line.count}`)).toEqual(
      data.lines.map((line) => `${line.field} ${line.from}→${line.to} ×${line.count}`),
    );
    expect(await holder.loadDetail(batchId)).toBe(true);
    const { devices } = holder.detail.data!;
    expect(devices).toHaveLength(data.changed);
    const amount = (values: { channels: { amount: string }[] }) => values.channels[0].amount;
    expect(new Set(devices.map((device) => amount(device.after)))).toEqual(new Set([String(nextDose - 1)]));
  });
});

describe('an undo', () => {
  it('restores what its preview said, is listed first, and cannot be sent again', async () => {
    const before = dataSnapshot(db());
    const { batchId, data } = await batch();
    const holder = new BatchHistoryProvider();
    const preview = await holder.previewUndo(batchId);
    expect(preview).toMatchObject({ kind: 'answered', outcome: { restored: data.changed, skipped: 0 } });
    const write = holder.newUndoWrite();
    expect(restored(await holder.submitUndo(batchId, write))).toBe(data.changed);
    expect(dataSnapshot(db())).toBe(before);
    await holder.loadHistory();
    const [undo, undone] = holder.entries.data!.items();
    expect([undo.id, undo.kind, undo.undoes]).toEqual([write.id, 'undo', batchId]);
    expect([undone.id, undone.state, undone.undoneBy]).toEqual([batchId, 'undone', write.id]);
    const again = await holder.submitUndo(batchId, holder.newUndoWrite());
    expect(again).toEqual({ kind: 'refused', msg: '该批次已撤销，不能再次撤销' });
    expect(t.toast).not.toHaveBeenCalled();
  });

  // Each fault leaves the reply silent on what happened; the lookup of the undo's id tells the truth.
  it.each([
    ['applied, its count unsound', { kind: 'wrongKind', field: 'restored' }, true],
    ['dropped before it was read', { kind: 'drop' }, false],
    ['answered as a repeated request', { kind: 'code', code: 4009 }, false],
  ])('%s: the lookup tells the outcome', async (_name, fault, applied) => {
    const { batchId, data } = await batch();
    const stored = dataSnapshot(db());
    const holder = new BatchHistoryProvider();
    await t.fault({ endpoint: 'batchUndo', ...fault });
    const outcome = await holder.submitUndo(batchId, holder.newUndoWrite());
    if (applied) expect(restored(outcome)).toBe(data.changed);
    else expect([outcome, dataSnapshot(db())]).toEqual([{ kind: 'refused', msg: NOT_APPLIED }, stored]);
    expect(holder.unresolvedUndo).toBeNull();
  });

  it('stays unknown while the lookup cannot answer, and is told once it can', async () => {
    const { batchId } = await batch();
    const holder = new BatchHistoryProvider();
    await t.fault({ endpoint: 'batchUndo', kind: 'drop' });
    await t.fault({ endpoint: 'batchOutcome', kind: 'drop' });
    const write = holder.newUndoWrite();
    expect(await holder.submitUndo(batchId, write)).toEqual({ kind: 'unknown' });
    expect(holder.unresolvedUndo).toEqual({ write, batchId });
    expect(await holder.lookUpUndo(holder.unresolvedUndo!)).toEqual({ kind: 'refused', msg: NOT_APPLIED });
    expect(holder.unresolvedUndo).toBeNull();
  });
});
