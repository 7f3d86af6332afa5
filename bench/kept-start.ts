// Warm and offline starts: the module opened a second time in the same WebView (its kept data on the
// device), to the frame that shows the overview's figures, against the baseline page's cold start;
// and the same second opening with the API unreachable. Arms alternate load by load.
import type { BrowserContext, Page } from 'playwright-core';
import { OVERVIEW_FIGURES_MARK } from '../src/util/frame-mark';
import { BASELINE_HTML } from './baseline-page';
import { phonePage } from './browser';
import type { ColdStartSetup } from './cold-start';
import { markProbeScript, markTimes, wrongTexts } from './drawn-probe';
import { nativeHostScript } from './native-host';
import { compared, figure, measured, type Figure } from './report';
import { spread } from './stats';

const CPU_SLOWDOWN = 4;
const OPERATOR = '1';

/** A start that shows no figures by then counts as one that did not show them. */
const MARK_WAIT_MS = 15000;

async function markedAt(setup: ColdStartSetup, page: Page, path: string): Promise<number | null> {
  await page.goto(setup.siteUrl + path);
  const ms = await Promise.race([
    markTimes(page).then((times) => times.afterFrame),
    new Promise<null>((resolve) => setTimeout(() => resolve(null), MARK_WAIT_MS)),
  ]);
  if (ms === null) return null;
  const wrong = (await page.evaluate(wrongTexts(setup.expected))) as string[];
  if (wrong.length) throw new Error(`${path || 'module'} marked its figures with wrong texts at ${wrong}`);
  return ms;
}

/** Longest the first opening may take to keep its counts after showing them. */
const KEPT_WAIT_MS = 10000;
const KEPT_POLL_MS = 50;

/**
 * Resolves once the module's store holds the overview's counts (written shortly after the reply),
 * looking again until then. Polled inside the page: waitForFunction takes a returned promise for a
 * truthy answer and settles with its first count, which is often taken before the write.
 */
function countsKept(page: Page): Promise<void> {
  return page.evaluate(
    ([waitMs, pollMs]) =>
      new Promise<void>((resolve, reject) => {
        const givenUpAt = Date.now() + waitMs;
        let looking = false;
        // No named functions in here: the bench's transpiler would wrap them in a helper the page lacks.
        const timer = setInterval(() => {
          if (looking) return;
          if (Date.now() > givenUpAt) {
            clearInterval(timer);
            return reject(new Error('the first opening kept no counts'));
          }
          looking = true;
          // Neither creates the database before the module does nor keeps it open: either would block
          // the module's own opening, which upgrades it, and nothing would ever be kept.
          const open = indexedDB.open('tallyhub-kept');
          open.onupgradeneeded = () => open.transaction?.abort();
          open.onerror = () => (looking = false);
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('kept')) {
              db.close();
              looking = false;
              return;
            }
            const count = db.transaction('kept').objectStore('kept').count();
            count.onsuccess = () => {
              db.close();
              looking = false;
              if (count.result > 1) {
                clearInterval(timer);
                resolve();
              }
            };
            count.onerror = () => {
              db.close();
              looking = false;
            };
          };
        }, pollMs);
      }),
    [KEPT_WAIT_MS, KEPT_POLL_MS] as const,
  );
}

/** First opening (unmeasured, online), then the measured second one in the same context. */
async function secondStart(setup: ColdStartSetup, offline: boolean): Promise<number | null> {
  const { context, page } = await phonePage(setup.browser, CPU_SLOWDOWN, [
    nativeHostScript(setup.token, 'dispense_data', OPERATOR),
    markProbeScript(OVERVIEW_FIGURES_MARK),
  ]);
  try {
    if ((await markedAt(setup, page, '')) === null) throw new Error('the first opening showed no figures');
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

async function baselineStart(setup: ColdStartSetup): Promise<number | null> {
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

const shown = (list: Array<number | null>) => list.filter((ms): ms is number => ms !== null);

export async function measureKeptStart(setup: ColdStartSetup, latency: number): Promise<Figure[]> {
  const loads = setup.loads ?? 12;
  setup.setLatency(latency);
  const warm: Array<number | null> = [];
  const offline: Array<number | null> = [];
  const baseline: Array<number | null> = [];
  await secondStart(setup, false);
  for (let i = 0; i < loads; i++) {
    warm.push(await secondStart(setup, false));
    baseline.push(await baselineStart(setup));
    offline.push(await secondStart(setup, true));
  }
  const label = `API +${latency} ms (CPU /${CPU_SLOWDOWN}, 375x667)`;
  const missed = (list: Array<number | null>) => list.length - shown(list).length;
  const figures = [
    figure(
      `warm starts that showed no figures within ${MARK_WAIT_MS / 1000} s, of ${loads}`,
      missed(warm),
      'loads',
    ),
    figure(
      `offline starts that showed no kept figures within ${MARK_WAIT_MS / 1000} s, of ${loads}`,
      missed(offline),
      'loads',
    ),
  ];
  if (shown(warm).length && shown(baseline).length)
    figures.unshift(
      compared(
        `warm start (kept data) to overview figures, ${label}`,
        spread(shown(warm)),
        spread(shown(baseline)),
        'ms',
      ),
    );
  if (shown(offline).length)
    figures.push(
      measured(`offline start (kept data) to overview figures, ${label}`, spread(shown(offline)), 'ms'),
    );
  return figures;
}
