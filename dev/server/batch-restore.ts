import { ApiError, badParam, ErrorCode } from './api-error';
import {
  deviceValues,
  deviceValuesJson,
  machineLines,
  scopeNames,
  templateJson,
  type DeviceValues,
} from './batch-changes';
import type { AppliedWrite } from './batch-record';
import { statement, type Db } from './db';
import { exactAll, type DbInt } from './exact-ints';
import { parseExactJson, RawJson, toJsonText, yuanNumber, type JsonOut } from './json-text';

/** How long after a batch it can be taken back. */
export const UNDO_WINDOW_MS = 24 * 60 * 60 * 1000;

const undoRefused = (msg: string) => new ApiError(ErrorCode.UNDO_REFUSED, msg);

interface RecordedValues {
  id: DbInt;
  before: string;
  after: string;
}

interface KeptValues {
  xiYiYeForce: string | null;
  degermingForce: string | null;
  channels: Array<{ channelId: number; price: number; amount: number }>;
}

/**
 * Takes a batch back: each dispenser and template that still holds what the batch left gets its
 * values from before the batch; one changed since (by a later batch, another client) is left as it is
 * and listed. Call inside the undo's own transaction.
 */
export function restoreBatch(db: Db, operatorId: number, batchId: string, now: number): AppliedWrite {
  checkUndoable(db, operatorId, batchId, now);
  const recorded = exactAll<RecordedValues>(
    statement(
      db,
      `SELECT device_id AS id, before, after FROM batch_device
       WHERE operator_id = ? AND batch_id = ? ORDER BY device_id`,
    ),
    operatorId,
    batchId,
  );
  const current = deviceValues(db, toJsonText(recorded.map((row) => row.id)));
  const unchanged = (row: RecordedValues) => {
    const values = current.get(String(row.id));
    return values !== undefined && toJsonText(deviceValuesJson(values)) === row.after;
  };
  const restore = recorded.filter(unchanged);
  const skipped = recorded.filter((row) => !unchanged(row)).map((row) => row.id);
  for (const row of restore) writeDevice(db, row.id, parseExactJson(row.before) as KeptValues);
  const restored = deviceValues(db, toJsonText(restore.map((row) => row.id)));
  const templates = restoreTemplates(db, operatorId, batchId);
  return {
    reply: {
      batchId,
      restored: restore.length,
      skipped: skipped.length,
      skippedDevices: skipped,
      templates: templates.reply,
      keptTemplates: templates.kept,
      lines: machineLines(current, restored, scopeNames(db, operatorId, categoriesOf(restored))),
    },
    // Recorded the other way round: the undo's before is the batch's after.
    devices: restore.map((row) => ({
      id: row.id,
      before: new RawJson(row.after),
      after: new RawJson(row.before),
    })),
    templates: templates.changes,
  };
}

function checkUndoable(db: Db, operatorId: number, batchId: string, now: number): void {
  const batch = statement(
    db,
    `SELECT b.created_at AS createdAt, b.undoes, u.id AS undoneBy FROM batch b
     LEFT JOIN batch u ON u.operator_id = b.operator_id AND u.undoes = b.id
     WHERE b.operator_id = ? AND b.id = ? AND b.state = 'applied'`,
  ).get(operatorId, batchId) as
    { createdAt: number; undoes: string | null; undoneBy: string | null } | undefined;
  if (!batch) throw badParam('批次不存在');
  // An undo is not undone in turn: the operator sends a new batch instead.
  if (batch.undoes !== null) throw undoRefused('撤销记录不能再撤销');
  if (batch.undoneBy !== null) throw undoRefused('该批次已撤销，不能再次撤销');
  if (now - batch.createdAt > UNDO_WINDOW_MS) throw undoRefused('该批次已超过24小时，不能撤销');
}

function writeDevice(db: Db, id: DbInt, values: KeptValues): void {
  statement(db, 'UPDATE device SET xi_yi_ye_force = ?, degerming_force = ? WHERE id = ?').run(
    values.xiYiYeForce,
    values.degermingForce,
    id,
  );
  const channel = statement(
    db,
    'UPDATE channel SET price_cents = ?, amount_ml = ? WHERE device_id = ? AND channel_id = ?',
  );
  for (const entry of values.channels) {
    channel.run(Math.round(entry.price * 100), entry.amount, id, entry.channelId);
  }
}

function categoriesOf(values: Map<string, DeviceValues>): bigint[] {
  const ids = new Set<string>();
  for (const device of values.values()) for (const categoryId of device.channels.keys()) ids.add(categoryId);
  return [...ids].map(BigInt);
}

interface TemplateNow {
  sku_id: DbInt;
  name: string;
  price_cents: number;
  amount_ml: number;
  before: string;
  after: string;
}

/** The batch's templates back to their values before it, where nothing changed them since. */
function restoreTemplates(db: Db, operatorId: number, batchId: string) {
  const rows = exactAll<TemplateNow>(
    statement(
      db,
      `SELECT t.sku_id, t.name, t.price_cents, t.amount_ml, bt.before, bt.after FROM batch_template bt
       JOIN template t ON t.sku_id = bt.sku_id AND t.operator_id = bt.operator_id
       WHERE bt.operator_id = ? AND bt.batch_id = ? ORDER BY bt.sku_id`,
    ),
    operatorId,
    batchId,
  );
  const update = statement(
    db,
    'UPDATE template SET price_cents = ?, amount_ml = ? WHERE sku_id = ? AND operator_id = ?',
  );
  const reply: JsonOut[] = [];
  const kept: DbInt[] = [];
  const changes: AppliedWrite['templates'] = [];
  for (const row of rows) {
    if (toJsonText(templateJson(row)) !== row.after) {
      kept.push(row.sku_id);
      continue;
    }
    const old = parseExactJson(row.before) as { price: number; amount: number };
    const priceCents = Math.round(old.price * 100);
    update.run(priceCents, old.amount, row.sku_id, operatorId);
    reply.push({
      skuId: row.sku_id,
      name: row.name,
      oldPrice: yuanNumber(row.price_cents),
      price: yuanNumber(priceCents),
      oldAmount: row.amount_ml,
      amount: old.amount,
    });
    changes.push({ skuId: row.sku_id, before: new RawJson(row.after), after: new RawJson(row.before) });
  }
  return { reply, kept, changes };
}
