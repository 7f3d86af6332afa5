/*
 * Answers two reads over the batch table, a paged list and one batch in detail, both limited to
 * the calling operator's rows in state 'applied'. Each takes its rows from ENTRY_SQL and shapes
 * them in entryJson, so a batch reads the same in both replies; the detail then adds templates,
 * devices and the undo's reply. Stored JSON text is passed on through RawJson, and parsed only
 * where a value inside it is needed.
 */
import { badParam } from '../api-error';
import { modelCategories, scopeNames } from '../batch-changes';
import { batchIdOf } from '../batch-record';
import { UNDO_WINDOW_MS } from '../batch-restore';
import { statement, type Db } from '../db';
import { exactAll, type DbInt } from '../exact-ints';
import { idList, optionalInt } from '../fields';
import { RawJson, type JsonOut } from '../json-text';
import type { Handler, Handlers } from './handler';

const MAX_PAGE_SIZE = 50;
/**
 * Caps the names only: a batch over 10 shops reports shopCount 10 and at most three names.
 */
const SHOP_NAMES = 3;

/**
 * Property names must match the column aliases in ENTRY_SQL. The undo columns come from a LEFT
 * JOIN, so without an undo they are all null.
 */
interface BatchEntry {
  id: string;
  createdAt: number;
  /** The batch's fields, or for an undo those of the batch it took back. */
  fields: string;
  lines: string;
  /**
   * An undo's reply has no changed value to read, so ENTRY_SQL falls back to its restored count.
   */
  changed: number;
  undoes: string | null;
  undoneBy: string | null;
  undoTime: number | null;
  undoReply: string | null;
}

/**
 * Joins batch to itself twice: u is the undo that names this row, o the batch this row took back.
 * It relies on at most one undo per batch, since a second would repeat the row. The text ends
 * inside the WHERE clause so that callers can append a condition or an ORDER BY.
 */
const ENTRY_SQL = `SELECT b.id, b.created_at AS createdAt, COALESCE(o.fields, b.fields) AS fields,
    json_extract(b.reply, '$.lines') AS lines,
    COALESCE(json_extract(b.reply, '$.changed'), json_extract(b.reply, '$.restored')) AS changed,
    b.undoes, u.id AS undoneBy, u.created_at AS undoTime, u.reply AS undoReply
  FROM batch b
  LEFT JOIN batch u ON u.operator_id = b.operator_id AND u.undoes = b.id
  LEFT JOIN batch o ON o.operator_id = b.operator_id AND o.id = b.undoes
  WHERE b.operator_id = :op AND b.state = 'applied'`;

/** The caller's batches and undos, newest first. */
export const batchHistory: Handler = ({ db, operatorId, fields }) => {
  const page = optionalInt(fields, 'page', '页码', 1, 1_000_000) ?? 1;
  const pageSize = optionalInt(fields, 'pageSize', '每页条数', 1, MAX_PAGE_SIZE) ?? 20;
  // Page 3 at 20 per page skips 40 rows. The rowid settles equal creation times, so neighbouring
  // pages neither repeat nor miss such a row.
  const entries = statement(
    db,
    `${ENTRY_SQL} ORDER BY b.created_at DESC, b.rowid DESC LIMIT :limit OFFSET :offset`,
  ).all({ op: operatorId, limit: pageSize, offset: (page - 1) * pageSize }) as BatchEntry[];
  // Repeats the WHERE clause of ENTRY_SQL; the two must change together or total stops matching
  // the pages.
  const total = statement(db, `SELECT COUNT(*) FROM batch WHERE operator_id = ? AND state = 'applied'`)
    .pluck()
    .get(operatorId) as number;
  return { data: { items: entries.map((entry) => entryJson(db, operatorId, entry)), total } };
};

/** One batch or undo with every dispenser it changed, values before and after. */
export const batchDetail: Handler = ({ db, operatorId, fields }) => {
  const batchId = batchIdOf(fields);
  const entry = statement(db, `${ENTRY_SQL} AND b.id = :id`).get({ op: operatorId, id: batchId }) as
    BatchEntry | undefined;
  // Another operator's batch and one not in state 'applied' end here too, with the same message as
  // an unknown id.
  if (!entry) throw badParam('批次不存在');
  // Names and shops are read from the current device and shop rows, while before and after are the
  // texts stored with the batch.
  const devices = exactAll<{
    id: DbInt;
    name: string;
    sn: string;
    shop: string;
    before: string;
    after: string;
  }>(
    statement(
      db,
      `SELECT bd.device_id AS id, d.device_name AS name, d.sn, s.shop_name AS shop, bd.before, bd.after
       FROM batch_device bd JOIN device d ON d.id = bd.device_id JOIN shop s ON s.id = d.shop_id
       WHERE bd.operator_id = ? AND bd.batch_id = ? ORDER BY bd.device_id`,
    ),
    operatorId,
    batchId,
  );
  const templates = statement(
    db,
    `SELECT json_extract(reply, '$.templates') FROM batch WHERE operator_id = ? AND id = ?`,
  )
    .pluck()
    .get(operatorId, batchId) as string;
  return {
    data: {
      ...entryJson(db, operatorId, entry),
      templates: new RawJson(templates),
      devices: devices.map((device) => ({
        deviceId: String(device.id),
        deviceName: device.name,
        sn: device.sn,
        shopName: device.shop,
        before: new RawJson(device.before),
        after: new RawJson(device.after),
      })),
      undo:
        entry.undoneBy === null
          ? null
          : { undoId: entry.undoneBy, time: entry.undoTime, result: new RawJson(entry.undoReply ?? '{}') },
    },
  };
};

/**
 * For an undo, entry.fields holds the fields of the batch it took back, so shops, model and goods
 * describe that batch.
 */
function entryJson(db: Db, operatorId: number, entry: BatchEntry): Record<string, JsonOut> {
  const fields = JSON.parse(entry.fields) as Record<string, string>;
  const shopIds = idList(fields.orgIds ?? '', '门店');
  const modelId = BigInt(fields.modelId ?? '0');
  const categoryIds = idList(fields.categoryIds ?? '', '商品项').map(BigInt);
  // An empty categoryIds stands for the whole model, so its goods are looked up.
  const scope = categoryIds.length > 0 ? categoryIds : modelCategories(db, modelId);
  const isUndo = entry.undoes !== null;
  return {
    id: entry.id,
    kind: isUndo ? 'undo' : 'batch',
    time: entry.createdAt,
    shopCount: shopIds.length,
    shopNames: shopNames(db, operatorId, shopIds.slice(0, SHOP_NAMES)),
    modelId,
    modelName: statement(db, 'SELECT model_name FROM model WHERE id = ?').pluck().get(modelId) as string,
    goods: scopeNames(db, operatorId, scope).map((item) => item.name),
    changed: entry.changed,
    lines: new RawJson(entry.lines),
    state: isUndo ? 'applied' : undoState(entry),
    undoes: entry.undoes,
    undoneBy: entry.undoneBy,
    undoUntil: isUndo ? null : entry.createdAt + UNDO_WINDOW_MS,
  };
}

/** 已生效, 已撤销 (every dispenser and template back), 部分撤销 (some had changed since and were left). */
function undoState(entry: BatchEntry): string {
  // No undo reply means that no undo row was joined.
  if (entry.undoReply === null) return 'applied';
  const undo = JSON.parse(entry.undoReply) as { skipped: number; keptTemplates: unknown[] };
  // With skipped 0 and one kept template the state is already partlyUndone.
  return undo.skipped > 0 || undo.keptTemplates.length > 0 ? 'partlyUndone' : 'undone';
}

/**
 * Ordering by the array key keeps the order of ids; an id that isn't one of the operator's shops
 * yields no name.
 */
function shopNames(db: Db, operatorId: number, ids: string[]): string[] {
  return statement(
    db,
    `SELECT s.shop_name FROM json_each(?) j JOIN shop s ON s.id = j.value AND s.operator_id = ? ORDER BY j.key`,
  )
    .pluck()
    .all(JSON.stringify(ids), operatorId) as string[];
}

export const BATCH_HISTORY_HANDLERS = { batchHistory, batchDetail } satisfies Handlers;
