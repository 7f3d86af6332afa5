// V8's compile hint on every chunk against the release build's hint on the opening's chunks only:
// cold start at API + 0 ms to the end of the frame that shows the overview's figures and the list's
// first cards, and the JS heap then. The all-chunks copy sits beside the build, so both arms load
// from one origin; the arms alternate load by load.
import { cpSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { COMPILE_HINT } from '../scripts/opening-chunks';
import { MANAGEMENT_CARDS_MARK, OVERVIEW_FIGURES_MARK } from '../src/util/frame-mark';
import { phonePage } from './browser';
import { markProbeScript, markTimes } from './drawn-probe';
import { nativeHostScript } from './native-host';
import { compared, type Figure } from './report';
import { spread } from './stats';

const ALL_HINTS = 'all-hints/';
/** The static server gives index.html only at the root. */
const ALL_HINTS_PAGE = `${ALL_HINTS}index.html`;
const CPU_SLOWDOWN = 4;
const LOADS = 12;

/** A copy of the build in buildDir/all-hints/ with the hint at the head of every chunk. */
export function writeAllHintsCopy(buildDir: string): void {
  const copy = join(buildDir, ALL_HINTS);
  for (const entry of readdirSync(buildDir))
    cpSync(join(buildDir, entry), join(copy, entry), { recursive: true });
  const assets = join(copy, 'assets');
  for (const file of readdirSync(assets).filter((name) => name.endsWith('.js'))) {
    const code = readFileSync(join(assets, file), 'utf8');
    if (!code.startsWith(COMPILE_HINT)) writeFileSync(join(assets, file), COMPILE_HINT + code);
  }
}

interface Load {
  ms: number;
  heapMb: number;
}

async function loadOnce(browser: Browser, url: string, token: string, hostPage: string, mark: string) {
  const { context, page } = await phonePage(browser, CPU_SLOWDOWN, [
    nativeHostScript(token, hostPage),
    markProbeScript(mark),
  ]);
  try {
    await page.goto(url);
    const { afterFrame } = await markTimes(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
    return { ms: afterFrame, heapMb: heap / (1024 * 1024) };
  } finally {
    await context.close();
  }
}

export async function measureCompileHints(
  browser: Browser,
  siteUrl: string,
  token: string,
): Promise<Figure[]> {
  const pages = [
    ['overview figures', 'dispense_data', OVERVIEW_FIGURES_MARK],
    ["list's first cards", 'dispense_list', MANAGEMENT_CARDS_MARK],
  ] as const;
  const figures: Figure[] = [];
  for (const [label, hostPage, mark] of pages) {
    const load = (path: string) => loadOnce(browser, siteUrl + path, token, hostPage, mark);
    await load(ALL_HINTS_PAGE);
    await load('');
    const all: Load[] = [];
    const opening: Load[] = [];
    for (let i = 0; i < LOADS; i++) {
      const order = i % 2 ? [ALL_HINTS_PAGE, ''] : ['', ALL_HINTS_PAGE];
      for (const path of order) (path ? all : opening).push(await load(path));
    }
    const of = (list: Load[], pick: (l: Load) => number) => spread(list.map(pick));
    figures.push(
      compared(
        `hint on every chunk vs the opening's: cold start to ${label}, API +0 ms (CPU /${CPU_SLOWDOWN})`,
        of(all, (l) => l.ms),
        of(opening, (l) => l.ms),
        'ms',
      ),
      compared(
        `hint on every chunk vs the opening's: JS heap at ${label}`,
        of(all, (l) => l.heapMb),
        of(opening, (l) => l.heapMb),
        'MB',
      ),
    );
  }
  return figures;
}
