// The database's own account of what a write changed, to hold a batch's or an undo's lines against.
import type { Db } from '../dev/server/db';
import type { Loose } from './signing-client';

/** The changes between two readings of the channels and options, counted as the server's lines are. */
export function independentLines(before: Loose[], after: Loose[]): Loose[] {
  const counts = new Map<string, number>();
  const add = (key: unknown[]) => counts.set(JSON.stringify(key), (counts.get(JSON.stringify(key)) ?? 0) + 1);
  before.forEach((row, i) => {
    const now = after[i];
    if (row.category === 0) {
      if (row.xi !== now.xi) add(['xiYiYeForce', null, row.xi, now.xi]);
      return;
    }
    if (row.price !== now.price) add(['price', row.category, row.price / 100, now.price / 100]);
    if (row.amount !== now.amount) add(['amount', row.category, row.amount, now.amount]);
  });
  return [...counts].map(([key, count]) => [...(JSON.parse(key) as unknown[]), count]).sort();
}

/** Every dispenser's detergent option and every channel's price and dose. */
export function readings(db: Db): Loose[] {
  return db
    .prepare(
      `SELECT d.id, 0 AS category, d.xi_yi_ye_force AS xi, 0 AS price, 0 AS amount FROM device d
       UNION ALL SELECT c.device_id, c.category_id, NULL, c.price_cents, c.amount_ml FROM channel c
       ORDER BY 1, 2`,
    )
    .all();
}

export const linesOf = (data: Loose) =>
  (data.lines as Loose[]).map((l) => [l.field, l.categoryId, l.from, l.to, l.count]).sort();

/** Each dispenser's forced-dispensing options and channel prices and doses, by dispenser id. */
export function dispenserValues(db: Db): Map<string, string> {
  const rows = db
    .prepare(
      `SELECT d.id, COALESCE(d.xi_yi_ye_force, '-') || '/' || COALESCE(d.degerming_force, '-') || '/' ||
         COALESCE(group_concat(c.channel_id || ':' || c.price_cents || ':' || c.amount_ml), '') AS v
       FROM device d LEFT JOIN channel c ON c.device_id = d.id GROUP BY d.id`,
    )
    .raw()
    // Ids beyond 2^53 read as numbers would fall together.
    .safeIntegers(true)
    .all() as Array<[bigint, string]>;
  return new Map(rows.map(([id, v]) => [String(id), v]));
}

/** How many dispensers hold other values now than in `before`. */
export function changedSince(db: Db, before: Map<string, string>): number {
  const after = dispenserValues(db);
  return [...before].filter(([id, v]) => after.get(id) !== v).length;
}

/** The writes recorded as applied (batches and undos). */
export function appliedWrites(db: Db): number {
  return db.prepare("SELECT COUNT(*) FROM batch WHERE state = 'applied'").pluck().get() as number;
}
