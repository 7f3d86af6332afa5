// Prints the module's measured figures and writes them to bench/results.json. Nothing here asserts a
// timing: the figures are for reading and comparing between runs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { readSettings } from '../scripts/settings';
import { writeBaselinePage } from './baseline-page';
import { writeListFloorPage } from './list-floor-page';
import { launch } from './browser';
import { buildModule } from './build';
import { measureColdStart, type ColdStartSetup } from './cold-start';
import { measureCompileHints, writeAllHintsCopy } from './compile-hints';
import { measureKeptStart } from './kept-start';
import { loadMoreFromBuild } from './load-more';
import { runListBench } from './lists';
import { measurePipeline } from './pipeline';
import { seededRandom, startDelayProxy } from './random-delay-proxy';
import { figure, printTable, writeResults, type Figure } from './report';
import { measureSearch } from './search';
import { measureBatchSubmit } from './batch-submit';
import { measureHistoryOpen } from './history-open';
import { laterCode } from './size';
import { serveStatic } from './static-server';
import { MANAGEMENT_CARDS_MARK, OVERVIEW_FIGURES_MARK } from '../src/util/frame-mark';
import { moneyText } from '../src/util/money-text';
import { startReferenceServer, type TestClient } from '../test/reference-server';

const RESULTS = fileURLToPath(new URL('./results.json', import.meta.url));
const STATUS_COUNT = 'dispenser/device/statusCount';
const SEARCH_DELAY_MAX_MS = 300;

const { appSecret } = readSettings(process.env);
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = 'true';

const tempDirs: string[] = [];
const tempDir = (name: string) => {
  const dir = mkdtempSync(join(tmpdir(), `bench-${name}-`));
  tempDirs.push(dir);
  return dir;
};

const LATENCIES_MS = [0, 100];
const BATCH_LATENCY_MS = 100;

/** Bytes and cold start from one production build whose API goes through a latency proxy. */
async function sizeAndColdStart(browser: Browser, client: TestClient, token: string): Promise<Figure[]> {
  let latency = 0;
  const proxy = await startDelayProxy(client.server.url, () => latency);
  const buildDir = tempDir('build');
  const apiBaseUrl = `${proxy.url}api/`;
  buildModule(buildDir, apiBaseUrl);
  writeBaselinePage(buildDir, {
    statusCountUrl: apiBaseUrl + STATUS_COUNT,
    appSecret,
    mark: OVERVIEW_FIGURES_MARK,
  });
  writeListFloorPage(buildDir, { apiBaseUrl, appSecret, mark: MANAGEMENT_CARDS_MARK });
  const counts = (await client.post(STATUS_COUNT)).body.data as Record<string, unknown>;
  const firstPage = await client.call('queryList', { page: 1, pageSize: '50' });
  const firstDispenserName = String(firstPage.body.data.items[0].deviceName);
  const site = await serveStatic(buildDir);
  try {
    const expected = {
      'dis-total-profit': moneyText(String(counts.totalProfit)),
      'dis-total-count': `当前共有${String(counts.totalCount)}台设备`,
      'dis-fault-count': String(counts.faultCount),
      'dis-empty-count': String(counts.emptyCount),
    };
    const later = laterCode(buildDir);
    const setup: ColdStartSetup = {
      browser,
      siteUrl: site.url,
      buildDir,
      token,
      expected,
      firstDispenserName,
      latencies: LATENCIES_MS,
      setLatency: (ms) => (latency = ms),
    };
    writeAllHintsCopy(buildDir);
    const coldStart = await measureColdStart(setup);
    const keptStart = await measureKeptStart(setup, LATENCIES_MS[LATENCIES_MS.length - 1]);
    latency = 0;
    return [
      ...coldStart,
      ...keptStart,
      ...(await measureCompileHints(browser, site.url, token)),
      figure('all code of the other pages, loaded later (gzip -9)', later.gzip / 1024, 'KiB'),
      figure('all code of the other pages, loaded later (raw)', later.raw / 1024, 'KiB'),
    ];
  } finally {
    await site.close();
    await proxy.close();
  }
}

/**
 * Measures a release build served on its own, its API behind a proxy that delays each request by
 * `delay`; the build, the site and the proxy go afterwards.
 */
async function behindProxy(
  client: TestClient,
  name: string,
  delay: Parameters<typeof startDelayProxy>[1],
  measure: (siteUrl: string) => Promise<Figure[]>,
): Promise<Figure[]> {
  const proxy = await startDelayProxy(client.server.url, delay);
  const buildDir = tempDir(name);
  buildModule(buildDir, `${proxy.url}api/`);
  const site = await serveStatic(buildDir);
  try {
    return await measure(site.url);
  } finally {
    await site.close();
    await proxy.close();
  }
}

/** The search, with queryList answered in random order. */
function search(browser: Browser, client: TestClient, token: string): Promise<Figure[]> {
  const random = seededRandom(20261220);
  const delay = (req: { method?: string; url?: string }) =>
    req.method === 'POST' && req.url?.endsWith('dispenser/device/queryList')
      ? Math.round(random() * SEARCH_DELAY_MAX_MS)
      : 0;
  return behindProxy(client, 'search', delay, (siteUrl) =>
    measureSearch({ browser, siteUrl, client, token }),
  );
}

/** The batch edit's submission, behind a fixed latency. */
function batchSubmit(browser: Browser, client: TestClient, token: string): Promise<Figure[]> {
  return behindProxy(
    client,
    'batch',
    () => BATCH_LATENCY_MS,
    (siteUrl) => measureBatchSubmit({ browser, siteUrl, token, latencyMs: BATCH_LATENCY_MS }),
  );
}

/** The batch history opened cold beside the management list, behind a fixed latency. */
async function historyOpen(browser: Browser, client: TestClient, token: string): Promise<Figure[]> {
  const firstPage = await client.call('queryList', { page: 1, pageSize: '50' });
  const firstDispenserName = String(firstPage.body.data.items[0].deviceName);
  return behindProxy(
    client,
    'history',
    () => BATCH_LATENCY_MS,
    (siteUrl) =>
      measureHistoryOpen({
        browser,
        siteUrl,
        client,
        token,
        latencyMs: BATCH_LATENCY_MS,
        firstDispenserName,
      }),
  );
}

const client = await startReferenceServer({ secret: appSecret });
const server = client.server;
const browser = await launch();
const figures: Figure[] = [];
try {
  const token = await client.login();
  figures.push(...(await sizeAndColdStart(browser, client, token)));
  figures.push(
    ...(await measurePipeline({
      browser,
      apiBaseUrl: server.apiBaseUrl,
      token,
      outDir: tempDir('pipeline'),
    })),
  );
  figures.push(...(await runListBench(client)));
  figures.push(...(await loadMoreFromBuild(browser, client, token, tempDir('load-more'))));
  figures.push(...(await search(browser, client, token)));
  figures.push(...(await batchSubmit(browser, client, token)));
  figures.push(...(await historyOpen(browser, client, token)));
} finally {
  await browser.close();
  await server.close();
  for (const dir of tempDirs) rmSync(dir, { recursive: true, force: true });
}

printTable(figures);
writeResults(RESULTS, figures);
