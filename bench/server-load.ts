// `npm run bench:load`: the reference server (its own process, 127.0.0.1, in-memory database) under
// 200 connections that each send signed queryList requests one after another, for a bounded count
// and time. Prints throughput, latency percentiles and every reply that was not code 0.
// LOAD_PROFILE_DIR=dir writes a CPU profile of the server process there (node --cpu-prof).
import { fork } from 'node:child_process';
import { Agent, request } from 'node:http';
import { fileURLToPath } from 'node:url';
import { DEFAULT_APP_SECRET } from '../scripts/settings';
import { startReferenceServer } from '../test/reference-server';
import { devLogin, signedEntries } from '../test/signing-client';
import { figure, printTable } from './report';

const CONNECTIONS = 200;
const MAX_REQUESTS = 20_000;
const MAX_MS = Number(process.env.LOAD_MS ?? 20_000);
const PAGES = 6;
const BOUNDARY = 'load-boundary';

if (process.argv[2] === 'serve') {
  const { server } = await startReferenceServer({ secret: DEFAULT_APP_SECRET });
  // Stopped by a message, not a signal, so that a CPU profile is written on the way out.
  process.once('message', () => void server.close().then(() => process.exit(0)));
  process.send?.(server.url);
} else {
  await measure();
}

/** The server in a child process, so that the load does not share its event loop. */
function serverProcess(): Promise<{ url: string; stop: () => void }> {
  const profileDir = process.env.LOAD_PROFILE_DIR;
  const profile = profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [];
  const child = fork(fileURLToPath(import.meta.url), ['serve'], {
    execArgv: ['--import', 'tsx', ...profile],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (url) => resolve({ url: String(url), stop: () => child.send('stop') }));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

function signedBody(page: number): string {
  const entries = signedEntries({ page, pageSize: 50 }, DEFAULT_APP_SECRET);
  const parts = entries.map(
    ([key, value]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${key}"\r\n\r\n${value}\r\n`,
  );
  return `${parts.join('')}--${BOUNDARY}--\r\n`;
}

function post(url: URL, agent: Agent, token: string, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const headers = {
      Authorization: token,
      'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
      'Content-Length': Buffer.byteLength(body),
    };
    const sent = request(url, { method: 'POST', agent, headers }, (reply) => {
      let text = '';
      reply.setEncoding('utf8');
      reply.on('data', (chunk: string) => (text += chunk));
      reply.on('end', () => resolve(Number(/"code":(-?\d+)/.exec(text)?.[1] ?? NaN)));
    });
    sent.on('error', reject);
    sent.end(body);
  });
}

async function measure(): Promise<void> {
  const server = await serverProcess();
  const url = new URL('api/dispenser/device/queryList', server.url);
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  // One operator session per connection: replies are checked for replays per token.
  const tokens = await Promise.all(Array.from({ length: CONNECTIONS }, () => devLogin(server.url)));
  // Every connection open and used once before timing starts: the figures are of the steady state.
  await Promise.all(tokens.map((token) => post(url, agent, token, signedBody(PAGES + 1))));
  const latencies: number[] = [];
  const failures = new Map<string, number>();
  const startedAt = performance.now();
  let issued = 0;
  const worker = async (token: string) => {
    for (let n = 0; issued < MAX_REQUESTS && performance.now() - startedAt < MAX_MS; n++) {
      issued++;
      const sentAt = performance.now();
      // Consecutive requests of a connection differ, so that two in one millisecond never share a signature.
      const outcome = await post(url, agent, token, signedBody((n % PAGES) + 1)).then(
        String,
        (e: Error) => e.message,
      );
      latencies.push(performance.now() - sentAt);
      if (outcome !== '0') failures.set(outcome, (failures.get(outcome) ?? 0) + 1);
    }
  };
  await Promise.all(tokens.map(worker));
  const elapsed = performance.now() - startedAt;
  agent.destroy();
  server.stop();
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  printTable([
    figure(`signed queryList requests over ${CONNECTIONS} connections`, latencies.length, 'requests'),
    figure('throughput', (latencies.length / elapsed) * 1000, 'requests/s'),
    figure('latency p50', at(0.5), 'ms'),
    figure('latency p99', at(0.99), 'ms'),
    figure(
      'replies other than code 0',
      [...failures.values()].reduce((a, b) => a + b, 0),
      'replies',
    ),
  ]);
  for (const [outcome, count] of failures) console.log(`  ${outcome}: ${count}`);
}
