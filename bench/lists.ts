// Appending a page of 50 cards to a dispenser list already holding N, in headless Chromium:
// time, DOM nodes, and the JS heap once 5000 dispensers are held. Run alone: npx tsx bench/lists.ts
import preact from '@preact/preset-vite';
import type { Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { readSettings } from '../scripts/settings';
import { launch, phonePage } from './browser';
import { figure, printTable, type Figure } from './report';
import { serveStatic } from './static-server';

const FIXTURE = fileURLToPath(new URL('./lists-fixture/', import.meta.url));
const SIZES = [50, 500, 5000];
const RUNS = 7;

async function buildFixture(outDir: string): Promise<void> {
  // The list pulls in modules that read the compiled-in settings; the fixture sends no request.
  const settings = readSettings(process.env);
  await build({
    define: {
      __API_BASE_URL__: JSON.stringify(settings.apiBaseUrl),
      __APP_SECRET__: JSON.stringify(settings.appSecret),
    },
    configFile: false,
    root: FIXTURE,
    base: './',
    logLevel: 'warn',
    plugins: [preact()],
    build: { outDir, emptyOutDir: true },
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function appendMs(page: Page, n: number): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await page.evaluate((size) => window.listBench.reset(size), n);
    times.push(await page.evaluate(() => window.listBench.appendPage()));
  }
  return median(times);
}

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const used = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
  return used / (1024 * 1024);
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
      results.push(figure(`append 50 cards to ${n}`, await appendMs(page, n), 'ms'));
      await page.evaluate((size) => window.listBench.reset(size), n);
      results.push(
        figure(`DOM nodes at ${n}`, await page.evaluate(() => window.listBench.domNodes()), 'nodes'),
      );
    }
    await page.evaluate(() => window.listBench.reset(5000));
    results.push(figure('JS heap with 5000 dispensers', await heapMb(page), 'MB'));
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
