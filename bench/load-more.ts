// The management list of the release build pulled page by page to 50,000 dispensers, with the CPU
// slowed as on a phone: long tasks (over 50 ms) per 1,000 load-mores. The real page, not the list
// bench's fixture; a proxy answers queryList from the reference server's first page under new ids,
// with a total of 50,000, and passes every other request on. `npx tsx bench/load-more.ts` runs it
// alone.
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { readSettings } from '../scripts/settings';
import { launch, phonePage } from './browser';
import { buildModule } from './build';
import { nativeHostScript } from './native-host';
import { startDelayProxy, type DelayProxy } from './random-delay-proxy';
import { figure, printTable, type Figure } from './report';
import { serveStatic } from './static-server';
import { startReferenceServer, type TestClient } from '../test/reference-server';

const TOTAL = 50000;
const PAGE_SIZE = 50;
const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;

/** A proxy whose queryList pages hold the first page's dispensers, renamed and renumbered. */
export async function startFiftyThousand(client: TestClient): Promise<DelayProxy> {
  const first = (await client.call('queryList', { page: 1, pageSize: String(PAGE_SIZE) })).body.data
    .items as Record<string, unknown>[];
  const pageItems = (page: number) =>
    Array.from({ length: PAGE_SIZE }, (_, i) => {
      const n = (page - 1) * PAGE_SIZE + i + 1;
      return { ...first[i % first.length], deviceId: String(n), deviceName: `投放器${n}`, sn: `TFQ${n}` };
    });
  return startDelayProxy(
    client.server.url,
    () => 0,
    (req) =>
      req.method === 'POST' && req.url?.endsWith('dispenser/device/queryList')
        ? (body, reply) => {
            const page = Number(new URLSearchParams(body).get('page') ?? 1);
            const parsed = JSON.parse(reply) as { data: { items: unknown[]; total: number } };
            parsed.data = {
              ...parsed.data,
              items: page * PAGE_SIZE <= TOTAL ? pageItems(page) : [],
              total: TOTAL,
            };
            return JSON.stringify(parsed);
          }
        : null,
  );
}

interface PullResult {
  loads: number;
  /** Start times of the load-mores, ms since navigation. */
  starts: number[];
  longTasks: { start: number; ms: number }[];
}

/** In the page: scrolls the first tab's list to its end until it holds `total` dispensers. */
const PULL_TO_END = `async (total) => {
  const scroller = document.querySelector('.tab-pager-page[data-page="0"] .refresh-list');
  const held = () => Number(scroller.querySelector('[aria-setsize]')?.getAttribute('aria-setsize') ?? 0);
  const longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, ms: entry.duration });
  }).observe({ type: 'longtask' });
  const starts = [];
  const later = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  while (held() < total) {
    const before = held();
    starts.push(performance.now());
    scroller.scrollTop = scroller.scrollHeight;
    for (let waited = 0; held() === before; waited += 5) {
      if (waited > 10000) throw new Error('no page came after ' + before);
      await later(5);
    }
  }
  await later(500);
  return { loads: starts.length, starts, longTasks };
}`;

export async function measureLoadMore(browser: Browser, siteUrl: string, token: string): Promise<Figure[]> {
  const { context, page } = await phonePage(browser, CPU_SLOWDOWN, [
    nativeHostScript(token, 'dispense_list'),
  ]);
  try {
    await page.goto(siteUrl);
    await page.locator('.dis-card').first().waitFor({ timeout: 15000 });
    const result = (await page.evaluate(`(${PULL_TO_END})(${TOTAL})`)) as PullResult;
    const over = result.longTasks.filter((task) => task.ms > LONG_TASK_MS && task.start >= result.starts[0]);
    const loadsWithOne = new Set(
      over.map((task) => result.starts.filter((start) => start <= task.start).length - 1),
    ).size;
    const perThousand = (count: number) => (count * 1000) / result.loads;
    return [
      figure(
        `real page to ${TOTAL}: load-mores with a task over ${LONG_TASK_MS} ms, per 1,000 (CPU /${CPU_SLOWDOWN})`,
        perThousand(loadsWithOne),
        'load-mores',
        '0',
      ),
      figure(
        `real page to ${TOTAL}: longest task of ${result.loads} load-mores (CPU /${CPU_SLOWDOWN})`,
        Math.max(0, ...result.longTasks.filter((t) => t.start >= result.starts[0]).map((t) => t.ms)),
        'ms',
      ),
      // The count has no floor to be read against, and it follows the machine's load.
      figure(
        `real page to ${TOTAL}: the machine's load average over the last minute of the pull`,
        loadavg()[0],
        '',
      ),
    ];
  } finally {
    await context.close();
  }
}

/** The pull to 50,000 in a release build made into `buildDir`, whose queryList pages come from the proxy. */
export async function loadMoreFromBuild(
  browser: Browser,
  client: TestClient,
  token: string,
  buildDir: string,
): Promise<Figure[]> {
  const proxy = await startFiftyThousand(client);
  buildModule(buildDir, `${proxy.url}api/`);
  const site = await serveStatic(buildDir);
  try {
    return await measureLoadMore(browser, site.url, token);
  } finally {
    await site.close();
    await proxy.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const client = await startReferenceServer({ secret: readSettings(process.env).appSecret });
  const browser = await launch();
  const buildDir = mkdtempSync(join(tmpdir(), 'bench-load-more-'));
  try {
    printTable(await loadMoreFromBuild(browser, client, await client.login(), buildDir));
  } finally {
    await browser.close();
    await client.server.close();
    rmSync(buildDir, { recursive: true, force: true });
  }
}
