// The one way tests and benchmarks start the reference server: in memory, on a free port, with a
// signing client already logged in as the sample operator.
import { startServer, type RunningServer, type ServerOptions } from '../dev/server/server';
import { SigningClient, TEST_SECRET } from './signing-client';

export class TestClient extends SigningClient {
  constructor(
    override readonly server: RunningServer,
    secret: string,
  ) {
    super(server, secret);
  }
}

/**
 * A fresh server, logged in. The secret is the tests' own unless given; pass the module's secret
 * (`readSettings(process.env).appSecret`) when the module under test signs the requests.
 */
export async function startReferenceServer(options: ServerOptions = {}): Promise<TestClient> {
  const secret = options.secret ?? TEST_SECRET;
  const server = await startServer({ port: 0, dbPath: ':memory:', log: false, ...options, secret });
  const client = new TestClient(server, secret);
  try {
    await client.login();
  } catch (error) {
    await server.close();
    throw error;
  }
  return client;
}

const DATA_TABLES = ['shop', 'model', 'category', 'template', 'device', 'channel', 'income'];

/** Every row the API can read or change, as one text: equal texts mean nothing changed. */
export function dataSnapshot(db: RunningServer['db']): string {
  return JSON.stringify(
    DATA_TABLES.map((table) =>
      db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).safeIntegers(true).raw().all(),
    ),
    (_key, value) => (typeof value === 'bigint' ? String(value) : value),
  );
}

/** A fresh server with a client for each seeded operator, and the sample operator's shops in order. */
export async function startWithTwoOperators() {
  const client = await startReferenceServer();
  const other = new TestClient(client.server, TEST_SECRET);
  await other.login(2);
  const db = client.server.db;
  return { client, other, db, shops: sampleShops(db) };
}

/** The sample operator's shop ids, in their order. */
export function sampleShops(db: RunningServer['db']): string[] {
  return db.prepare('SELECT id FROM shop WHERE operator_id = 1 ORDER BY sort').pluck().all() as string[];
}
