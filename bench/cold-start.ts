// Cold start on a slow phone: from navigation to the overview's figures drawn from the server's reply,
// against a static page that makes the same signed request with plain fetch.
import type { Browser } from 'playwright-core';
import { phonePage } from './browser';
import { drawnProbeScript, type ExpectedTexts } from './drawn-probe';
import { nativeHostScript } from './native-host';
import { compared, type Figure } from './report';
import { median } from './stats';

export interface ColdStartSetup {
  browser: Browser;
  /** Origin serving the module build (index.html) and the baseline page (/baseline.html). */
  siteUrl: string;
  token: string;
  expected: ExpectedTexts;
  loads?: number;
}

const CPU_SLOWDOWN = 4;
export const BASELINE_PATH = '/baseline.html';

async function loadOnce(setup: ColdStartSetup, url: string, initScripts: string[]): Promise<number> {
  const { context, page } = await phonePage(setup.browser, CPU_SLOWDOWN, [
    ...initScripts,
    drawnProbeScript(setup.expected),
  ]);
  try {
    await page.goto(url);
    const handle = await page.waitForFunction(() => (window as { __drawnAt?: number }).__drawnAt, null, {
      polling: 100,
      timeout: 60_000,
    });
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

export async function measureColdStart(setup: ColdStartSetup): Promise<Figure[]> {
  const loads = setup.loads ?? 12;
  const module = () => loadOnce(setup, setup.siteUrl, [nativeHostScript(setup.token, 'dispense_data')]);
  const baseline = () =>
    loadOnce(setup, `${setup.siteUrl}${BASELINE_PATH.slice(1)}?token=${setup.token}`, []);
  // One unmeasured load each warms the browser and the server alike; then the two alternate.
  await module();
  await baseline();
  const moduleMs: number[] = [];
  const baselineMs: number[] = [];
  for (let i = 0; i < loads; i++) {
    moduleMs.push(await module());
    baselineMs.push(await baseline());
  }
  return [
    compared(
      `cold start to overview figures (median of ${loads}, CPU /${CPU_SLOWDOWN}, 375x667)`,
      median(moduleMs),
      median(baselineMs),
      'ms',
    ),
  ];
}
