// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, resetDatabase, type Db } from './db';
import { startServer } from './server';

const TABLES = [
  'operator',
  'shop',
  'model',
  'model_function',
  'category',
  'template',
  'device',
  'channel',
  'income',
];

function dump(db: Db): string {
  return JSON.stringify(TABLES.map((table) => db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()));
}

let dir: string | undefined;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

describe('sample database', () => {
  it('is seeded with the same data every time', () => {
    const [a, b] = [openDatabase(':memory:'), openDatabase(':memory:')];
    expect(dump(a)).toBe(dump(b));
    a.close();
    b.close();
  });

  it('keeps a file between starts and seeds it anew on reset', () => {
    dir = mkdtempSync(join(tmpdir(), 'sample-db-'));
    const path = join(dir, 'nested', 'sample.db');
    const first = openDatabase(path);
    const seeded = dump(first);
    first.prepare('UPDATE template SET price_cents = 999').run();
    first.close();
    const again = openDatabase(path);
    expect(again.prepare('SELECT DISTINCT price_cents FROM template').pluck().all()).toEqual([999]);
    again.close();
    const reset = openDatabase(path);
    resetDatabase(reset);
    expect(dump(reset)).toBe(seeded);
    reset.close();
  });

  it('holds every dispenser state for the sample operator', () => {
    const db = openDatabase(':memory:');
    const counts = db
      .prepare(
        'SELECT status, SUM(empty) AS empty, COUNT(*) AS n FROM device WHERE operator_id = 1 GROUP BY status',
      )
      .all() as Array<{ status: number; empty: number; n: number }>;
    expect(counts.map((row) => row.status)).toEqual([1, 2, 3]);
    expect(counts.every((row) => row.empty > 0 && row.n > row.empty)).toBe(true);
    expect(counts.reduce((sum, row) => sum + row.n, 0)).toBe(300);
    db.close();
  });

  it('resets only once the port is its own', async () => {
    dir = mkdtempSync(join(tmpdir(), 'sample-db-'));
    const dbPath = join(dir, 'sample.db');
    const running = await startServer({ dbPath, log: false });
    try {
      running.db.prepare('UPDATE template SET price_cents = 999').run();
      const port = Number(new URL(running.url).port);
      await expect(startServer({ dbPath, port, reset: true, log: false })).rejects.toThrow(/EADDRINUSE/);
      expect(running.db.prepare('SELECT DISTINCT price_cents FROM template').pluck().all()).toEqual([999]);
      const second = await startServer({ dbPath, reset: true, log: false });
      await second.close();
      expect(running.db.prepare('SELECT DISTINCT price_cents FROM template').pluck().all()).not.toEqual([
        999,
      ]);
    } finally {
      await running.close();
    }
  });
});
