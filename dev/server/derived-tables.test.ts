// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { openDatabase, resetDatabase, SEEDED_TABLES, type Db } from './db';
import { buildDerivedTables } from './derived-tables';
import { cachedRead } from './read-cache';

const derived = (db: Db) =>
  JSON.stringify([
    db.prepare('SELECT * FROM device_item ORDER BY device_id').raw().all(),
    db.prepare('SELECT * FROM device_income WHERE cents <> 0 ORDER BY device_id').raw().all(),
  ]);

/** The derived tables as a fresh build over the same rows gives them. */
function rebuilt(db: Db): string {
  const triggers = db.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger'").pluck().all();
  for (const name of triggers) db.exec(`DROP TRIGGER ${name}`);
  db.exec('DROP TABLE device_item; DROP TABLE device_income');
  buildDerivedTables(db, SEEDED_TABLES);
  return derived(db);
}

const NEW_DEVICE = `INSERT INTO device SELECT 990001, operator_id, shop_id, model_id, 'SN990001', imei, 'new one',
  status, empty, attribute, up_qty, work_status, goods_id, enable_time, NULL, NULL FROM device LIMIT 1`;

describe('kept dispenser items and income totals', () => {
  it.each([
    ['a channel changed', 'UPDATE channel SET qty = qty + 7 WHERE id % 5 = 0'],
    [
      'a channel moved to another dispenser',
      'UPDATE channel SET device_id = 200002, channel_id = 99 WHERE id = 1',
    ],
    [
      'a channel added',
      'INSERT INTO channel SELECT 99999, device_id, 98, category_id, goods_id, sku_id, cmd_attr, locked, max_qty, qty, total_qty, ucode, up_qty, price_cents, amount_ml FROM channel LIMIT 1',
    ],
    ['a channel removed', 'DELETE FROM channel WHERE id = 2'],
    ['income added', 'INSERT INTO income VALUES (200001, 9999, 1234)'],
    [
      'income changed and moved',
      'UPDATE income SET amount_cents = amount_cents * 3 WHERE device_id = 200004; UPDATE income SET device_id = 200003, days_ago = days_ago + 5000 WHERE device_id = 200004',
    ],
    ['income removed', 'DELETE FROM income WHERE device_id = 200005'],
    [
      'a dispenser renamed and moved to another shop',
      "UPDATE device SET device_name = 'x', shop_id = (SELECT id FROM shop WHERE operator_id = 1 ORDER BY sort DESC LIMIT 1) WHERE id = 200006",
    ],
    ['a model renamed', "UPDATE model SET model_name = 'renamed'"],
    ['a shop renamed', "UPDATE shop SET shop_name = 'renamed' WHERE operator_id = 1"],
    ['an operator renamed', "UPDATE operator SET user_name = 'renamed'"],
    [
      'a dispenser added, then its id changed',
      `${NEW_DEVICE}; UPDATE device SET id = 990002 WHERE id = 990001`,
    ],
    [
      'a dispenser removed',
      'DELETE FROM income WHERE device_id = 200007; DELETE FROM channel WHERE device_id = 200007; DELETE FROM device WHERE id = 200007',
    ],
  ])('stay what a fresh build gives after %s', (_name, change) => {
    const db = openDatabase(':memory:');
    const before = derived(db);
    db.exec(change);
    const kept = derived(db);
    expect(kept).not.toBe(before);
    expect(kept).toBe(rebuilt(db));
    db.close();
  });

  // Whichever column a later change shows in an item, an update of it must reach the item.
  it.each(['device', 'channel', 'income', 'model', 'shop', 'operator'])(
    'follow an update of any one column of %s',
    (table) => {
      const probe = openDatabase(':memory:');
      const columns = probe.prepare('SELECT name, type FROM pragma_table_info(?)').all(table) as Array<{
        name: string;
        type: string;
      }>;
      probe.close();
      for (const { name, type } of columns) {
        const db = openDatabase(':memory:');
        const value = type === 'TEXT' ? `COALESCE(${name}, '') || '1'` : `${name} + 1`;
        try {
          db.exec(`UPDATE ${table} SET ${name} = ${value} WHERE rowid = (SELECT MIN(rowid) FROM ${table})`);
        } catch {
          // A key another table refers to, or a checked value: no update to follow.
          db.close();
          continue;
        }
        expect([name, derived(db)]).toEqual([name, rebuilt(db)]);
        db.close();
      }
    },
  );

  it('come back as they were when a transaction that changed them rolls back', () => {
    const db = openDatabase(':memory:');
    const before = derived(db);
    db.exec('BEGIN; UPDATE channel SET qty = 1; DELETE FROM income WHERE device_id = 200001; ROLLBACK');
    expect(derived(db)).toBe(before);
    db.close();
  });
});

describe('the read cache', () => {
  const reads = (db: Db) => {
    let count = 0;
    return () => {
      cachedRead(db, 'key', () => (count += 1));
      return count;
    };
  };

  it('keeps a read over a rolled-back change and reads again after a committed one', () => {
    const db = openDatabase(':memory:');
    const read = reads(db);
    expect(read()).toBe(1);
    expect(read()).toBe(1);
    expect(() =>
      db.transaction(() => {
        db.exec('UPDATE channel SET qty = qty + 1');
        throw new Error('dry run');
      })(),
    ).toThrow('dry run');
    expect(read()).toBe(1);
    db.exec('UPDATE channel SET qty = qty + 1 WHERE id = 1');
    expect(read()).toBe(2);
    db.close();
  });

  it('reads again after a reset, which never brings back an earlier stamp', () => {
    const db = openDatabase(':memory:');
    const read = reads(db);
    db.exec('UPDATE channel SET qty = qty + 1 WHERE id = 1');
    expect(read()).toBe(1);
    resetDatabase(db);
    expect(read()).toBe(2);
    db.close();
  });
});
