// Warm and offline starts: the module opened a second time in the same WebView (its kept data on the
// device), to the frame that shows the overview's figures, against the baseline page's cold start;
// and the same second opening with the API unreachable. Arms alternate load by load.
import type { BrowserContext, Page } from 'playwright-core';
import { OVERVIEW_FIGURES_MARK } from '../src/util/frame-mark';
import { BASELINE_HTML } from './baseline-page';
import { phonePage } from './browser';
import type { ColdStartSetup } from './cold-start';
import { markProbeScript, wrongTexts } from './drawn-probe';
import { nativeHostScript } from './native-host';
import { compared, measured, type Figure } from './report';
import { spread } from './stats';

const CPU_SLOWDOWN = 4;
const OPERATOR = '1';

async function markedAt(setup: ColdStartSetup, page: Page, path: string): Promise<number> {
  await page.goto(setup.siteUrl + path);
  const ms = await page.evaluate(() => (window as unknown as { __markedAt: Promise<number> }).__markedAt);
  const wrong = (await page.evaluate(wrongTexts(setup.expected))) as string[];
  if (wrong.length) throw new Error(`${path || 'module'} marked its figures with wrong texts at ${wrong}`);
  return ms;
}

/** Resolves once the module's store holds the overview's counts (written shortly after the reply). */
function countsKept(page: Page): Promise<unknown> {
  return page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        // Neither creates the database before the module does nor keeps it open: either would block
        // the module's own opening, which upgrades it, and nothing would ever be kept.
        const open = indexedDB.open('tallyhub-kept');
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          const done = (kept: boolean) => {
            db.close();
            resolve(kept);
          };
          if (!db.objectStoreNames.contains('kept')) return done(false);
          const count = db.transaction('kept').objectStore('kept').count();
          count.onsuccess = () => done(count.result > 1);
          count.onerror = () => done(false);
        };
      }),
    null,
    { polling: 50 },
  );
}

/** First opening (unmeasured, online), then the measured second one in the same context. */
async function secondStart(setup: ColdStartSetup, offline: boolean): Promise<number> {
  const { context, page } = await phonePage(setup.browser, CPU_SLOWDOWN, [
    nativeHostScript(setup.token, 'dispense_data', OPERATOR),
    markProbeScript(OVERVIEW_FIGURES_MARK),
  ]);
  try {
    await markedAt(setup, page, '');
    await countsKept(page);
    await page.close();
    if (offline) await unreachableApi(context, setup);
    const second = await context.newPage();
    const cdp = await context.newCDPSession(second);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return await markedAt(setup, second, '');
  } finally {
    await context.close();
  }
}

/** Every request but the site's own fails as it does without a network. */
async function unreachableApi(context: BrowserContext, setup: ColdStartSetup): Promise<void> {
  const site = new URL(setup.siteUrl).origin;
  await context.route(
    (url) => url.origin !== site,
    (route) => route.abort('internetdisconnected'),
  );
}

async function baselineStart(setup: ColdStartSetup): Promise<number> {
  const { context, page } = await phonePage(setup.browser, CPU_SLOWDOWN, [
    nativeHostScript(setup.token, 'dispense_data'),
    markProbeScript(OVERVIEW_FIGURES_MARK),
  ]);
  try {
    return await markedAt(setup, page, BASELINE_HTML);
  } finally {
    await context.close();
  }
}

export async function measureKeptStart(setup: ColdStartSetup, latency: number): Promise<Figure[]> {
  const loads = setup.loads ?? 12;
  setup.setLatency(latency);
  const warm: number[] = [];
  const offline: number[] = [];
  const baseline: number[] = [];
  await secondStart(setup, false);
  for (let i = 0; i < loads; i++) {
    warm.push(await secondStart(setup, false));
    baseline.push(await baselineStart(setup));
    offline.push(await secondStart(setup, true));
  }
  const label = `API +${latency} ms (CPU /${CPU_SLOWDOWN}, 375x667)`;
  return [
    compared(`warm start (kept data) to overview figures, ${label}`, spread(warm), spread(baseline), 'ms'),
    measured(`offline start (kept data) to overview figures, ${label}`, spread(offline), 'ms'),
  ];
}
