import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { buildDerivedTables, DERIVED_TABLES } from './derived-tables';
import { seedDatabase } from './seed';

export type Db = Database.Database;

// Bump when the schema or the seed changes: an older file is then rebuilt on start.
const SCHEMA_VERSION = 5;

const SCHEMA = `
CREATE TABLE operator (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  user_name TEXT NOT NULL
);
CREATE TABLE shop (
  id TEXT PRIMARY KEY CHECK (length(id) = 19 AND id NOT GLOB '*[^0-9]*'),
  operator_id INTEGER NOT NULL REFERENCES operator(id),
  shop_code TEXT NOT NULL,
  shop_name TEXT NOT NULL,
  address TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE model (
  id INTEGER PRIMARY KEY,
  model_code TEXT NOT NULL,
  model_name TEXT NOT NULL,
  model_type TEXT NOT NULL,
  category_code TEXT NOT NULL,
  category_name TEXT NOT NULL,
  code TEXT NOT NULL,
  extra_attr TEXT NOT NULL,
  status INTEGER NOT NULL,
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL
);
CREATE TABLE model_function (
  id INTEGER PRIMARY KEY,
  model_id INTEGER NOT NULL REFERENCES model(id),
  kind TEXT NOT NULL CHECK (kind IN ('function', 'setup')),
  base_function_code TEXT NOT NULL,
  base_function_name TEXT NOT NULL,
  code TEXT NOT NULL,
  function_code TEXT NOT NULL,
  function_name TEXT NOT NULL,
  function_dravo_code TEXT NOT NULL,
  function_dravo_code_v2 TEXT NOT NULL,
  function_lumiska_code TEXT NOT NULL,
  params TEXT NOT NULL,
  price INTEGER NOT NULL,
  remark TEXT NOT NULL,
  status INTEGER NOT NULL,
  type INTEGER NOT NULL,
  work_time INTEGER NOT NULL,
  extra_attr TEXT NOT NULL,
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL
);
CREATE TABLE category (
  id INTEGER PRIMARY KEY,
  model_id INTEGER NOT NULL REFERENCES model(id),
  channel_id INTEGER NOT NULL,
  category_code TEXT NOT NULL,
  category_name TEXT NOT NULL,
  name TEXT NOT NULL,
  examples TEXT NOT NULL,
  icon TEXT NOT NULL,
  instructions TEXT NOT NULL,
  extra_attr TEXT NOT NULL,
  delete_flag INTEGER NOT NULL,
  flow_meter INTEGER NOT NULL,
  need_nqt INTEGER NOT NULL,
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL,
  UNIQUE (model_id, channel_id)
);
CREATE TABLE template (
  sku_id INTEGER PRIMARY KEY,
  operator_id INTEGER NOT NULL REFERENCES operator(id),
  category_id INTEGER NOT NULL REFERENCES category(id),
  goods_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  amount_ml INTEGER NOT NULL CHECK (amount_ml > 0),
  delay_time INTEGER NOT NULL,
  sku_brand_key TEXT NOT NULL,
  sku_key TEXT NOT NULL,
  status INTEGER NOT NULL,
  UNIQUE (operator_id, category_id)
);
CREATE TABLE device (
  id INTEGER PRIMARY KEY,
  operator_id INTEGER NOT NULL REFERENCES operator(id),
  shop_id TEXT NOT NULL REFERENCES shop(id),
  model_id INTEGER NOT NULL REFERENCES model(id),
  sn TEXT NOT NULL UNIQUE,
  imei TEXT NOT NULL,
  device_name TEXT NOT NULL,
  status INTEGER NOT NULL CHECK (status IN (1, 2, 3)),
  empty INTEGER NOT NULL CHECK (empty IN (0, 1)),
  attribute INTEGER NOT NULL,
  up_qty INTEGER NOT NULL,
  work_status INTEGER NOT NULL,
  goods_id INTEGER NOT NULL,
  enable_time TEXT NOT NULL,
  xi_yi_ye_force TEXT,
  degerming_force TEXT
);
CREATE INDEX device_shop ON device (shop_id, model_id);
CREATE TABLE channel (
  id INTEGER PRIMARY KEY,
  device_id INTEGER NOT NULL REFERENCES device(id),
  channel_id INTEGER NOT NULL,
  category_id INTEGER NOT NULL REFERENCES category(id),
  goods_id INTEGER NOT NULL,
  sku_id INTEGER NOT NULL,
  cmd_attr TEXT NOT NULL,
  locked INTEGER NOT NULL,
  max_qty INTEGER NOT NULL,
  qty INTEGER NOT NULL,
  total_qty INTEGER NOT NULL,
  ucode TEXT NOT NULL,
  up_qty INTEGER NOT NULL,
  price_cents INTEGER NOT NULL,
  amount_ml INTEGER NOT NULL,
  UNIQUE (device_id, channel_id)
);
CREATE TABLE income (
  device_id INTEGER NOT NULL REFERENCES device(id),
  days_ago INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL,
  PRIMARY KEY (device_id, days_ago)
);
-- Every batch an operator sent, by the id the client made for it. 'applied' rows hold the reply;
-- 'void' rows are ids looked up before they came, which can then never be applied. An undo is a
-- batch of its own whose 'undoes' names the batch it took back; each batch is taken back once at most.
CREATE TABLE batch (
  operator_id INTEGER NOT NULL REFERENCES operator(id),
  id TEXT NOT NULL CHECK (length(id) = 32 AND id NOT GLOB '*[^0-9a-f]*'),
  state TEXT NOT NULL CHECK (state IN ('applied', 'void')),
  created_at INTEGER NOT NULL,
  fields TEXT,
  reply TEXT,
  undoes TEXT,
  PRIMARY KEY (operator_id, id),
  FOREIGN KEY (operator_id, undoes) REFERENCES batch(operator_id, id)
);
CREATE UNIQUE INDEX batch_undo ON batch (operator_id, undoes) WHERE undoes IS NOT NULL;
CREATE INDEX batch_time ON batch (operator_id, created_at);
-- The values a batch changed, before and after, per dispenser and per template.
CREATE TABLE batch_device (
  operator_id INTEGER NOT NULL,
  batch_id TEXT NOT NULL,
  device_id INTEGER NOT NULL REFERENCES device(id),
  before TEXT NOT NULL,
  after TEXT NOT NULL,
  PRIMARY KEY (operator_id, batch_id, device_id),
  FOREIGN KEY (operator_id, batch_id) REFERENCES batch(operator_id, id)
);
CREATE TABLE batch_template (
  operator_id INTEGER NOT NULL,
  batch_id TEXT NOT NULL,
  sku_id INTEGER NOT NULL REFERENCES template(sku_id),
  before TEXT NOT NULL,
  after TEXT NOT NULL,
  PRIMARY KEY (operator_id, batch_id, sku_id),
  FOREIGN KEY (operator_id, batch_id) REFERENCES batch(operator_id, id)
);
`;

/** The batch records, children first; they refer to the seeded tables, so they go first. */
const BATCH_TABLES = ['batch_template', 'batch_device', 'batch'];

/** The seeded tables, children first. */
export const SEEDED_TABLES = [
  'income',
  'channel',
  'device',
  'template',
  'category',
  'model_function',
  'model',
  'shop',
  'operator',
];

/**
 * Opens the sample database, building and seeding it when it is new or outdated. A call that finds
 * the database locked fails at once (SQLITE_BUSY): SQLite's busy wait would hold the event loop, so
 * requests wait on a timer instead (lock-wait.ts).
 */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path, { timeout: 0 });
  // Readers then never wait for a writer.
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  if (db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION) resetDatabase(db);
  return db;
}

/** Drops everything and seeds anew. */
export function resetDatabase(db: Db): void {
  db.transaction(() => {
    for (const table of [...BATCH_TABLES, ...DERIVED_TABLES, ...SEEDED_TABLES]) {
      db.exec(`DROP TABLE IF EXISTS ${table}`);
    }
    db.exec(SCHEMA);
    seedDatabase(db);
    buildDerivedTables(db, SEEDED_TABLES);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** The prepared statement of `sql`, prepared once per database: preparing costs more than most queries here. */
export function statement(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let prepared = cache.get(sql);
  if (!prepared) cache.set(sql, (prepared = db.prepare(sql)));
  return prepared;
}

/** Whether a database call failed because another connection holds the lock (worth trying again). */
export function isBusy(error: unknown): boolean {
  return error instanceof Database.SqliteError && /^SQLITE_(BUSY|LOCKED)/.test(error.code);
}
