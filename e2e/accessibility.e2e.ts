// Every operational screen and layer checked by axe-core inside the module's frame, with the default
// palette and with the system asking for more contrast.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Browser, Frame, FrameLocator, Locator } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openPhonePage, type PhonePage } from './browser';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

let browser: Browser;
let page: PhonePage;
let module: FrameLocator;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  expect(page?.pageErrors).toEqual([]);
  await page?.context().close();
});

type Palette = 'default' | 'more';

async function openHost(pageName: string, palette: Palette): Promise<void> {
  page = await openPhonePage(browser, `${inject('hostUrl')}?page=${pageName}`);
  if (palette === 'more') {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-contrast', value: 'more' }] });
  }
  module = page.frameLocator('#module-frame');
}

async function moduleFrame(): Promise<Frame> {
  const frame = await (await page.locator('#module-frame').elementHandle())!.contentFrame();
  return frame!;
}

interface Finding {
  id: string;
  impact: string;
  targets: string[];
}

/** axe-core's violations in the module's frame as it stands. */
async function findings(): Promise<Finding[]> {
  const frame = await moduleFrame();
  if (!(await frame.evaluate(() => 'axe' in window))) await frame.evaluate(AXE_SOURCE);
  return frame.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(): Promise<{ violations: AxeViolation[] }> } }).axe;
    interface AxeViolation {
      id: string;
      impact: string;
      nodes: { target: string[] }[];
    }
    const result = await axe.run();
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      targets: v.nodes.map((node) => node.target.join(' ')),
    }));
  });
}

/** No critical finding; no serious one except, in the default palette, colour contrast. */
function expectClean(found: Finding[], palette: Palette): void {
  const allowed = (f: Finding) =>
    f.impact === 'minor' || f.impact === 'moderate' || (palette === 'default' && f.id === 'color-contrast');
  expect(found.filter((f) => !allowed(f))).toEqual([]);
}

const shown = (pageName: string): Locator => module.locator(`.page-container[data-page-name="${pageName}"]`);
const tab = (index: number) => module.locator(`.tab-pager-page[data-page="${index}"]`);

interface Screen {
  name: string;
  page: string;
  /** Brings the screen or layer up once the page is open. */
  reach(): Promise<void>;
}

const editRow = (label: string) =>
  shown('dispense_bat_edit').locator('.bat-edit-row', {
    has: page.locator(`.bat-edit-row-label:text-is("${label}")`),
  });

/** Shops (all of them) and a type chosen, as the goods items and the submit screen need. */
async function chooseShopsAndType(): Promise<void> {
  await editRow('所属店铺').click();
  const shops = shown('dispense_bat_edit_shop');
  await shops.locator('.bat-edit-mark-row').first().waitFor();
  await shops.getByText('全选').click();
  await shops.getByText('确定').click();
  await shops.waitFor({ state: 'detached' });
  await editRow('类型').click();
  const picker = shown('dispense_bat_edit').locator('.jh-picker-sheet');
  await picker.locator('[role="option"]').first().waitFor();
}

async function pickFirstType(): Promise<void> {
  await chooseShopsAndType();
  const picker = shown('dispense_bat_edit').locator('.jh-picker-sheet');
  await picker.locator('[role="option"]').first().click();
  await picker.getByText('确定').click();
  await picker.waitFor({ state: 'detached' });
}

const SCREENS: Screen[] = [
  {
    name: 'overview',
    page: 'dispense_data',
    reach: () => module.getByTestId('dis-view-details').waitFor(),
  },
  {
    name: 'management list',
    page: 'dispense_list',
    reach: () => tab(0).getByTestId('dis-card').first().waitFor(),
  },
  {
    name: 'filter drawer',
    page: 'dispense_list',
    async reach() {
      await tab(0).getByTestId('dis-card').first().waitFor();
      await module.getByTestId('dis-filter-button').tap();
      await module.getByTestId('dis-shop-option').first().waitFor();
    },
  },
  {
    name: 'search',
    page: 'dispense_list',
    async reach() {
      await tab(0).getByTestId('dis-card').first().waitFor();
      await module.getByTestId('dis-search-icon').tap();
      await module.getByTestId('dis-search-hint').waitFor();
    },
  },
  {
    name: 'batch edit',
    page: 'dispense_bat_edit',
    reach: () => shown('dispense_bat_edit').getByText('下一步').waitFor(),
  },
  {
    name: 'type picker',
    page: 'dispense_bat_edit',
    reach: chooseShopsAndType,
  },
  {
    name: 'shop selection',
    page: 'dispense_bat_edit',
    async reach() {
      await editRow('所属店铺').click();
      await shown('dispense_bat_edit_shop').locator('.bat-edit-mark-row').first().waitFor();
    },
  },
  {
    name: 'edit content',
    page: 'dispense_bat_edit',
    async reach() {
      await editRow('修改内容').click();
      await shown('dispense_bat_edit_content').getByText('单价', { exact: true }).waitFor();
    },
  },
  {
    name: 'goods items',
    page: 'dispense_bat_edit',
    async reach() {
      await pickFirstType();
      await editRow('商品项').click();
      await shown('dispense_bat_edit_good_item').locator('.bat-edit-mark-row').first().waitFor();
    },
  },
  {
    name: 'submit and its problems dialog',
    page: 'dispense_bat_edit',
    async reach() {
      await pickFirstType();
      await editRow('修改内容').click();
      const content = shown('dispense_bat_edit_content');
      await content.getByText('洗衣液投液', { exact: true }).click();
      await content.getByText('确定').click();
      await content.waitFor({ state: 'detached' });
      await shown('dispense_bat_edit').getByText('下一步').click();
      const submit = shown('dispense_bat_edit_submit');
      await submit.locator('.bat-edit-card').first().waitFor();
      await submit.getByText('提交').click();
      await submit.getByRole('alertdialog').waitFor();
    },
  },
];

describe.each(['default', 'more'] as const)('axe-core with the %s palette', (palette) => {
  it.each(SCREENS)('$name', async (screen) => {
    await openHost(screen.page, palette);
    await screen.reach();
    expectClean(await findings(), palette);
  });
});
