// The reference server in a process of its own, for tests that kill it with SIGKILL mid-write.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SigningClient, TEST_SECRET } from './signing-client';

/** The reference server in a process of its own on a database file, killed with SIGKILL. */
export async function serverProcess(path: string): Promise<{ child: ChildProcess; client: SigningClient }> {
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
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout!.once('data', (chunk: Buffer) => resolve(chunk.toString().trim()));
    child.once('exit', () => reject(new Error('server exited')));
  });
  const remote = new SigningClient({ url, apiBaseUrl: `${url}api/` });
  await remote.login();
  return { child, client: remote };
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
      const { child, client } = await serverProcess(path);
      const sent = (await start(client, round))().catch(() => null);
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      child.kill('SIGKILL');
      await sent;
      await new Promise((resolve) => child.once('exit', resolve));
      const { child: again, client: after } = await serverProcess(path);
      await check(after, round);
      again.kill('SIGKILL');
      await new Promise((resolve) => again.once('exit', resolve));
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
