import type { Statement } from 'better-sqlite3';

/**
 * An INTEGER read from SQLite: a number where a JS number holds it exactly, else a bigint. SQLite keeps
 * 64 bits; better-sqlite3 would otherwise round ids beyond 2^53 without a word.
 */
export type DbInt = number | bigint;

const SAFE_MIN = BigInt(Number.MIN_SAFE_INTEGER);
const SAFE_MAX = BigInt(Number.MAX_SAFE_INTEGER);

function narrow(value: unknown): unknown {
  return typeof value === 'bigint' && value >= SAFE_MIN && value <= SAFE_MAX ? Number(value) : value;
}

function narrowRow(row: unknown): unknown {
  if (row === null || typeof row !== 'object') return narrow(row);
  return Object.fromEntries(Object.entries(row).map(([key, value]) => [key, narrow(value)]));
}

/** Every row of stmt, each integer exact (see DbInt). */
export function exactAll<T>(stmt: Statement, ...params: unknown[]): T[] {
  return stmt
    .safeIntegers(true)
    .all(...params)
    .map(narrowRow) as T[];
}
