// Start-up, and a page's code that cannot be fetched (a 404, a dropped connection, a failed shared
// chunk) and comes on 重试, in the engine E2E_ENGINE names.
import { describe, expect, it } from 'vitest';
import { ENGINE, enginePagePerTest, testId, textIn, waitForText, type EnginePage } from '../engine';
import type { Fault } from '../fault-gate';
import { ownStack, serverData } from './own-stack';
import { hostUrl } from '../host-driver';
import { moneyText } from '../../src/util/money-text';

const own = ownStack();
const pages = enginePagePerTest();

describe('start-up', () => {
  it('shows the overview with the figures from the server', async () => {
    const expected = await serverData<{ totalCount: number; totalProfit: string }>(own.stack, 'statusCount');
    const page = await pages.open(hostUrl({ page: 'dispense_data' }, own.gate.url));
    await expect
      .poll(() => textIn(page, testId('dis-total-count')), { timeout: 15000 })
      .toBe(`当前共有${expected.totalCount}台设备`);
    expect(await textIn(page, testId('dis-total-profit'))).toBe(moneyText(expected.totalProfit));
  });
});

describe('page code that cannot be fetched', () => {
  const management = /\/dis-mag-page-[^/]*\.js/;
  // The management page's chunk imports this shared one.
  const shared = /\/list-code-[^/]*\.js/;
  const list = '[data-page-name="dispense_list"]';

  // WPE WebKit 2.38's web process goes down when a shared chunk fails while several imports wait for
  // it, as the idle preload's do (README Limits, "Page code"); WebKitGTK and Chromium run these cases.
  const sharedCases: Array<[string, RegExp, Fault]> =
    ENGINE === 'wpe'
      ? []
      : [
          ['a failed shared chunk', shared, '404'],
          ['a dropped shared chunk', shared, 'drop'],
        ];
  it.each<[string, RegExp, Fault]>([
    ['a 404', management, '404'],
    ['a dropped connection', management, 'drop'],
    ...sharedCases,
  ])(
    'after %s in the idle preload shows the failure, and 重试 fetches the page',
    async (_case, path, fault) => {
      own.gate.fail(path, fault);
      try {
        // The idle preload fails first; opening the page then shows that failure.
        const page = await pages.open(hostUrl({ page: 'dispense_data' }, own.gate.url));
        await expect.poll(() => textIn(page, testId('dis-total-count')), { timeout: 15000 }).toMatch(/\d/);
        await page.click({ css: testId('dis-view-details') });
        await retried(page);
      } finally {
        own.gate.heal();
      }
    },
  );

  it('after a 404 of the first page the host opens shows the failure, and 重试 fetches it', async () => {
    own.gate.fail(management, '404');
    try {
      await retried(await pages.open(hostUrl({ page: 'dispense_list' }, own.gate.url)));
    } finally {
      own.gate.heal();
    }
  });

  /** The management page shows the failure; with its code back, 重试 shows the page. */
  async function retried(page: EnginePage): Promise<void> {
    await waitForText(page, '页面加载失败，请重试', list);
    own.gate.heal();
    await page.click({ css: '[role="button"]', text: '重试' });
    await waitForText(page, '筛选', list);
  }
});
