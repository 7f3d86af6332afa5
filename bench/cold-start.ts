// Cold start on a slow phone: from navigation to the end of the frame that shows the overview's
// figures, or the management list's first cards, from the server's reply (the first task after the
// frame of the page's own performance mark; the mark's own time beside it), against
// a hand-written floor page doing the same job, at two added API latencies. The arms alternate load
// by load; each load has an empty cache.
import type { Browser } from 'playwright-core';
import { MANAGEMENT_CARDS_MARK, OVERVIEW_FIGURES_MARK } from '../src/util/frame-mark';
import { BASELINE_HTML } from './baseline-page';
import { LIST_FLOOR_HTML } from './list-floor-page';
import { phonePage } from './browser';
import { markProbeScript, markTimes, wrongTexts, type ExpectedTexts } from './drawn-probe';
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
  /** The name of the first dispenser of the management list's first page. */
  firstDispenserName: string;
  /** Sets the latency the proxy in front of the API adds to every request. */
  setLatency(ms: number): void;
  latencies: number[];
  loads?: number;
}

interface Load {
  /** To the first task after the marked frame. */
  ms: number;
  /** To the mark itself, in the frame callback: the clock before the after-frame one. */
  markMs: number;
  /** Paths (relative to the site) fetched before the mark. */
  fetched: string[];
}

const CPU_SLOWDOWN = 4;

/** One page to load: where, which page the host opens, the mark to wait for and what must show then. */
export interface Arm {
  path: string;
  hostPage: string;
  mark: string;
  /** Script text evaluating to a list of what is wrong on screen (empty when all is right). */
  check: string;
}

export const firstCardWrong = (name: string) => `(() => {
  const shown = document.querySelector('.dis-card-name')?.textContent.trim();
  return shown === ${JSON.stringify(name)} ? [] : ['first card: ' + shown];
})()`;

async function loadOnce(
  setup: Pick<ColdStartSetup, 'browser' | 'siteUrl' | 'token'>,
  arm: Arm,
): Promise<Load> {
  const { path } = arm;
  const { context, page } = await phonePage(setup.browser, CPU_SLOWDOWN, [
    nativeHostScript(setup.token, arm.hostPage),
    markProbeScript(arm.mark),
  ]);
  try {
    await page.goto(setup.siteUrl + path);
    const { mark: markMs, afterFrame: ms } = await markTimes(page);
    const wrong = (await page.evaluate(arm.check)) as string[];
    if (wrong.length) throw new Error(`${path || 'module'} marked its frame with wrong texts at ${wrong}`);
    const fetched = await page.evaluate(
      ([origin, before]) =>
        [
          new URL(location.href).pathname,
          ...performance
            .getEntriesByType('resource')
            .filter((entry) => entry.startTime < before && entry.name.startsWith(origin))
            .map((entry) => new URL(entry.name).pathname),
        ].map((p) => (p === '/' ? 'index.html' : p.slice(1))),
      [new URL(setup.siteUrl).origin, markMs] as const,
    );
    return { ms, markMs, fetched };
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
      '<= 25 KiB',
    ),
    measured(
      `${label}: start-up JS (raw)`,
      kib((b) => b.startupJs.raw),
      'KiB',
    ),
    measured(
      `${label}: JS after start-up, the page's own and preloaded (gzip -9)`,
      kib((b) => b.afterStartupJs.gzip),
      'KiB',
    ),
    measured(
      `${label}: all JS (gzip -9)`,
      kib((b) => b.startupJs.gzip + b.afterStartupJs.gzip),
      'KiB',
    ),
    measured(
      `${label}: all JS (raw)`,
      kib((b) => b.startupJs.raw + b.afterStartupJs.raw),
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

/** The two arms in turn, each going first in every other round, after one unmeasured load each. */
export async function interleaved(
  setup: Pick<ColdStartSetup, 'browser' | 'siteUrl' | 'token' | 'loads'>,
  module: Arm,
  floor: Arm,
): Promise<[Load[], Load[]]> {
  const loads = setup.loads ?? 12;
  await loadOnce(setup, module);
  await loadOnce(setup, floor);
  const moduleLoads: Load[] = [];
  const floorLoads: Load[] = [];
  for (let i = 0; i < loads; i++) {
    if (i % 2) {
      floorLoads.push(await loadOnce(setup, floor));
      moduleLoads.push(await loadOnce(setup, module));
    } else {
      moduleLoads.push(await loadOnce(setup, module));
      floorLoads.push(await loadOnce(setup, floor));
    }
  }
  return [moduleLoads, floorLoads];
}

export const ms = (list: Load[]) => spread(list.map((l) => l.ms));
const markMs = (list: Load[]) => spread(list.map((l) => l.markMs));

/** A cold start against its floor on the after-frame clock (with its goal), then on the mark's. */
function bothClocks(label: string, module: Load[], floor: Load[], goal: string): Figure[] {
  return [
    compared(`${label} (CPU /${CPU_SLOWDOWN}, 375x667)`, ms(module), ms(floor), 'ms', goal),
    compared(
      `the same, to the mark in the frame callback (the earlier clock)`,
      markMs(module),
      markMs(floor),
      'ms',
    ),
  ];
}

export async function measureColdStart(setup: ColdStartSetup): Promise<Figure[]> {
  const startup = startupFiles(setup.buildDir);
  const overview = (path: string): Arm => ({
    path,
    hostPage: 'dispense_data',
    mark: OVERVIEW_FIGURES_MARK,
    check: wrongTexts(setup.expected),
  });
  const list = (path: string): Arm => ({
    path,
    hostPage: 'dispense_list',
    mark: MANAGEMENT_CARDS_MARK,
    check: firstCardWrong(setup.firstDispenserName),
  });
  const figures: Figure[] = [];
  let bytes: Figure[] = [];
  for (const latency of setup.latencies) {
    setup.setLatency(latency);
    const [module, baseline] = await interleaved(setup, overview(''), overview(BASELINE_HTML));
    figures.push(
      ...bothClocks(
        `cold start to overview figures, API +${latency} ms`,
        module,
        baseline,
        latency >= 100 ? '<= 1.05x' : '<= 1.3x',
      ),
    );
    bytes = bytesFigures(
      `fetched before the figures, API +${latency} ms`,
      module.map((l) => fetchedBytes(setup.buildDir, l.fetched, startup)),
    );
  }
  for (const latency of setup.latencies) {
    setup.setLatency(latency);
    const [module, floor] = await interleaved(setup, list(''), list(LIST_FLOOR_HTML));
    figures.push(
      ...bothClocks(
        `cold start to the management list's first cards, API +${latency} ms`,
        module,
        floor,
        latency >= 100 ? '<= 1.05x' : '<= 1.2x',
      ),
    );
    if (latency === setup.latencies[setup.latencies.length - 1])
      bytes.push(
        ...bytesFigures(
          `fetched before the list's first cards, API +${latency} ms`,
          module.map((l) => fetchedBytes(setup.buildDir, l.fetched, startup)),
        ),
      );
  }
  // Bytes at the last (slowest) latency, where the idle preload has the most time to start.
  return [...bytes, ...figures];
}
