import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';

export const CHROMIUM_PATH = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: CHROMIUM_PATH,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      ...extraArgs,
    ],
  });
}

/** A page in its own phone-sized context; closing it with page.context().close() ends both. */
export type PhonePage = Page & {
  /** Every console line of the page and its frames, as "type: text". */
  consoleLines: string[];
  pageErrors: Error[];
};

/** A phone-sized browser context: 375 x 667, touch, Chinese locale. */
export const PHONE_CONTEXT = {
  viewport: { width: 375, height: 667 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
  locale: 'zh-CN',
};

/** Opens url in a fresh phone-sized context that records console and errors. */
export async function openPhonePage(browser: Browser, url: string): Promise<PhonePage> {
  const context = await browser.newContext(PHONE_CONTEXT);
  const page = Object.assign(await context.newPage(), {
    consoleLines: [] as string[],
    pageErrors: [] as Error[],
  });
  page.on('console', (message) => page.consoleLines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => page.pageErrors.push(error));
  await page.goto(url);
  return page;
}

export interface PhonePages {
  /** Opens url in the test's own phone-sized page; after the test it must have raised no error. */
  open(url: string): Promise<PhonePage>;
}

/**
 * One browser for the test file and a fresh phone page per test: after each test (and `cleanUp`),
 * the page the test opened last must have raised no error, and its context is closed.
 */
export function phonePagePerTest(cleanUp?: () => Promise<void>): PhonePages {
  let browser: Browser | undefined;
  let opened: PhonePage | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());
  afterEach(async () => {
    await cleanUp?.();
    const page = opened;
    opened = undefined;
    expect(page?.pageErrors ?? []).toEqual([]);
    await page?.context().close();
  });
  return {
    async open(url) {
      opened = await openPhonePage(browser!, url);
      return opened;
    },
  };
}
