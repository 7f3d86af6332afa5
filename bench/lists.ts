// Appending a page of 50 cards to a dispenser list already holding N, in headless Chromium:
// time, DOM nodes, the JS heap once 5000 dispensers are held and the heap each dispenser adds.
// Run alone: npx tsx bench/lists.ts
import preact from '@preact/preset-vite';
import type { Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { readSettings } from '../scripts/settings';
import { launch, phonePage } from './browser';
import { figure, measured, printTable, type Figure } from './report';
import { spread, type Spread } from './stats';
import { serveStatic } from './static-server';

const FIXTURE = fileURLToPath(new URL('./lists-fixture/', import.meta.url));
const SIZES = [50, 500, 5000];
const RUNS = 7;
const HEAP_N = 5000;
const HEAP_RUNS = 5;

async function buildFixture(outDir: string): Promise<void> {
  // The list pulls in modules that read the compiled-in settings; the fixture sends no request.
  const settings = readSettings(process.env);
  await build({
    define: {
      __API_BASE_URL__: JSON.stringify(settings.apiBaseUrl),
      __APP_SECRET__: JSON.stringify(settings.appSecret),
      __DEBUG_OUTPUT__: JSON.stringify(settings.debugOutput),
    },
    configFile: false,
    root: FIXTURE,
    base: './',
    logLevel: 'warn',
    plugins: [preact()],
    build: { outDir, emptyOutDir: true },
  });
}

async function appendMs(page: Page, n: number): Promise<Spread> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await page.evaluate((size) => window.listBench.reset(size), n);
    times.push(await page.evaluate(() => window.listBench.appendPage()));
  }
  return spread(times);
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
    atN.push(full / (1024 * 1024));
    perDispenser.push((full - empty) / HEAP_N);
  }
  return [
    measured(`JS heap with ${HEAP_N} dispensers`, spread(atN), 'MB'),
    measured('JS heap per dispenser', spread(perDispenser), 'bytes'),
  ];
}

export async function runListBench(): Promise<Figure[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-lists-'));
  await buildFixture(outDir);
  const server = await serveStatic(outDir);
  const browser = await launch();
  try {
    const { page } = await phonePage(browser);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(server.url);
    await page
      .waitForFunction(() => 'listBench' in window, undefined, { timeout: 10000 })
      .catch(() => {
        throw new Error(`the bench page did not start: ${errors.join('; ')}`);
      });
    const results: Figure[] = [];
    for (const n of SIZES) {
      results.push(measured(`append 50 cards to ${n}`, await appendMs(page, n), 'ms'));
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
  printTable(await runListBench());
}
