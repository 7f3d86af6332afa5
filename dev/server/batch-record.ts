import { ApiError, badParam, ErrorCode } from './api-error';
import { statement, type Db } from './db';
import type { DbInt } from './exact-ints';
import type { Fields } from './fields';
import { RawJson, toJsonText, type JsonOut } from './json-text';

const BATCH_ID = /^[0-9a-f]{32}$/;

/** The batch id of a submission: 32 lowercase hex characters, made by the client. */
export function batchIdOf(fields: Fields): string {
  const id = fields.get('batchId');
  if (id === undefined) throw badParam('缺少批次号');
  if (!BATCH_ID.test(id)) throw badParam('批次号须为32位小写十六进制');
  return id;
}

/** A batch id looked up before the batch came: that batch is refused for good. */
export const voidedBatch = () =>
  new ApiError(ErrorCode.BATCH_VOID, '本次修改未执行：此前已查明未执行，请重新提交');

interface BatchRow {
  state: 'applied' | 'void';
  reply: string | null;
}

function batchRow(db: Db, operatorId: number, id: string): BatchRow | undefined {
  return statement(db, 'SELECT state, reply FROM batch WHERE operator_id = ? AND id = ?').get(
    operatorId,
    id,
  ) as BatchRow | undefined;
}

/**
 * The recorded reply of an applied batch, marked as a repeat; null for an id not recorded for this
 * operator (another operator's id is as unknown as any). Throws for a voided id.
 */
export function recordedReply(db: Db, operatorId: number, id: string): JsonOut | null {
  const row = batchRow(db, operatorId, id);
  if (!row) return null;
  if (row.state === 'void') throw voidedBatch();
  // The recorded text is an object written by toJsonText, every digit of its ids kept.
  return new RawJson(`${(row.reply ?? '{}').slice(0, -1)},"repeat":true}`);
}

/** What a batch changed, kept with the batch in the same transaction as the change. */
export interface BatchChanges {
  fields: Fields;
  reply: JsonOut;
  devices: Array<{ id: DbInt; before: JsonOut; after: JsonOut }>;
  templates: Array<{ skuId: DbInt; before: JsonOut; after: JsonOut }>;
}

/** Records an applied batch; call inside the batch's own transaction. */
export function recordBatch(
  db: Db,
  operatorId: number,
  id: string,
  now: number,
  changes: BatchChanges,
): void {
  statement(
    db,
    `INSERT INTO batch (operator_id, id, state, created_at, fields, reply) VALUES (?, ?, 'applied', ?, ?, ?)`,
  ).run(operatorId, id, now, toJsonText(Object.fromEntries(changes.fields)), toJsonText(changes.reply));
  const device = statement(
    db,
    'INSERT INTO batch_device (operator_id, batch_id, device_id, before, after) VALUES (?, ?, ?, ?, ?)',
  );
  for (const entry of changes.devices) {
    device.run(operatorId, id, entry.id, toJsonText(entry.before), toJsonText(entry.after));
  }
  const template = statement(
    db,
    'INSERT INTO batch_template (operator_id, batch_id, sku_id, before, after) VALUES (?, ?, ?, ?, ?)',
  );
  for (const entry of changes.templates) {
    template.run(operatorId, id, entry.skuId, toJsonText(entry.before), toJsonText(entry.after));
  }
}

/**
 * What became of a batch: applied (with the reply it got), or not applied. An id not recorded is
 * voided in the same write, so "not applied" stays true: the batch, should it still come, is refused.
 * Being a write, the lookup waits for a batch that is being applied at that moment.
 */
export function lookUpBatch(db: Db, operatorId: number, id: string, now: number): JsonOut {
  return db
    .transaction((): JsonOut => {
      const row = batchRow(db, operatorId, id);
      if (row?.state === 'applied')
        return { batchId: id, state: 'applied', result: new RawJson(row.reply ?? '{}') };
      if (!row) {
        statement(db, `INSERT INTO batch (operator_id, id, state, created_at) VALUES (?, ?, 'void', ?)`).run(
          operatorId,
          id,
          now,
        );
      }
      return { batchId: id, state: 'notApplied' };
    })
    .immediate();
}
