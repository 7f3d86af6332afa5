/*
 * Drives the built module inside the development host's page, in a real browser against the
 * running stack. A test opens a host page, taps inside the module's frame, and then checks the
 * host's container list and the collected console lines. The browser is shared by the tests, while
 * the phone page is opened anew and its context closed at the end of a test. Effects cross from
 * frame to host as messages, so expected changes are polled for rather than read once.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stackClient } from './stack-client';
import { launchBrowser, openPhonePage, type PhonePage } from './browser';
import { hostUrl, openHost } from './host-driver';

const client = stackClient();

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

// The optional call covers a launch that failed and left browser unset.
afterAll(async () => {
  await browser?.close();
});

/**
 * Waits for the first list entry, so a caller may read the containers at once. It suits only page
 * names that the module knows: an unknown one can leave the list empty.
 */
async function open(pageName: string): Promise<PhonePage> {
  const phone = { open: (url: string) => openPhonePage(browser, url) };
  const { page } = await openHost(phone, { page: pageName }, { showLog: true });
  await page.locator('#container-list li').first().waitFor();
  return page;
}

const module = (page: PhonePage) => page.frameLocator('#module-frame');
/**
 * Reads the list as it stands, without waiting; poll it where a change is still on its way.
 */
const containers = (page: PhonePage) => page.locator('#container-list li').allTextContents();

/**
 * Resolves once the host has handled every message the module sent while handling the next tap:
 * after that click the module posts a message the host drops (and logs), behind any of its own.
 */
async function afterNextTap(page: PhonePage): Promise<() => Promise<void>> {
  // A frame locator can't run a script in the frame, so this goes through the element to the frame
  // itself.
  const frame = (await (await page.locator('#module-frame').elementHandle())!.contentFrame())!;
  const drops = page.locator('#bridge-log').getByText('malformed message');
  // Counting from here keeps earlier drops out of it: with 2 already logged, the wait is for 3.
  const before = await drops.count();
  // Capturing on window runs before handlers further down, so an overlay that stops the click
  // can't silence it. The timeout puts the message after those the click's handlers post directly.
  await frame.evaluate(() =>
    window.addEventListener('click', () => setTimeout(() => window.parent.postMessage({}, '*')), {
      capture: true,
      once: true,
    }),
  );
  // Hands back a function, not a promise, so that the caller can tap between arming and waiting.
  return () => expect.poll(() => drops.count()).toBe(before + 1);
}

describe('containers through the development host', () => {
  it('"second" opened from "first" goes back with its result, which "first" receives', async () => {
    const page = await open('first');
    await module(page).getByText('Open second route1').tap();
    await module(page).getByText('Go back with result!').tap();
    await expect
      .poll(() => page.consoleLines)
      .toContain(
        'log: call me when page is finished. did recieve second route result {"result":"data from second"}',
      );
    expect(await containers(page)).toEqual(['c1 first']);
    await expect.poll(() => module(page).getByText('Open second route1').isVisible()).toBe(true);
    expect(page.pageErrors).toEqual([]);
    await page.context().close();
  });

  it('an unknown page name is handed back to the host and leaves the module working', async () => {
    const page = await openPhonePage(browser, hostUrl({ page: 'no_such_page' }));
    await expect.poll(() => page.consoleLines).toContain('warning: no page registered for no_such_page');
    await expect.poll(() => containers(page)).toEqual([]);
    await page.locator('#launcher [data-page="tab"]').click();
    await module(page).getByText('Open second route3').waitFor();
    expect(page.pageErrors).toEqual([]);
    await page.context().close();
  });
});

describe('the shared title bar on a module page', () => {
  it('offers the exit popup and closes the container with its back control', async () => {
    const page = await open('dispense_bat_edit');
    const frame = module(page);
    await frame.getByText('功能说明').tap();
    await frame.getByText('退出').tap();
    await frame.getByText('退出').waitFor({ state: 'detached' });
    expect(page.consoleLines).toContain('log: exit');

    await frame.locator('.common-back').tap();
    await expect.poll(() => containers(page)).toEqual([]);
    expect(page.pageErrors).toEqual([]);
    await page.context().close();
  });
});

describe('the loading overlay on a module page', () => {
  it('blocks the page beneath until the host sends click_back', async () => {
    // The delayed answer keeps the loading overlay up long enough to tap at it.
    await client.fault({ endpoint: 'queryList', count: 1, kind: 'delay', delayMs: 20000 });
    try {
      const page = await open('dispense_list');
      const frame = module(page);
      await frame.getByText('请稍等').waitFor();
      // The host page scrolls when its buttons are used: bring the phone back and measure anew.
      const tapBack = async () => {
        await page.locator('#module-frame').scrollIntoViewIfNeeded();
        // Taps by coordinates, because a locator's tap would wait until the overlay no longer
        // covers the control.
        const back = (await frame.locator('.common-back').boundingBox())!;
        await page.touchscreen.tap(back.x + back.width / 2, back.y + back.height / 2);
      };
      const tapHandled = await afterNextTap(page);
      await tapBack();
      await tapHandled();
      // An unchanged list proves something only once the tap's messages are handled; polling would
      // pass at once, before a close could arrive.
      expect(await containers(page)).toEqual(['c1 dispense_list']);

      await page.locator('#btn-click-back').click();
      await frame.getByText('请稍等').waitFor({ state: 'detached' });
      await tapBack();
      await expect.poll(() => containers(page)).toEqual([]);
      await page.context().close();
    } finally {
      // Runs after a failure too, so the delay can't spill over into a later test.
      await client.clearFaults();
    }
  });
});
