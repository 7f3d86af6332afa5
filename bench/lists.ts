// Appending a page of 50 cards to a dispenser list already holding N, in headless Chromium with the
// CPU slowed as on a phone: time, long tasks, DOM nodes, and the JS heap each dispenser adds. Entries
// are read from the reference server's queryList replies, as the module reads them.
// Run alone: npx tsx bench/lists.ts
import preact from '@preact/preset-vite';
import type { Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { buildDefines, readSettings } from '../scripts/settings';
import { launch, phonePage } from './browser';
import { figure, measured, printTable, type Figure } from './report';
import { spread } from './stats';
import { serveStatic } from './static-server';
import { startReferenceServer, type TestClient } from '../test/reference-server';

const FIXTURE = fileURLToPath(new URL('./lists-fixture/', import.meta.url));
const SIZES = [50, 500, 5000, 50000];
const RUNS = 7;
const HEAP_N = 50000;
const HEAP_RUNS = 3;
const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;

async function buildFixture(outDir: string): Promise<void> {
  // The list pulls in modules that read the compiled-in settings; the fixture sends no request.
  const settings = readSettings({ ...process.env, DEBUG_OUTPUT: '0' });
  await build({
    define: buildDefines(settings),
    configFile: false,
    root: FIXTURE,
    base: './',
    logLevel: 'warn',
    plugins: [preact()],
    build: { outDir, emptyOutDir: true },
  });
}

/** Every queryList page of the sample operator, as reply texts. */
async function replyTexts(client: TestClient): Promise<string[]> {
  const texts: string[] = [];
  for (let page = 1; ; page++) {
    const reply = await client.call('queryList', { page, pageSize: '50' });
    const items = (reply.body.data?.items ?? []) as unknown[];
    if (items.length === 0) break;
    texts.push(reply.text);
    if (items.length < 50) break;
  }
  if (texts.length === 0) throw new Error('the reference server gave no dispensers');
  return texts;
}

interface Append {
  ms: number;
  longTasks: number[];
}

async function appendFigures(page: Page, n: number): Promise<Figure[]> {
  const runs: Append[] = [];
  for (let run = 0; run < RUNS; run++) {
    await page.evaluate((size) => window.listBench.reset(size), n);
    runs.push(await page.evaluate(() => window.listBench.appendPage()));
  }
  const longest = runs.map((r) => Math.max(0, ...r.longTasks));
  const over = runs.filter((r) => r.longTasks.some((ms) => ms > LONG_TASK_MS)).length;
  return [
    measured(`append 50 cards to ${n} (CPU /${CPU_SLOWDOWN})`, spread(runs.map((r) => r.ms)), 'ms'),
    measured(`longest task of an append to ${n} (0 = none over 50 ms)`, spread(longest), 'ms', '<= 50 ms'),
    figure(`appends to ${n} with a long task over ${LONG_TASK_MS} ms, of ${RUNS}`, over, 'appends', '0'),
  ];
}

/** Used JS heap in bytes after a full collection, holding n dispensers. */
async function heapAt(page: Page, n: number): Promise<number> {
  await page.evaluate((size) => window.listBench.reset(size), n);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
  } finally {
    await cdp.detach();
  }
}

/** The heap at N dispensers and what each adds, (heap at N - heap at 0) / N, over alternating runs. */
async function heapFigures(page: Page): Promise<Figure[]> {
  const atN: number[] = [];
  const perDispenser: number[] = [];
  for (let run = 0; run < HEAP_RUNS; run++) {
    const empty = await heapAt(page, 0);
    const full = await heapAt(page, HEAP_N);
    const held = await page.evaluate(() => window.listBench.count());
    atN.push(full / (1024 * 1024));
    perDispenser.push((full - empty) / held);
  }
  return [
    measured(`JS heap with ${HEAP_N} dispensers read from server replies`, spread(atN), 'MB'),
    measured('JS heap per dispenser read from server replies', spread(perDispenser), 'bytes', '<= 600 B'),
  ];
}

export async function runListBench(client: TestClient): Promise<Figure[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-lists-'));
  await buildFixture(outDir);
  const server = await serveStatic(outDir);
  const browser = await launch();
  try {
    const texts = await replyTexts(client);
    const { page } = await phonePage(browser, CPU_SLOWDOWN);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(server.url);
    await page
      .waitForFunction(() => 'listBench' in window, undefined, { timeout: 10000 })
      .catch(() => {
        throw new Error(`the bench page did not start: ${errors.join('; ')}`);
      });
    await page.evaluate((replies) => window.listBench.setReplies(replies), texts);
    const results: Figure[] = [];
    for (const n of SIZES) {
      results.push(...(await appendFigures(page, n)));
      await page.evaluate((size) => window.listBench.reset(size), n);
      results.push(
        figure(`DOM nodes at ${n}`, await page.evaluate(() => window.listBench.domNodes()), 'nodes'),
      );
    }
    results.push(...(await heapFigures(page)));
    return results;
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const client = await startReferenceServer();
  try {
    printTable(await runListBench(client));
  } finally {
    await client.server.close();
  }
}
