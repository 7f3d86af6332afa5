// The system's requests for less motion and more contrast, in the engine E2E_ENGINE names (WebKitGTK
// takes them from GTK's settings; WPE's cog has no way to be asked, so it skips them).
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { canPrefer, enginePagePerTest, testId, textsIn, type EnginePage } from '../engine';
import { ownStack } from './own-stack';
import { hostUrl } from '../host-driver';

/**
 * The checker's source is read once as text, to be run inside the page later. An ES module has no
 * require of its own, so createRequire supplies one to locate the package.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const own = ownStack();

const matches = (page: EnginePage, query: string) =>
  page.run<boolean>((q: string) => matchMedia(q).matches, query);

/**
 * Waits for a first card on tab 0, so that later checks do not pass on an empty list.
 */
async function openList(page: EnginePage): Promise<void> {
  await expect
    .poll(async () => (await textsIn(page, '.tab-pager-page[data-page="0"] .dis-card-name')).length, {
      timeout: 15000,
    })
    .toBeGreaterThan(0);
}

describe.runIf(canPrefer({ reducedMotion: true }))('with less motion', () => {
  const pages = enginePagePerTest({ reducedMotion: true });

  it('shows the filter drawer in place at once', async () => {
    const page = await pages.open(hostUrl({ page: 'dispense_list' }, own.gate.url));
    // Confirms that the engine really applied the preference. Without it the test would measure
    // the ordinary drawer.
    expect(await matches(page, '(prefers-reduced-motion: reduce)')).toBe(true);
    await openList(page);
    await page.click({ css: testId('dis-filter-button') });
    // A sliding drawer is still on its way two frames after it appears.
    const right = await page.run<number>(async () => {
      // Frames are counted inside the page, since a round trip to the driver could last long
      // enough for a slide to finish unnoticed.
      while (!document.querySelector('.adm-popup-body')) await new Promise(requestAnimationFrame);
      for (let i = 0; i < 2; i++) await new Promise(requestAnimationFrame);
      return document.querySelector('.adm-popup-body')!.getBoundingClientRect().right;
    });
    expect(right).toBe(375);
  });
});

describe.runIf(canPrefer({ moreContrast: true }))('with more contrast', () => {
  const pages = enginePagePerTest({ moreContrast: true });

  it.each([
    ['the overview', 'dispense_data'],
    ['the management list', 'dispense_list'],
  ])('draws every text of %s at 4.5:1 or better', async (_name, pageName) => {
    const page = await pages.open(hostUrl({ page: pageName }, own.gate.url));
    expect(await matches(page, '(prefers-contrast: more)')).toBe(true);
    // Contrast is measured only once the loading mask is gone and the page's real content can be
    // seen.
    await expect
      .poll(() => page.run(() => document.querySelector('[data-testid=loading-mask]') === null), {
        timeout: 15000,
      })
      .toBe(true);
    if (pageName === 'dispense_list') await openList(page);
    // Calling eval indirectly runs the source in the global scope, which is where the next step
    // finds axe on window.
    await page.run((source: string) => (0, eval)(source), AXE_SOURCE);
    const faults = await page.run<string[]>(async () => {
      const axe = (window as unknown as { axe: { run(o: object): Promise<{ violations: unknown[] }> } }).axe;
      const result = await axe.run({ runOnly: ['color-contrast'] });
      // Each violation becomes a string of at most 300 characters, so it passes through the driver
      // as plain data and a failed comparison with the empty list shows what was found.
      return result.violations.map((v) => JSON.stringify(v).slice(0, 300));
    });
    expect(faults).toEqual([]);
  });
});
