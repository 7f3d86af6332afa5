import { statement, type Db } from './db';

const MAX_ENTRIES = 256;
// Committed row changes (counted by triggers, so a rolled-back dry run takes its count back), and
// commits by any other connection (a file opened elsewhere too).
const STAMP_SQL = "SELECT changes || ':' || data_version FROM data_stamp, pragma_data_version";

interface Cache {
  stamp: string;
  entries: Map<string, unknown>;
}

const caches = new WeakMap<Db, Cache>();

/**
 * What `read` gives for `key`, kept until the database changes. `read` must depend on the data and
 * the key alone, and the value must never be changed by its users.
 */
export function cachedRead<T>(db: Db, key: string, read: () => T): T {
  const stamp = statement(db, STAMP_SQL).pluck().get() as string;
  let cache = caches.get(db);
  if (!cache || cache.stamp !== stamp) caches.set(db, (cache = { stamp, entries: new Map() }));
  if (cache.entries.has(key)) return cache.entries.get(key) as T;
  const value = read();
  if (cache.entries.size >= MAX_ENTRIES) cache.entries.clear();
  cache.entries.set(key, value);
  return value;
}
