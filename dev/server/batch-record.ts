import { ApiError, badParam, ErrorCode } from './api-error';
import { statement, type Db } from './db';
import type { DbInt } from './exact-ints';
import type { Fields } from './fields';
import { RawJson, toJsonText, type JsonOut } from './json-text';

const CLIENT_ID = /^[0-9a-f]{32}$/;

/** An id the client made (a batch's, an undo's): 32 lowercase hex characters. */
export function clientIdOf(fields: Fields, key = 'batchId', label = '批次号'): string {
  const id = fields.get(key);
  if (id === undefined) throw badParam(`缺少${label}`);
  if (!CLIENT_ID.test(id)) throw badParam(`${label}须为32位小写十六进制`);
  return id;
}

export const batchIdOf = (fields: Fields) => clientIdOf(fields);

/** A batch id looked up before the batch came: that batch is refused for good. */
export const voidedBatch = () =>
  new ApiError(ErrorCode.BATCH_VOID, '本次修改未执行：此前已查明未执行，请重新提交');

interface BatchRow {
  state: 'applied' | 'void';
  reply: string | null;
  undoes: string | null;
}

function batchRow(db: Db, operatorId: number, id: string): BatchRow | undefined {
  return statement(db, 'SELECT state, reply, undoes FROM batch WHERE operator_id = ? AND id = ?').get(
    operatorId,
    id,
  ) as BatchRow | undefined;
}

/**
 * The recorded reply of an applied batch, marked as a repeat; null for an id not recorded for this
 * operator (another operator's id is as unknown as any). Throws for a voided id, and for an id
 * recorded for another write (`undoes`: the batch an undo takes back, null for a batch).
 */
export function recordedReply(
  db: Db,
  operatorId: number,
  id: string,
  undoes: string | null = null,
): JsonOut | null {
  const row = batchRow(db, operatorId, id);
  if (!row) return null;
  if (row.state === 'void') throw voidedBatch();
  if (row.undoes !== undoes) throw badParam('该编号已用于另一项修改');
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

/** Records an applied batch (or undo, of batch `undoes`); call inside the batch's own transaction. */
function recordBatch(
  db: Db,
  operatorId: number,
  id: string,
  now: number,
  undoes: string | null,
  changes: BatchChanges,
): void {
  statement(
    db,
    `INSERT INTO batch (operator_id, id, state, created_at, fields, reply, undoes)
     VALUES (?, ?, 'applied', ?, ?, ?, ?)`,
  ).run(
    operatorId,
    id,
    now,
    toJsonText(Object.fromEntries(changes.fields)),
    toJsonText(changes.reply),
    undoes,
  );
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

/** What a write did, before its id is added to the reply. */
export interface AppliedWrite {
  reply: Record<string, JsonOut>;
  devices: BatchChanges['devices'];
  templates: BatchChanges['templates'];
}

/** One write of the client: its id (null on a dry run) under its reply key, the batch it undoes. */
export interface ClientWrite {
  operatorId: number;
  fields: Fields;
  now: number;
  id: string | null;
  idKey: string;
  undoes: string | null;
}

/** Carries a dry run's reply out of the transaction, which it rolls back. */
class DryRun extends Error {
  constructor(readonly reply: JsonOut) {
    super('dry run');
  }
}

/**
 * Runs `apply` in one write transaction and records it under its id in that same transaction; an id
 * already recorded gets the recorded reply, not a second application. A dry run is rolled back.
 */
export function writeOnce(db: Db, write: ClientWrite, apply: () => AppliedWrite): JsonOut {
  const { operatorId, id, undoes } = write;
  try {
    // Taken as a write from the start, so that another connection's lock is met here, where the whole
    // request is tried again on a timer, never when a read transaction turns into a write.
    return db
      .transaction((): JsonOut => {
        // Another connection may have applied or voided this id since the check before the replay guard.
        const recorded = id === null ? null : recordedReply(db, operatorId, id, undoes);
        if (recorded) return recorded;
        const applied = apply();
        if (id === null) throw new DryRun(applied.reply);
        const reply = { [write.idKey]: id, ...applied.reply };
        recordBatch(db, operatorId, id, write.now, undoes, { fields: write.fields, ...applied, reply });
        return reply;
      })
      .immediate();
  } catch (error) {
    if (!(error instanceof DryRun)) throw error;
    return error.reply;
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
