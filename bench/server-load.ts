// `npm run bench:load`: the reference server (its own process, 127.0.0.1, in-memory database) under
// 200 connections that each send signed requests one after another, for a bounded count and time, in
// four loads: queryList over six pages (kept by the server's page cache), the six pages with one dry-run
// batch in twenty requests, over more distinct pages than the cache holds, and one plain read at a time
// while 30 batches wait for a write lock that another process holds (against the same read alone).
// Prints throughput, latency percentiles and every reply that was not code 0 (5030 where expected).
// LOAD_PROFILE_DIR=dir writes a CPU profile of the server process there (node --cpu-prof);
// LOAD_ONLY=name runs one load (cached, uncached, dryRuns, lockWait).
import Database from 'better-sqlite3';
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_APP_SECRET } from '../scripts/settings';
import { startReferenceServer } from '../test/reference-server';
import { detergentAt, doseBatch } from '../test/sample-batches';
import { devLogin, signedEntries, type FieldValues } from '../test/signing-client';
import { apiPath, type ApiKey } from '../src/model/api-paths';
import { figure, printTable, type Figure } from './report';

const CONNECTIONS = 200;
const MAX_REQUESTS = 20_000;
const MAX_MS = Number(process.env.LOAD_MS ?? 20_000);
const PAGES = 6;
const BOUNDARY = 'load-boundary';
const SAMPLE_DEVICES = 300;
const WAITING_BATCHES = 30;
const LOCK_READS = 1000;
const WARM_UP_REQUESTS = 5000;

interface Call {
  key: ApiKey;
  fields: FieldValues;
}

/** The server in a child process, so that the load does not share its event loop. */
function serverProcess(dbPath = ':memory:'): Promise<{ url: string; stop: () => void }> {
  const profileDir = process.env.LOAD_PROFILE_DIR;
  const profile = profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [];
  const child = fork(fileURLToPath(import.meta.url), ['serve', dbPath], {
    execArgv: ['--import', 'tsx', ...profile],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (url) => resolve({ url: String(url), stop: () => child.send('stop') }));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

function signedBody(fields: FieldValues): string {
  const parts = signedEntries(fields, DEFAULT_APP_SECRET).map(
    ([key, value]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${key}"\r\n\r\n${value}\r\n`,
  );
  return `${parts.join('')}--${BOUNDARY}--\r\n`;
}

function post(base: string, agent: Agent, token: string, { key, fields }: Call): Promise<number> {
  const body = signedBody(fields);
  return new Promise((resolve, reject) => {
    const headers = {
      Authorization: token,
      'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
      'Content-Length': Buffer.byteLength(body),
    };
    const sent = request(
      new URL(`api/${apiPath(key)}`, base),
      { method: 'POST', agent, headers },
      (reply) => {
        let text = '';
        reply.setEncoding('utf8');
        reply.on('data', (chunk: string) => (text += chunk));
        reply.on('end', () => resolve(Number(/"code":(-?\d+)/.exec(text)?.[1] ?? NaN)));
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
}

const page = (n: number): Call => ({ key: 'queryList', fields: { page: (n % PAGES) + 1, pageSize: 50 } });

// Pages of 40–60 dispensers, with no keyword or one that every sample dispenser matches: 357 distinct
// requests, more than the server's page cache keeps (256), each about as costly as a page of 50.
const DISTINCT_PAGES: Call[] = [];
for (const keyword of ['', 'TFQ', '投放器']) {
  for (let pageSize = 40; pageSize <= 60; pageSize++) {
    for (let n = 1; n * pageSize <= SAMPLE_DEVICES; n++) {
      DISTINCT_PAGES.push({ key: 'queryList', fields: { page: n, pageSize, ...(keyword && { keyword }) } });
    }
  }
}

/** A dose change of the sample detergent template in one shop, previewed only. */
function dryRun(shop: string): Call {
  return { key: 'disBatchEdit', fields: { ...doseBatch(shop, detergentAt(40)), dryRun: 1 } };
}

interface LoadResult {
  latencies: number[];
  elapsed: number;
  failures: Map<string, number>;
}

/** `connections` connections, each sending `next(n, i)` one after another until the count or the time is up. */
async function load(
  base: string,
  tokens: readonly string[],
  next: (n: number, connection: number) => Call,
  maxRequests = MAX_REQUESTS,
): Promise<LoadResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: tokens.length });
  // Every connection open and used once before timing starts: the figures are of the steady state.
  await Promise.all(tokens.map((token) => post(base, agent, token, page(PAGES))));
  const latencies: number[] = [];
  const failures = new Map<string, number>();
  const startedAt = performance.now();
  let issued = 0;
  const worker = async (token: string, connection: number) => {
    for (let n = 0; issued < maxRequests && performance.now() - startedAt < MAX_MS; n++) {
      issued++;
      const sentAt = performance.now();
      // Consecutive requests of a connection differ, so that two in one millisecond never share a signature.
      const outcome = await post(base, agent, token, next(n, connection)).then(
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
  return { latencies, elapsed, failures };
}

function percentile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

function loadFigures(name: string, { latencies, elapsed, failures }: LoadResult): Figure[] {
  const sorted = [...latencies].sort((a, b) => a - b);
  for (const [outcome, count] of failures) console.log(`  ${name}: ${outcome} × ${count}`);
  return [
    figure(`${name}: requests over ${CONNECTIONS} connections`, sorted.length, 'requests'),
    figure(`${name}: throughput`, (sorted.length / elapsed) * 1000, 'requests/s'),
    figure(`${name}: latency p50`, percentile(sorted, 0.5), 'ms'),
    figure(`${name}: latency p99`, percentile(sorted, 0.99), 'ms'),
    figure(
      `${name}: replies other than code 0`,
      [...failures.values()].reduce((a, b) => a + b, 0),
      'replies',
    ),
  ];
}

async function firstShop(base: string, token: string): Promise<string> {
  const body = signedBody({});
  const reply = await fetch(new URL(`api/${apiPath('listShop')}`, base), {
    method: 'POST',
    headers: { Authorization: token, 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}` },
    body,
  });
  // The id has 19 digits: read from the text, not through a JS number.
  return /"id":(\d+)/.exec(await reply.text())?.[1] ?? '';
}

async function throughputLoads(only: string | undefined): Promise<Figure[]> {
  const server = await serverProcess();
  try {
    const tokens = await Promise.all(Array.from({ length: CONNECTIONS }, () => devLogin(server.url)));
    const shop = await firstShop(server.url, tokens[0]);
    const loads: Record<string, (n: number, i: number) => Call> = {
      cached: page,
      // One request in twenty a dry run, spread over the connections.
      dryRuns: (n, i) => ((n + i) % 20 === 0 ? dryRun(shop) : page(n)),
      uncached: (n, i) => DISTINCT_PAGES[(n * CONNECTIONS + i) % DISTINCT_PAGES.length],
    };
    // Untimed: the server's code is compiled for the load before the first figure.
    await load(server.url, tokens, page, WARM_UP_REQUESTS);
    const figures: Figure[] = [];
    for (const [name, next] of Object.entries(loads)) {
      if (only === undefined || only === name)
        figures.push(...loadFigures(name, await load(server.url, tokens, next)));
    }
    return figures;
  } finally {
    server.stop();
  }
}

/** A plain read, one at a time, alone and while WAITING_BATCHES batches wait for a lock held elsewhere. */
async function lockWait(): Promise<Figure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'load-lock-'));
  const path = join(dir, 'sample.db');
  const server = await serverProcess(path);
  const holder = new Database(path);
  try {
    const tokens = await Promise.all(Array.from({ length: WAITING_BATCHES + 1 }, () => devLogin(server.url)));
    const [reader, ...writers] = tokens;
    const shop = await firstShop(server.url, reader);
    const reads = () => load(server.url, [reader], (n) => page(n), LOCK_READS);
    const alone = await reads();
    holder.exec('BEGIN IMMEDIATE');
    let holding = true;
    const agent = new Agent({ keepAlive: true, maxSockets: WAITING_BATCHES });
    const outcomes = new Map<string, number>();
    const batches = writers.map(async (token) => {
      while (holding) {
        const outcome = String(await post(server.url, agent, token, dryRun(shop)));
        outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
      }
    });
    const locked = await reads();
    holding = false;
    await Promise.all(batches);
    agent.destroy();
    holder.exec('ROLLBACK');
    for (const [outcome, count] of outcomes)
      console.log(`  batches while locked: code ${outcome} × ${count}`);
    const p50 = (result: LoadResult) =>
      percentile(
        [...result.latencies].sort((a, b) => a - b),
        0.5,
      );
    const p99 = (result: LoadResult) =>
      percentile(
        [...result.latencies].sort((a, b) => a - b),
        0.99,
      );
    return [
      figure('lock wait: read p50 alone', p50(alone), 'ms'),
      figure('lock wait: read p99 alone', p99(alone), 'ms'),
      figure(`lock wait: read p50 while ${WAITING_BATCHES} batches wait`, p50(locked), 'ms'),
      figure(`lock wait: read p99 while ${WAITING_BATCHES} batches wait`, p99(locked), 'ms', '≤ 2× alone'),
      figure('lock wait: p50 ratio', p50(locked) / p50(alone), '×'),
      figure('lock wait: p99 ratio', p99(locked) / p99(alone), '×'),
    ];
  } finally {
    holder.close();
    server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function measureAll(): Promise<void> {
  const only = process.env.LOAD_ONLY;
  const figures = only === 'lockWait' ? [] : await throughputLoads(only);
  if (only === undefined || only === 'lockWait') figures.push(...(await lockWait()));
  printTable(figures);
}

if (process.argv[2] === 'serve') {
  const { server } = await startReferenceServer({ secret: DEFAULT_APP_SECRET, dbPath: process.argv[3] });
  // Stopped by a message, not a signal, so that a CPU profile is written on the way out.
  process.once('message', () => void server.close().then(() => process.exit(0)));
  process.once('disconnect', () => process.exit(0));
  process.send?.(server.url);
} else {
  await measureAll();
}
