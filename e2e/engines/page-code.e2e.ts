// What the engines may do differently, run in the engine E2E_ENGINE names (Chromium by default; `npm
// test` runs it in WebKitGTK too): start-up with the overview's figures, and a page's code that cannot
// be fetched (a 404, a dropped connection, a failed shared chunk) and comes on 重试.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enginePagePerTest, type EnginePage } from '../engine';
import { startFaultGate, type Fault, type FaultGate } from '../fault-gate';
import { startStack, type Stack } from '../servers';

let stack: Stack;
let gate: FaultGate;

beforeAll(async () => {
  stack = await startStack();
  gate = await startFaultGate(stack.hostUrl);
  stack.allowOrigin(gate.url);
});
afterAll(async () => {
  await gate?.close();
  await stack?.close();
});

const pages = enginePagePerTest();

const textOf = (page: EnginePage, testId: string) =>
  page.run<string | null>(
    '(id) => document.querySelector(`[data-testid="${id}"]`)?.textContent ?? null',
    testId,
  );

/** Waits until the frame shows text inside the element that css selects. */
async function shown(page: EnginePage, text: string, css = 'body'): Promise<void> {
  await expect
    .poll(() => page.run<string>('(css) => document.querySelector(css)?.innerText ?? ""', css), {
      timeout: 15000,
    })
    .toContain(text);
}

describe('start-up', () => {
  it('shows the overview with the figures from the server', async () => {
    const page = await pages.open(`${gate.url}?page=dispense_data`);
    await expect
      .poll(() => textOf(page, 'dis-total-count'), { timeout: 15000 })
      .toMatch(/^当前共有\d+台设备$/);
    expect(await textOf(page, 'dis-total-profit')).not.toBe('--');
  });
});

describe('page code that cannot be fetched', () => {
  const management = /\/dis-mag-page-[^/]*\.js/;
  // The management page's chunk imports this shared one.
  const shared = /\/management-[^/]*\.js/;

  it.each<[string, RegExp, Fault]>([
    ['a 404', management, '404'],
    ['a dropped connection', management, 'drop'],
    ['a failed shared chunk', shared, '404'],
    ['a dropped shared chunk', shared, 'drop'],
  ])('after %s shows the failure, and 重试 fetches the page', async (_case, path, fault) => {
    gate.fail(path, fault);
    try {
      // The idle preload fails first; opening the page then shows that failure.
      const page = await pages.open(`${gate.url}?page=dispense_data`);
      await expect.poll(() => textOf(page, 'dis-total-count'), { timeout: 15000 }).toMatch(/\d/);
      await page.click({ css: '[data-testid="dis-view-details"]' });
      await shown(page, '页面加载失败，请重试', '[data-page-name="dispense_list"]');
      gate.heal();
      await page.click({ css: '[role="button"]', text: '重试' });
      await shown(page, '筛选', '[data-page-name="dispense_list"]');
    } finally {
      gate.heal();
    }
  });
});
