import type { Db } from './db';
import { yuanNumberSql, yuanTextSql } from './yuan-sql';

// Tables kept by triggers from the seeded ones, built after the seed. A rolled-back change (a dry run)
// takes its trigger's work back with it, so each stays exact.

export const DERIVED_TABLES = ['device_item', 'device_income'];

/** A count of committed row changes; kept across resets so that it never repeats. */
const STAMP = `
CREATE TABLE IF NOT EXISTS data_stamp (id INTEGER PRIMARY KEY CHECK (id = 1), changes INTEGER NOT NULL);
INSERT OR IGNORE INTO data_stamp VALUES (1, 0);
UPDATE data_stamp SET changes = changes + 1;`;

const stampTriggers = (table: string) =>
  ['INSERT', 'UPDATE', 'DELETE']
    .map(
      (event) => `CREATE TRIGGER ${table}_${event.toLowerCase()}_stamp AFTER ${event} ON ${table} BEGIN
  UPDATE data_stamp SET changes = changes + 1;
END;`,
    )
    .join('\n');

const addIncome = (row: 'NEW' | 'OLD', sign: '+' | '-') =>
  `INSERT INTO device_income VALUES (${row}.device_id, ${sign}${row}.amount_cents)
    ON CONFLICT (device_id) DO UPDATE SET cents = cents + excluded.cents;`;

/** Each dispenser's income total: a page would otherwise sum about 43 income rows for each. */
const INCOME = `
CREATE TABLE device_income (device_id INTEGER PRIMARY KEY, cents INTEGER NOT NULL);
INSERT INTO device_income SELECT device_id, SUM(amount_cents) FROM income GROUP BY device_id;
CREATE TRIGGER income_added AFTER INSERT ON income BEGIN ${addIncome('NEW', '+')} END;
CREATE TRIGGER income_removed AFTER DELETE ON income BEGIN ${addIncome('OLD', '-')} END;
CREATE TRIGGER income_changed AFTER UPDATE ON income BEGIN ${addIncome('OLD', '-')} ${addIncome('NEW', '+')} END;`;

/** A dispenser's income in fen, for a query over `device d`. */
export const DEVICE_INCOME_SQL = `COALESCE((SELECT p.cents FROM device_income p WHERE p.device_id = d.id), 0)`;

const CHANNELS_SQL = `json((SELECT json_group_array(json_object(
    'channelId', c.channel_id, 'cmdAttr', c.cmd_attr, 'deviceId', c.device_id, 'goodsId', c.goods_id, 'id', c.id,
    'locked', c.locked, 'maxQty', c.max_qty, 'qty', c.qty, 'skuId', c.sku_id, 'totalQty', c.total_qty,
    'ucode', c.ucode, 'upQty', c.up_qty) ORDER BY c.channel_id)
  FROM channel c WHERE c.device_id = d.id))`;

/**
 * A dispenser's queryList item, its JSON written by SQLite: ids keep all 64 bits and a page costs no
 * JS objects. deviceId, modelId and goodsId are texts; orgId is the shop id's digits as a number.
 * Both forms of totalProfit occur in real replies: a number (1234.5) and a text with two decimals ("88.50").
 */
const ITEM_SQL = `json_object(
    'attribute', d.attribute,
    'channels', ${CHANNELS_SQL},
    'deviceId', CAST(d.id AS TEXT),
    'deviceName', d.device_name,
    'empty', json(CASE WHEN d.empty = 1 THEN 'true' ELSE 'false' END),
    'enableTime', d.enable_time,
    'imei', d.imei,
    'modelId', CAST(d.model_id AS TEXT),
    'modelName', d.model_name,
    'operatorUserName', d.user_name,
    'orgId', json(d.shop_id),
    'orgName', d.shop_name,
    'sn', d.sn,
    'status', d.status,
    'totalProfit', CASE WHEN d.id % 2 = 1 THEN ${yuanNumberSql('d.profit')} ELSE ${yuanTextSql('d.profit')} END,
    'upQty', d.up_qty,
    'workStatus', d.work_status,
    'goodsId', CAST(d.goods_id AS TEXT))`;

/** Writes the items of the dispensers that `where` picks (over `device d`) anew. */
// An upsert, not OR REPLACE: in a trigger the outer statement's conflict policy would override that.
const writeItems = (where: string) => `INSERT INTO device_item (device_id, item)
  SELECT d.id, ${ITEM_SQL} FROM (
    SELECT d.*, m.model_name, s.shop_name, o.user_name, ${DEVICE_INCOME_SQL} AS profit
    FROM device d JOIN model m ON m.id = d.model_id JOIN shop s ON s.id = d.shop_id
    JOIN operator o ON o.id = d.operator_id WHERE ${where}) d WHERE true
  ON CONFLICT (device_id) DO UPDATE SET item = excluded.item;`;

// The rows an item is drawn from, the columns of theirs it shows, and its dispensers for a row. An
// update of other columns (a batch's prices, doses and forces) leaves the items as they are.
const ITEM_SOURCES: Array<[table: string, shown: string, devices: (row: 'NEW' | 'OLD') => string]> = [
  [
    'device',
    'id, operator_id, shop_id, model_id, sn, imei, device_name, status, empty, attribute, up_qty, work_status, goods_id, enable_time',
    (row) => `d.id = ${row}.id`,
  ],
  [
    'channel',
    'id, device_id, channel_id, cmd_attr, goods_id, sku_id, locked, max_qty, qty, total_qty, ucode, up_qty',
    (row) => `d.id = ${row}.device_id`,
  ],
  ['device_income', 'device_id, cents', (row) => `d.id = ${row}.device_id`],
  ['model', 'id, model_name', (row) => `d.model_id = ${row}.id`],
  ['shop', 'id, shop_name', (row) => `d.shop_id = ${row}.id`],
  ['operator', 'id, user_name', (row) => `d.operator_id = ${row}.id`],
];

/** Each dispenser's queryList item: building one costs more than the rest of a request together. */
const ITEMS = `
CREATE TABLE device_item (device_id INTEGER PRIMARY KEY, item TEXT NOT NULL);
${writeItems('1')}
CREATE TRIGGER device_item_dropped AFTER DELETE ON device BEGIN
  DELETE FROM device_item WHERE device_id = OLD.id;
END;
CREATE TRIGGER device_item_moved AFTER UPDATE OF id ON device BEGIN
  DELETE FROM device_item WHERE device_id = OLD.id AND OLD.id <> NEW.id;
END;
${ITEM_SOURCES.map(
  ([table, shown, devices]) => `
CREATE TRIGGER ${table}_item_added AFTER INSERT ON ${table} BEGIN ${writeItems(devices('NEW'))} END;
CREATE TRIGGER ${table}_item_changed AFTER UPDATE OF ${shown} ON ${table} BEGIN
  ${writeItems(`${devices('OLD')} OR ${devices('NEW')}`)}
END;
CREATE TRIGGER ${table}_item_removed AFTER DELETE ON ${table} BEGIN ${writeItems(devices('OLD'))} END;`,
).join('\n')}`;

/** Builds the derived tables and their triggers over the freshly seeded `tables`. */
export function buildDerivedTables(db: Db, tables: readonly string[]): void {
  db.exec(STAMP);
  db.exec(INCOME);
  db.exec(ITEMS);
  db.exec(tables.map(stampTriggers).join('\n'));
}
