// The one driver of the browser tests for the development host and for touch gestures (Chromium,
// through Playwright). The WebKit runs drive the host through e2e/engine.ts instead.
import type { CDPSession, Frame, FrameLocator, Locator, Page } from 'playwright-core';
import { inject } from 'vitest';
import type { PhonePage, PhonePages } from './browser';

/** The host's URL with the given query, such as `{ page: 'dispense_list', token }`. */
export function hostUrl(query: Record<string, string> = {}, base: string = inject('hostUrl')): string {
  const search = new URLSearchParams(query).toString();
  return search ? `${base}?${search}` : base;
}

/** The host open on a phone page: the page, the module's frame, and a locator scope inside it. */
export interface HostView {
  page: PhonePage;
  frame: Frame;
  module: FrameLocator;
}

export interface HostOptions {
  /**
   * Leave the host's traffic log on screen. At phone width it sits below the module and scrolls
   * itself into view on every message, taking the module out of the window: hidden unless asked for.
   */
  showLog?: boolean;
}

/** Opens the host in the test's phone page and waits for the module's frame. */
export async function openHost(
  phones: PhonePages,
  query: Record<string, string> = {},
  options: HostOptions = {},
): Promise<HostView> {
  const page = await phones.open(hostUrl(query));
  if (!options.showLog) await page.addStyleTag({ content: '#bridge-log { display: none !important; }' });
  await page.evaluate(() => window.scrollTo(0, 0));
  const frame = (await (await page.waitForSelector('#module-frame')).contentFrame())!;
  return { page, frame, module: page.frameLocator('#module-frame') };
}

export interface Point {
  x: number;
  y: number;
}

export interface Drag {
  from: Point;
  dx: number;
  dy: number;
  /** Moves between start and end; 12 unless given. */
  steps?: number;
  /** Runs with the finger still down at the end, before it lifts. */
  beforeLift?: () => Promise<void>;
  /** A session of the caller's to send through, kept open (detaching one ends its network emulation). */
  session?: CDPSession;
}

/**
 * A finger dragged through the DevTools protocol (pointer drags do not pull or swipe), slowly: about a
 * frame between moves, so the page follows the finger as it would a real one. The wait is the test's,
 * so a page on an installed fake clock is dragged alike.
 */
export async function touchDrag(page: Page, drag: Drag): Promise<void> {
  const { from, dx, dy, steps = 12 } = drag;
  const cdp = drag.session ?? (await page.context().newCDPSession(page));
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: Point) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [point] : [] });
  try {
    await touch('touchStart', from);
    for (let step = 1; step <= steps; step++) {
      await touch('touchMove', { x: from.x + (dx * step) / steps, y: from.y + (dy * step) / steps });
      await page.waitForTimeout(16);
    }
    await drag.beforeLift?.();
    await touch('touchEnd');
  } finally {
    if (!drag.session) await cdp.detach();
  }
}

/** The first element target selects, with the phone window scrolled back to the top. */
async function boxOf(page: Page, target: Locator) {
  await page.evaluate(() => window.scrollTo(0, 0));
  return (await target.first().boundingBox())!;
}

/** A finger dragged across the element by dx and dy, centred on it (at most 150 px down). */
export async function swipe(page: Page, target: Locator, dx: number, dy: number): Promise<void> {
  const box = await boxOf(page, target);
  const from = { x: box.x + box.width / 2 - dx / 2, y: box.y + Math.min(box.height / 2, 150) };
  await touchDrag(page, { from, dx, dy });
}

export interface Pull {
  /** Where the finger lands, in px below the element's top. */
  from?: number;
  distance?: number;
  session?: CDPSession;
}

/** A slow finger pulling the element down far enough to refresh. */
export async function pullDown(page: Page, target: Locator, pull: Pull = {}): Promise<void> {
  const { from = 40, distance = 264, session } = pull;
  const box = await boxOf(page, target);
  const start = { x: box.x + box.width / 2, y: box.y + from };
  await touchDrag(page, { from: start, dx: 0, dy: distance, session });
}

/** A row of a batch-edit screen by its exact label. */
export function batEditRow(screen: Locator, label: string): Locator {
  return screen.locator('.bat-edit-row', {
    has: screen.page().locator(`.bat-edit-row-label:text-is("${label}")`),
  });
}

/** On the shop screen: marks the first shop, confirms, and waits until the screen has closed. */
export async function confirmFirstShop(
  shops: Locator,
  press: (target: Locator) => Promise<void> = (target) => target.click(),
): Promise<void> {
  await press(shops.locator('.bat-edit-mark-row').first());
  await press(shops.getByText('确定'));
  await shops.waitFor({ state: 'detached' });
}
