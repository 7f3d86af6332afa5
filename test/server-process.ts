// The reference server in a process of its own, for tests that kill it with SIGKILL mid-write.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SigningClient, TEST_SECRET } from './signing-client';

interface ServerProcess {
  child: ChildProcess;
  client: SigningClient;
  /** Resolves once the process has gone, however early that was. */
  exited: Promise<unknown>;
}

/** The reference server in a process of its own on a database file, killed with SIGKILL. */
async function serverProcess(path: string): Promise<ServerProcess> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      '-e',
      `import('./dev/server/server.ts').then(async ({ startServer }) => {
      const s = await startServer({ dbPath: ${JSON.stringify(path)}, log: false });
      console.log(s.url);
    })`,
    ],
    { env: { ...process.env, APP_SECRET: TEST_SECRET }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // Listened for from the start: a process killed mid-request may be gone before its request fails.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout!.once('data', (chunk: Buffer) => resolve(chunk.toString().trim()));
    void exited.then(() => reject(new Error('server exited')));
  });
  const remote = new SigningClient({ url, apiBaseUrl: `${url}api/` });
  await remote.login();
  return { child, client: remote, exited };
}

/**
 * Kills the server 0, 5, 15 and 40 ms into a write, one round each on one database file: `start` makes
 * ready and gives the write to send; `check` asks a restarted server what became of it.
 */
export async function killMidWrite(
  start: (client: SigningClient, round: number) => Promise<() => Promise<unknown>>,
  check: (client: SigningClient, round: number) => Promise<void>,
): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kill-mid-write-'));
  const path = join(dir, 'sample.db');
  try {
    for (const [round, delayMs] of [0, 5, 15, 40].entries()) {
      const killed = await serverProcess(path);
      const sent = (await start(killed.client, round))().catch(() => null);
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      killed.child.kill('SIGKILL');
      await Promise.all([sent, killed.exited]);
      const again = await serverProcess(path);
      await check(again.client, round);
      again.child.kill('SIGKILL');
      await again.exited;
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
