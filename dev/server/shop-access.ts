import { noAccess } from './api-error';
import type { Db } from './db';

/** Refuses unless every shop id is a shop of the operator (unknown ids are refused the same way). */
export function requireOwnShops(db: Db, operatorId: number, shopIds: readonly string[]): void {
  const owned = db.prepare('SELECT 1 FROM shop WHERE id = ? AND operator_id = ?').pluck();
  for (const id of shopIds) {
    if (owned.get(id, operatorId) === undefined) throw noAccess();
  }
}
