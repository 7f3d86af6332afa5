// The batch edit's one write as the operator sees it: from the tap on "确认提交" until the outcome
// dialog is on screen, with the API behind a fixed latency. Each run sends a batch that changes
// something (the forced-dispensing option of detergent, in turn), so the server really writes.
import type { Browser, Frame, Page } from 'playwright-core';
import { phonePage } from './browser';
import { nativeHostScript } from './native-host';
import { measured, type Figure } from './report';
import { spread } from './stats';

export interface BatchSubmitSetup {
  browser: Browser;
  /** Serves a module build whose API base goes through the latency proxy. */
  siteUrl: string;
  token: string;
  latencyMs: number;
  runs?: number;
}

const OPTIONS = ['11', '22', '33', '44'];
// The batch edit's own screens, each in a container the host opens for its URL.
const BATCH_SCREENS = {
  'tallyhub://flutterPage/dispense/batedit/shop': 'dispense_bat_edit_shop',
  'tallyhub://flutterPage/dispense/batedit/content': 'dispense_bat_edit_content',
  'tallyhub://flutterPage/dispense/batedit/submit': 'dispense_bat_edit_submit',
};

// Notes when "确认提交" is tapped and when the outcome appears, in page time.
const RECORDER = `(() => {
  window.__tapped = null;
  window.__outcome = null;
  document.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.textContent === '确认提交') window.__tapped = performance.now();
  }, true);
  new MutationObserver(() => {
    if (window.__tapped !== null && window.__outcome === null && document.querySelector('[data-testid=bat-edit-result]'))
      window.__outcome = performance.now();
  }).observe(document, { childList: true, subtree: true });
})();`;

const screen = (name: string) => `.page-container[data-page-name="${name}"]`;

async function moduleFrame(page: Page): Promise<Frame> {
  await page.waitForFunction(() => document.querySelector('.page-container'));
  return page.mainFrame();
}

async function tapRow(frame: Frame, page: string, label: string): Promise<void> {
  await frame
    .locator(`${screen(page)} .bat-edit-row`, { hasText: label })
    .first()
    .click();
}

/** From the batch edit: the first shop, the first type, detergent dispensing; then the submit screen. */
async function toSubmit(frame: Frame): Promise<void> {
  await tapRow(frame, 'dispense_bat_edit', '所属店铺');
  const shops = frame.locator(screen('dispense_bat_edit_shop'));
  await shops.locator('.bat-edit-mark-row').first().click();
  await shops.getByText('确定').click();
  await shops.waitFor({ state: 'detached' });
  await tapRow(frame, 'dispense_bat_edit', '类型');
  const picker = frame.locator(`${screen('dispense_bat_edit')} .jh-picker-sheet`);
  await picker.getByText('确定').click();
  await picker.waitFor({ state: 'detached' });
  await tapRow(frame, 'dispense_bat_edit', '修改内容');
  const content = frame.locator(screen('dispense_bat_edit_content'));
  await content.getByText('洗衣液投液', { exact: true }).click();
  await content.getByText('确定').click();
  await content.waitFor({ state: 'detached' });
}

async function oneBatch(frame: Frame, option: string): Promise<number> {
  await frame.locator(screen('dispense_bat_edit')).getByText('下一步').click();
  const submit = frame.locator(screen('dispense_bat_edit_submit'));
  await tapRow(frame, 'dispense_bat_edit_submit', '洗衣液投液');
  const picker = submit.locator('.jh-picker-sheet');
  await picker.getByText(option, { exact: true }).click();
  await picker.getByText('确定').click();
  await picker.waitFor({ state: 'detached' });
  await submit.getByText('提交', { exact: true }).click();
  await submit.getByText('确认提交').waitFor();
  await frame.evaluate(() => {
    const w = window as unknown as { __tapped: number | null; __outcome: number | null };
    w.__tapped = null;
    w.__outcome = null;
  });
  await submit.getByText('确认提交').click();
  await submit.getByTestId('bat-edit-result').waitFor();
  const ms = await frame.evaluate(() => {
    const w = window as unknown as { __tapped: number; __outcome: number };
    return w.__outcome - w.__tapped;
  });
  await submit.getByText('知道了').click();
  await submit.waitFor({ state: 'detached' });
  return ms;
}

/** 确认提交 → outcome on screen, median over `runs` batches in one page. */
export async function measureBatchSubmit(setup: BatchSubmitSetup): Promise<Figure[]> {
  const runs = setup.runs ?? 12;
  const { context, page } = await phonePage(setup.browser, 1, [
    nativeHostScript(setup.token, 'dispense_bat_edit', null, BATCH_SCREENS),
    RECORDER,
  ]);
  try {
    await page.goto(setup.siteUrl);
    const frame = await moduleFrame(page);
    await toSubmit(frame);
    const times: number[] = [];
    for (let i = 0; i < runs; i++) times.push(await oneBatch(frame, OPTIONS[i % OPTIONS.length]));
    return [
      measured(
        `batch edit: 确认提交 to the outcome on screen, API + ${setup.latencyMs} ms`,
        spread(times),
        'ms',
      ),
    ];
  } finally {
    await context.close();
  }
}
