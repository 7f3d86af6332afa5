// Cold start on a slow phone: from navigation to the frame that shows the overview's figures from the
// server's reply (the page's own performance mark), against the hand-written baseline page, at two
// added API latencies. The arms alternate load by load; each load has an empty cache.
import type { Browser } from 'playwright-core';
import { OVERVIEW_FIGURES_MARK } from '../src/util/frame-mark';
import { BASELINE_HTML } from './baseline-page';
import { phonePage } from './browser';
import { markProbeScript, wrongTexts, type ExpectedTexts } from './drawn-probe';
import { nativeHostScript } from './native-host';
import { compared, measured, type Figure } from './report';
import { fetchedBytes, startupFiles, type FetchedBytes } from './size';
import { spread } from './stats';

export interface ColdStartSetup {
  browser: Browser;
  /** Origin serving the module build (index.html) and the baseline page beside it. */
  siteUrl: string;
  buildDir: string;
  token: string;
  expected: ExpectedTexts;
  /** Sets the latency the proxy in front of the API adds to every request. */
  setLatency(ms: number): void;
  latencies: number[];
  loads?: number;
}

interface Load {
  ms: number;
  /** Paths (relative to the site) fetched before the mark. */
  fetched: string[];
}

const CPU_SLOWDOWN = 4;

async function loadOnce(setup: ColdStartSetup, path: string, withHost: string): Promise<Load> {
  const { context, page } = await phonePage(setup.browser, CPU_SLOWDOWN, [
    nativeHostScript(setup.token, withHost),
    markProbeScript(OVERVIEW_FIGURES_MARK),
  ]);
  try {
    await page.goto(setup.siteUrl + path);
    const ms = await page.evaluate(() => (window as unknown as { __markedAt: Promise<number> }).__markedAt);
    const wrong = (await page.evaluate(wrongTexts(setup.expected))) as string[];
    if (wrong.length) throw new Error(`${path || 'module'} marked its figures with wrong texts at ${wrong}`);
    const fetched = await page.evaluate(
      ([origin, before]) =>
        [
          new URL(location.href).pathname,
          ...performance
            .getEntriesByType('resource')
            .filter((entry) => entry.startTime < before && entry.name.startsWith(origin))
            .map((entry) => new URL(entry.name).pathname),
        ].map((p) => (p === '/' ? 'index.html' : p.slice(1))),
      [new URL(setup.siteUrl).origin, ms] as const,
    );
    return { ms, fetched };
  } finally {
    await context.close();
  }
}

function bytesFigures(label: string, loads: FetchedBytes[]): Figure[] {
  const kib = (pick: (b: FetchedBytes) => number) => spread(loads.map((b) => pick(b) / 1024));
  return [
    measured(
      `${label}: start-up JS (gzip -9)`,
      kib((b) => b.startupJs.gzip),
      'KiB',
      '<= 40 KiB',
    ),
    measured(
      `${label}: start-up JS (raw)`,
      kib((b) => b.startupJs.raw),
      'KiB',
    ),
    measured(
      `${label}: other pages' JS, idle preload (gzip -9)`,
      kib((b) => b.preloadedJs.gzip),
      'KiB',
    ),
    measured(
      `${label}: HTML, CSS, images (gzip -9)`,
      kib((b) => b.other.gzip),
      'KiB',
    ),
    measured(
      `${label}: HTML, CSS, images (raw)`,
      kib((b) => b.other.raw),
      'KiB',
    ),
  ];
}

export async function measureColdStart(setup: ColdStartSetup): Promise<Figure[]> {
  const loads = setup.loads ?? 12;
  const startup = startupFiles(setup.buildDir);
  const arms = {
    module: () => loadOnce(setup, '', 'dispense_data'),
    baseline: () => loadOnce(setup, BASELINE_HTML, 'dispense_data'),
  };
  const figures: Figure[] = [];
  let bytes: Figure[] = [];
  for (const latency of setup.latencies) {
    setup.setLatency(latency);
    // One unmeasured load each warms the browser and the server alike; then the arms alternate,
    // each going first in every other round.
    await arms.module();
    await arms.baseline();
    const module: Load[] = [];
    const baseline: Load[] = [];
    for (let i = 0; i < loads; i++) {
      if (i % 2) {
        baseline.push(await arms.baseline());
        module.push(await arms.module());
      } else {
        module.push(await arms.module());
        baseline.push(await arms.baseline());
      }
    }
    const ms = (list: Load[]) => spread(list.map((l) => l.ms));
    figures.push(
      compared(
        `cold start to overview figures, API +${latency} ms (CPU /${CPU_SLOWDOWN}, 375x667)`,
        ms(module),
        ms(baseline),
        'ms',
        latency >= 100 ? '<= 1.3x' : undefined,
      ),
    );
    bytes = bytesFigures(
      `fetched before the figures, API +${latency} ms`,
      module.map((l) => fetchedBytes(setup.buildDir, l.fetched, startup)),
    );
  }
  // Bytes at the last (slowest) latency, where the idle preload has the most time to start.
  return [...bytes, ...figures];
}
