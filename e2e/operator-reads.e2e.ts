// What the operator reads, in Chromium through the development host at 375 × 667, each screen also at
// 200 % text: money, the figures that open their tab, the filter in force, the drawer's shops, tabs
// that read again by themselves, the batch edit's rows and how long a toast stays.
import type { FrameLocator, Locator } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { phonePagePerTest, type PhonePage } from './browser';
import { batEditRow, openHost } from './host-driver';

const phones = phonePagePerTest();
let page: PhonePage;
let module: FrameLocator;

async function open(pageName: string): Promise<void> {
  ({ page, module } = await openHost(phones, { page: pageName }));
}

/** The newest container on screen. */
const shown = (pageName: string) => module.locator(`.page-container[data-page-name="${pageName}"]`);
const selectedTab = () => module.locator('[role=tab][aria-selected=true]').last().getAttribute('data-testid');

/** Screenshots at the system text size and at 200 %, for a person to look at. */
async function shots(name: string): Promise<void> {
  for (const size of ['', '200%']) {
    await module.locator('html').evaluate((root, fontSize) => (root.style.fontSize = fontSize), size);
    await page.waitForTimeout(300);
    const path = fileURLToPath(
      new URL(`./artifacts/reads-${name}${size ? '-200' : ''}.png`, import.meta.url),
    );
    await page.locator('#module-frame').screenshot({ path, animations: 'disabled' });
  }
  await module.locator('html').evaluate((root) => (root.style.fontSize = ''));
}

describe('the overview', () => {
  it('reads its income as money and opens the fault and shortage figures on their tabs', async () => {
    await open('dispense_data');
    const total = module.getByTestId('dis-total-profit');
    await expect.poll(() => total.textContent()).toMatch(/^\d{1,3}(,\d{3})*\.\d{2}$/);
    await shots('overview');
    for (const [figure, tab, label] of [
      ['dis-fault-count-link', 'dis-tab-4', '故障'],
      ['dis-empty-count-link', 'dis-tab-3', null],
    ] as const) {
      await module.getByTestId(figure).click();
      const list = shown('dispense_list');
      await list.waitFor();
      await expect.poll(selectedTab).toBe(tab);
      const cards = list.locator(`.tab-pager-page[data-page="${tab.slice(-1)}"] .dis-card`);
      await cards.first().waitFor();
      if (label)
        expect(new Set(await cards.locator('.dis-card-status').allTextContents())).toEqual(new Set([label]));
      else expect(await cards.locator('.dis-card-badge').count()).toBe(await cards.count());
      await expect
        .poll(() => cards.first().locator('.dis-card-amount').textContent())
        .toMatch(/^[\d,]+\.\d{2}$/);
      if (label) await shots('fault-tab');
      await page.locator('#btn-back').click();
      await list.waitFor({ state: 'detached' });
      await page.waitForTimeout(1100);
    }
  });
});

describe('the management screen', () => {
  async function openDrawer(): Promise<Locator> {
    await module.getByTestId('dis-filter-button').click();
    const drawer = module.getByTestId('dis-screen-page');
    await drawer.getByTestId('dis-shop-option').first().waitFor();
    return drawer;
  }

  it('shows the filter in force under the tabs, and its × drops one part of it', async () => {
    await open('dispense_list');
    const all = await module.getByTestId('dis-tab-count-0').textContent();
    let drawer = await openDrawer();
    const type = (await drawer.getByTestId('dis-model-option').first().textContent()) ?? '';
    await drawer.getByTestId('dis-model-option').first().click();
    await drawer.getByTestId('dis-shop-toggle').click();
    const shop = '幸福里自助洗衣房（高新区天府大道北段软件园二期环球中心旗舰店）';
    await drawer.getByTestId('dis-shop-option').filter({ hasText: shop }).click();
    await drawer.getByText('确定').click();
    const chips = module.getByTestId('dis-filter-chips');
    await expect
      .poll(() => chips.locator('.dis-filter-chip-text').allTextContents())
      .toEqual([`类型：${type}`, `店铺：${shop}`]);
    await expect.poll(() => module.getByTestId('dis-tab-count-0').textContent()).not.toBe(all);
    expect(await module.getByTestId('dis-tab-0').getAttribute('aria-label')).toContain('（已筛选）');
    await expect.poll(() => drawer.isVisible()).toBe(false);
    await shots('filter-chips');

    await module.getByTestId('dis-filter-chip-remove-shop').click();
    await expect
      .poll(() => chips.locator('.dis-filter-chip-text').allTextContents())
      .toEqual([`类型：${type}`]);
    drawer = await openDrawer();
    expect(await drawer.locator('[data-testid=dis-shop-option][aria-selected=true]').count()).toBe(0);
    await page.locator('#btn-back').click();
    await expect.poll(() => drawer.isVisible()).toBe(false);
    await module.getByTestId('dis-filter-chip-remove-model').click();
    await expect.poll(() => chips.count()).toBe(0);
    await expect.poll(() => module.getByTestId('dis-tab-count-0').textContent()).toBe(all);
  });

  it('opens the drawer again with the shops of no search, as its empty name field says', async () => {
    await open('dispense_list');
    let drawer = await openDrawer();
    await drawer.getByTestId('dis-shop-name-input').locator('input').fill('木棉');
    await expect.poll(() => drawer.getByTestId('dis-shop-option').count()).toBe(1);
    await page.locator('#btn-back').click();
    await expect.poll(() => drawer.isVisible()).toBe(false);
    drawer = await openDrawer();
    expect(await drawer.getByTestId('dis-shop-name-input').locator('input').inputValue()).toBe('');
    await expect.poll(() => drawer.getByTestId('dis-shop-option').count()).toBe(10);
    await shots('drawer-again');
  });

  it('a tab whose read failed offline reads again as it comes into view, with no pull', async () => {
    await open('dispense_list');
    await shown('dispense_list').locator('.dis-card').first().waitFor();
    await page.context().setOffline(true);
    await module.getByTestId('dis-tab-2').click();
    const disabled = module.locator('.tab-pager-page[data-page="2"]');
    await disabled.getByText('重试').waitFor();
    await module.getByTestId('dis-tab-0').click();
    await page.context().setOffline(false);
    await page.waitForTimeout(500);
    await module.getByTestId('dis-tab-2').click();
    await disabled.locator('.dis-card').first().waitFor();
    expect(await disabled.getByText('重试').count()).toBe(0);
    await shots('tab-back-online');
  });
});

describe('the batch edit screen', () => {
  it('says when the shop has no dispensers, names the content set, and keeps a toast up 2 s', async () => {
    await open('dispense_bat_edit');
    const edit = shown('dispense_bat_edit');
    const toast = module.locator('.toast-message');
    await batEditRow(edit, '类型').click();
    await toast.waitFor();
    const shownAt = Date.now();
    await toast.waitFor({ state: 'detached', timeout: 5000 });
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(1900);

    await batEditRow(edit, '所属店铺').click();
    const shops = shown('dispense_bat_edit_shop');
    await shops.locator('.bat-edit-mark-row', { hasText: '邻里洗衣驿站' }).click();
    await shops.getByText('确定').click();
    await shops.waitFor({ state: 'detached' });
    await batEditRow(edit, '类型').click();
    await expect.poll(() => toast.textContent()).toBe('该店铺暂无投放器');
    await expect.poll(() => batEditRow(edit, '类型').innerText()).toContain('该店铺暂无投放器');

    await batEditRow(edit, '修改内容').click();
    const content = shown('dispense_bat_edit_content');
    for (const label of ['用量', '单价']) await content.getByText(label, { exact: true }).click();
    await content.getByText('确定').click();
    await content.waitFor({ state: 'detached' });
    await expect
      .poll(() => batEditRow(edit, '修改内容').locator('.bat-edit-row-value').textContent())
      .toBe('单价、用量');
    await toast.waitFor({ state: 'detached', timeout: 5000 });
    await shots('batch-edit-rows');
  });
});
