// The batch-edit flow as an operator walks it, in Chromium through the development host.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, FrameLocator, Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openPhonePage, type PhonePage } from './browser';

const ARTIFACTS = join(import.meta.dirname, 'artifacts');

let browser: Browser;
let page: PhonePage;
let frame: FrameLocator;

beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  browser = await launchBrowser();
  page = await openPhonePage(browser, `${inject('hostUrl')}?page=dispense_bat_edit`);
  frame = page.frameLocator('#module-frame');
});

afterAll(async () => {
  await page?.context().close();
  await browser?.close();
});

/** The page shown in the module: the newest container. */
function shown(pageName: string): Locator {
  return frame.locator(`.page-container[data-page-name="${pageName}"]`);
}

async function shot(name: string): Promise<void> {
  // Animations settle and the last toast goes before the picture is taken.
  await page.waitForTimeout(350);
  await frame.locator('.toast-message').waitFor({ state: 'detached', timeout: 3000 });
  await page.locator('#phone').screenshot({ path: join(ARTIFACTS, `batch-${name}.png`) });
}

function row(pageName: string, label: string): Locator {
  return shown(pageName).locator('.bat-edit-row', {
    has: page.locator(`.bat-edit-row-label:text-is("${label}")`),
  });
}

async function expectToast(text: string | RegExp): Promise<void> {
  await expect.poll(() => frame.locator('body').innerText(), { timeout: 5000 }).toMatch(text);
}

async function enterOnHostInput(value: string): Promise<void> {
  await page.locator('#host-input-field').fill(value);
  await page.locator('#host-input-ok').click();
}

describe('batch edit', () => {
  const edit = 'dispense_bat_edit';

  it('walks the whole flow and the changed values show on the next visit', async () => {
    await shown(edit).getByText('下一步').waitFor();
    await shot('1-start');

    // Area through the host's area page.
    await row(edit, '区域').click();
    await page.locator('#host-area-list [data-area="武侯区"]').click();
    await expect.poll(() => row(edit, '区域').innerText()).toContain('武侯区');

    // Shops: select all, then undo; confirming with none asks for a shop; a single shop confirmed.
    await row(edit, '所属店铺').click();
    const shops = shown('dispense_bat_edit_shop');
    await shops.locator('.bat-edit-mark-row').first().waitFor();
    await shops.getByText('全选').click();
    const shopRows = shops.locator('.bat-edit-mark-row');
    expect(
      await shopRows.evaluateAll((rows) => rows.every((r) => r.getAttribute('aria-checked') === 'true')),
    ).toBe(true);
    await shot('2-shops-all');
    await shops.getByText('取消', { exact: true }).click();
    await shops.getByText('确定').click();
    await expectToast('请选择店铺');
    await shopRows.first().click();
    expect(await shopRows.first().getAttribute('aria-checked')).toBe('true');
    await shot('2-shops');
    await shops.getByText('确定').click();
    await shops.waitFor({ state: 'detached' });
    await expect.poll(() => row(edit, '所属店铺').innerText()).toContain('已设置');

    // Type through the picker.
    await row(edit, '类型').click();
    const picker = shown(edit).locator('.jh-picker-sheet');
    await picker.waitFor();
    expect(await picker.locator('.jh-picker-title').innerText()).toBe('请选择类型');
    const typeName = await picker.locator('[role="option"]').first().innerText();
    await shot('3-type-picker');
    await picker.getByText('确定').click();
    await picker.waitFor({ state: 'detached' });
    await expect.poll(() => row(edit, '类型').innerText()).toContain(typeName);

    // Content: detergent dispensing, dose and unit price.
    await row(edit, '修改内容').click();
    const content = shown('dispense_bat_edit_content');
    await content.getByText('洗衣液投液', { exact: true }).click();
    await content.getByText('用量', { exact: true }).click();
    await content.getByText('单价', { exact: true }).click();
    await shot('4-content');
    await content.getByText('确定').click();
    await content.waitFor({ state: 'detached' });
    await expect.poll(() => row(edit, '修改内容').innerText()).toContain('已设置');

    // Goods items: the first one (it belongs to the first type).
    await row(edit, '商品项').click();
    const goods = shown('dispense_bat_edit_good_item');
    await goods.locator('.bat-edit-mark-row').first().click();
    await shot('5-good-items');
    await goods.getByText('确定').click();
    await goods.waitFor({ state: 'detached' });
    await shot('5-chosen');

    // Submit screen: new price and dose through the host's input page.
    await shown(edit).getByText('下一步').click();
    const submit = shown('dispense_bat_edit_submit');
    const firstCard = submit.locator('.bat-edit-card').first();
    await firstCard.waitFor();
    const templateName = await firstCard.locator('.bat-edit-card-name').innerText();

    // Forced dispensing of detergent: the choice stays beside 强制投放.
    await row('dispense_bat_edit_submit', '洗衣液投液').click();
    const forcePicker = submit.locator('.jh-picker-sheet');
    expect(await forcePicker.locator('.jh-picker-title').innerText()).toBe('请选择');
    expect(await forcePicker.locator('[role="option"]').allInnerTexts()).toEqual(['11', '22', '33', '44']);
    await forcePicker.getByText('22').click();
    await shot('6-force-picker');
    await forcePicker.getByText('确定').click();
    await forcePicker.waitFor({ state: 'detached' });
    await expect
      .poll(() => row('dispense_bat_edit_submit', '洗衣液投液').innerText())
      .toMatch(/强制投放\s+22/);

    await firstCard.getByText('修改单价').click();
    expect(await page.locator('#host-input-current').innerText()).not.toBe('');
    await enterOnHostInput('6.66');
    await firstCard.getByText('修改用量').click();
    await enterOnHostInput('35');
    await expect
      .poll(() => firstCard.locator('.bat-edit-card-line').innerText())
      .toBe('单价6.66元  单次用量35ml');
    await shot('6-submit');

    // An invalid dose is named and nothing is sent.
    await submit.locator('.bat-edit-card').nth(1).getByText('修改用量').click();
    await enterOnHostInput('2.5');
    await submit.getByText('提交').click();
    await submit.getByText('请先修正以下内容').waitFor();
    expect(await submit.locator('.bat-edit-problems').innerText()).toContain('“2.5”无效，请输入正整数（ml）');
    await shot('7-problems');
    await submit.getByText('知道了').click();
    await submit.locator('.bat-edit-card').nth(1).getByText('修改用量').click();
    await enterOnHostInput('20');

    // Confirmation, then the batch.
    await submit.getByText('提交').click();
    const dialog = submit.getByRole('alertdialog');
    await dialog.waitFor();
    const summary = await dialog.innerText();
    expect(summary).toContain('共1家');
    expect(summary).toContain(typeName);
    expect(summary).toContain('洗衣液强制投放：22');
    expect(summary).toMatch(new RegExp(`${templateName.replace(/[()（）]/g, '.')}\\s*6\\.66元 / 35ml`));
    await shot('8-confirm');
    await dialog.getByText('确认提交').click();
    await expectToast(/修改成功，共修改\d+台投放器/);
    await submit.waitFor({ state: 'detached' });

    // Next visit: the templates come back with the new values.
    await shown(edit).getByText('下一步').click();
    const again = shown('dispense_bat_edit_submit')
      .locator('.bat-edit-card', { hasText: templateName })
      .first();
    await expect
      .poll(() => again.locator('.bat-edit-card-line').innerText())
      .toBe('单价6.66元  单次用量35ml');
    expect(page.pageErrors).toEqual([]);
  });
});
