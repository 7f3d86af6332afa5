/*
 * Checks the shared screen elements by themselves, on a harness page where a fake host stands in
 * for the real one. One Vite server and one browser serve the whole run; before a test,
 * openHarness loads a fresh page and opens the container the test needs. Tests then act by touch
 * or through the window fields of the harness, and read back recorded taps, closed containers and
 * console lines. Screenshots are saved along the way but not compared with anything.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchBrowser, openPhonePage, type PhonePage } from './browser';
import { touchDrag } from './host-driver';

// The shell on an in-page fake host (e2e/shell-harness), served by Vite, with test pages that
// show the shared screen elements.

const ARTIFACTS = join(import.meta.dirname, 'artifacts');

let server: ViteDevServer;
let browser: Browser;
/**
 * Replaced by openHarness before a test; the helpers below work on whichever page is current.
 */
let page: PhonePage;

beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  server = await createServer({
    configFile: join(import.meta.dirname, '..', 'vite.config.ts'),
    server: { port: 0, host: '127.0.0.1' },
    // Every dependency found before the first page loads: one found while it runs makes Vite bundle
    // them anew, and the page then holds two copies of Preact.
    optimizeDeps: { entries: [join(import.meta.dirname, 'shell-harness', 'index.html')] },
    logLevel: 'warn',
  });
  await server.listen();
  browser = await launchBrowser();
});

// The optional calls let clean-up finish when the set-up stopped halfway.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function openHarness(pageName: string): Promise<void> {
  // Vite's local URL ends in a slash, so the path is added without one.
  page = await openPhonePage(browser, server.resolvedUrls!.local[0] + 'e2e/shell-harness/index.html');
  // The harness script sets shellHost while it loads; calling openContainer earlier would hit
  // undefined.
  await page.waitForFunction(() => window.shellHost !== undefined);
  await page.evaluate((name) => window.shellHost.openContainer(name, {}, 'w1'), pageName);
}

// Applies to all tests here: an uncaught page error fails a test whose own checks passed.
afterEach(async () => {
  expect(page.pageErrors).toEqual([]);
  await page.context().close();
});

/** Waits for the image to finish loading and returns its natural width (0 when it failed). */
function loadedWidth(img: HTMLImageElement): Promise<number> {
  // A failed image counts as complete as well, with a natural width of 0, so both paths report
  // failure alike. Without this check, an image already loaded would never fire onload and the
  // wait would hang.
  if (img.complete) return Promise.resolve(img.naturalWidth);
  return new Promise((resolve) => {
    img.onload = () => resolve(img.naturalWidth);
    img.onerror = () => resolve(0);
  });
}

/**
 * Taps the spot, not the element: whatever lies on top receives it. A locator's tap would instead
 * wait for the element to be uncovered, which defeats the overlay test.
 */
async function tapAt(selector: string): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

describe('loading overlay', () => {
  beforeEach(() => openHarness('shell_widgets'));

  it('takes every tap while it shows, and the host event click_back dismisses it', async () => {
    await page.evaluate(() => window.shellLoading.show('请稍等'));
    await page.getByText('请稍等').waitFor();
    await page.screenshot({ path: join(ARTIFACTS, 'shell-loading.png') });
    await tapAt('#beneath');
    expect(await page.evaluate(() => window.shellTaps)).toEqual([]);

    await page.evaluate(() => window.shellHost.emit('click_back'));
    await page.getByText('请稍等').waitFor({ state: 'detached' });
    // The same tap as before now gets through, so the empty list above was the overlay's doing.
    await tapAt('#beneath');
    expect(await page.evaluate(() => window.shellTaps)).toEqual(['beneath']);
  });
});

describe('toast', () => {
  beforeEach(() => openHarness('shell_widgets'));

  it('shows white 16 px text on dark translucent black in the centre and lets taps through', async () => {
    await page.evaluate(() => window.shellToast('网络连接异常'));
    const toast = page.getByRole('alert');
    const style = await toast.evaluate((el) => {
      const css = getComputedStyle(el);
      return { color: css.color, background: css.backgroundColor, fontSize: css.fontSize };
    });
    expect(style).toEqual({
      color: 'rgb(255, 255, 255)',
      background: 'rgba(0, 0, 0, 0.82)',
      fontSize: '16px',
    });
    const box = (await toast.boundingBox())!;
    // The phone viewport is 375 by 667, so the centre must lie within 1 px of 187.5 and 333.5.
    expect(Math.abs(box.x + box.width / 2 - 375 / 2)).toBeLessThan(1);
    expect(Math.abs(box.y + box.height / 2 - 667 / 2)).toBeLessThan(1);
    await page.screenshot({ path: join(ARTIFACTS, 'shell-toast.png') });
    await tapAt('#beneath');
    expect(await page.evaluate(() => window.shellTaps)).toEqual(['beneath']);
  });
});

describe('title bar', () => {
  beforeEach(() => openHarness('shell_widgets'));

  it('draws back control, title and right item, and its back control closes the container', async () => {
    await page.locator('.common-titlebar').screenshot({ path: join(ARTIFACTS, 'shell-titlebar.png') });
    const back = page.locator('.common-back');
    expect(await back.locator('img').evaluate(loadedWidth)).toBeGreaterThan(0);
    await back.tap();
    // The container leaves the page first; only then is the record of closed containers read.
    await page.locator('[data-unique-id="w1"]').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.shellHost.closedContainers)).toEqual([
      { uniqueId: 'w1', result: null },
    ]);
  });
});

describe('exit popup', () => {
  beforeEach(() => openHarness('shell_widgets'));

  it('opens below the function-explanation control; "退出" logs exit and closes', async () => {
    // Measured before the popup opens, as the reference for its position.
    const control = (await page.getByText('功能说明').boundingBox())!;
    await page.getByText('功能说明').tap();
    const exit = page.getByText('退出');
    await exit.waitFor();
    // Lets the opening animation end, or the screenshot and the box below could catch the popup in
    // mid-movement.
    await page.locator('.pop-route').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    await page.screenshot({ path: join(ARTIFACTS, 'shell-popup.png') });
    const box = (await exit.boundingBox())!;
    // Compares the top of "退出" with the bottom edge of the control: y 10 and height 30 would
    // demand more than 40.
    expect(box.y).toBeGreaterThan(control.y + control.height);
    await exit.tap();
    await exit.waitFor({ state: 'detached' });
    expect(page.consoleLines).toContain('log: exit');
  });

  it('closes on a tap beside it without logging exit', async () => {
    await page.getByText('功能说明').tap();
    await page.getByText('退出').waitFor();
    // A point away from the popup's entry, given in viewport pixels.
    await page.touchscreen.tap(40, 500);
    await page.getByText('退出').waitFor({ state: 'detached' });
    expect(page.consoleLines).not.toContain('log: exit');
    // the page beneath is unchanged and takes taps again
    await tapAt('#beneath');
    expect(await page.evaluate(() => window.shellTaps)).toEqual(['beneath']);
  });
});

describe('empty view', () => {
  beforeEach(() => openHarness('shell_widgets'));

  it('shows the no-data image and "暂无数据"', async () => {
    const view = page.locator('.empty-view');
    await view.getByText('暂无数据').waitFor();
    const image = view.locator('img');
    // A broken image would still fill its 100 by 100 box, so the natural width is checked
    // separately.
    expect(await image.evaluate(loadedWidth)).toBeGreaterThan(0);
    expect(await image.boundingBox()).toMatchObject({ width: 100, height: 100 });
    await view.screenshot({ path: join(ARTIFACTS, 'shell-empty-view.png') });
  });
});

describe('pull-to-refresh list', () => {
  beforeEach(() => openHarness('shell_list'));

  /** A finger drag down the list, lifted once the list says it will refresh. */
  function pullDown(): Promise<void> {
    // The finger stays down until the release hint shows; lifting sooner could end the pull
    // without a refresh.
    const beforeLift = () => page.getByText('松开后开始刷新').waitFor();
    return touchDrag(page, { from: { x: 180, y: 100 }, dx: 0, dy: 200, steps: 20, beforeLift });
  }

  it('refreshes on a pull and says when it last refreshed', async () => {
    // The last row being there means the list has rendered before the drag starts.
    await page.getByText('row 30', { exact: true }).waitFor();
    await pullDown();
    await page.getByText('refreshed 1').waitFor();
    await page.getByText('刷新完成').waitFor();
    // Accepts a time such as 9:05 or 14:30, and the anchors rule out any other text around it.
    expect(await page.getByText(/^更新于 \d{1,2}:\d{2}$/).count()).toBe(1);
  });
});
