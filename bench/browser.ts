/*
 * Starts Chromium through Playwright and opens phone-like pages in it, each in a context the
 * caller has to close.
 */
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: CHROMIUM });
}

/** A phone-sized page in a fresh context (empty cache), the CPU slowed `cpuSlowdown` times. */
export async function phonePage(
  browser: Browser,
  cpuSlowdown = 1,
  initScripts: string[] = [],
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  // Added before the page exists, so they run ahead of the scripts of whatever it loads.
  for (const content of initScripts) await context.addInitScript({ content });
  const page = await context.newPage();
  if (cpuSlowdown !== 1) {
    // The slowdown holds for this page's session only; another page opened in the context must set
    // its own.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  return { context, page };
}
