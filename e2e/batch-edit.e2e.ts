// The batch-edit flow as an operator walks it, in Chromium through the development host.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, FrameLocator, Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPhonePage, type PhonePage } from './browser';
import { batEditRow, hostUrl } from './host-driver';

const ARTIFACTS = join(import.meta.dirname, 'artifacts');

let browser: Browser;
let page: PhonePage;
let frame: FrameLocator;

beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  browser = await launchBrowser();
  page = await openPhonePage(browser, hostUrl({ page: 'dispense_bat_edit' }));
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
  await frame.locator('.toast-message').waitFor({ state: 'detached', timeout: 5000 });
  await page.locator('#phone').screenshot({ path: join(ARTIFACTS, `batch-${name}.png`) });
}

function row(pageName: string, label: string): Locator {
  return batEditRow(shown(pageName), label);
}

async function expectToast(text: string | RegExp): Promise<void> {
  await expect.poll(() => frame.locator('body').innerText(), { timeout: 5000 }).toMatch(text);
}

async function enterOnHostInput(value: string): Promise<void> {
  await page.locator('#host-input-field').fill(value);
  await page.locator('#host-input-ok').click();
}

async function choose(pageName: string, option: string): Promise<void> {
  const picker = shown(pageName).locator('.jh-picker-sheet');
  await picker.getByText(option, { exact: true }).click();
  await picker.getByText('确定').click();
  await picker.waitFor({ state: 'detached' });
}

function cardLine(card: Locator): Promise<string> {
  return card.locator('.bat-edit-card-line').innerText();
}

describe('batch edit', () => {
  const edit = 'dispense_bat_edit';
  const submitPage = 'dispense_bat_edit_submit';

  it('changes exactly the chosen type in two shops, shows the dry run first and the truth after', async () => {
    await shown(edit).getByText('下一步').waitFor();
    await shot('1-start');

    // Area through the host's area page.
    await row(edit, '区域').click();
    await page.locator('#host-area-list [data-area="武侯区"]').click();
    await expect.poll(() => row(edit, '区域').innerText()).toContain('武侯区');

    // Shops: select all, then undo; confirming with none asks for a shop; two shops marked one by one.
    await row(edit, '所属店铺').click();
    const shops = shown('dispense_bat_edit_shop');
    const shopRows = shops.locator('.bat-edit-mark-row');
    await shopRows.first().waitFor();
    await shops.getByText('全选').click();
    expect(
      await shopRows.evaluateAll((rows) => rows.every((r) => r.getAttribute('aria-checked') === 'true')),
    ).toBe(true);
    await shops.getByText('取消', { exact: true }).click();
    await shops.getByText('确定').click();
    await expectToast('请选择店铺');
    await shopRows.nth(0).click();
    await shopRows.nth(1).click();
    expect(await shopRows.evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-checked')))).toEqual(
      expect.arrayContaining(['true', 'true']),
    );
    expect(await shops.locator('[aria-checked="true"]').count()).toBe(2);
    await shot('2-shops');
    await shops.getByText('确定').click();
    await shops.waitFor({ state: 'detached' });
    await expect.poll(() => row(edit, '所属店铺').innerText()).toContain('已选2家店铺');

    // Type through the picker: one with two goods items or more.
    await row(edit, '类型').click();
    const picker = shown(edit).locator('.jh-picker-sheet');
    await picker.waitFor();
    expect(await picker.locator('.jh-picker-title').innerText()).toBe('请选择类型');
    const typeNames = await picker.locator('[role="option"]').allInnerTexts();
    const typeName = typeNames.find((name) => !name.includes('单仓'))!;
    const otherType = typeNames.find((name) => name !== typeName)!;
    const typeCode = /TFQ-\w+/.exec(typeName)![0];
    await shot('3-type-picker');
    await choose(edit, typeName);
    await expect.poll(() => row(edit, '类型').innerText()).toContain(typeName);
    expect(await row(edit, '商品项').innerText()).toContain('全部');

    // Content: detergent dispensing, dose and unit price.
    await row(edit, '修改内容').click();
    const content = shown('dispense_bat_edit_content');
    for (const label of ['洗衣液投液', '用量', '单价'])
      await content.getByText(label, { exact: true }).click();
    await shot('4-content');
    await content.getByText('确定').click();
    await content.waitFor({ state: 'detached' });
    await expect.poll(() => row(edit, '修改内容').innerText()).toContain('单价、用量、洗衣液投液');

    // Goods items: only those of the chosen type; none marked, so the batch covers all of them.
    await row(edit, '商品项').click();
    const goods = shown('dispense_bat_edit_good_item');
    await goods.locator('.bat-edit-mark-row').first().waitFor();
    const goodItems = await goods.locator('.bat-edit-mark-row').allInnerTexts();
    expect(goodItems.length).toBeGreaterThanOrEqual(2);
    await shot('5-good-items');
    await goods.getByText('确定').click();
    await goods.waitFor({ state: 'detached' });
    await shot('5-chosen');

    // Submit screen: the templates of that type only.
    await shown(edit).getByText('下一步').click();
    const submit = shown(submitPage);
    const cards = submit.locator('.bat-edit-card');
    await cards.first().waitFor();
    const names = await cards.locator('.bat-edit-card-name').allInnerTexts();
    expect(names).toHaveLength(goodItems.length);
    expect(names.every((name) => name.includes(typeCode))).toBe(true);
    const untouchedLine = await cardLine(cards.nth(1));

    // Forced dispensing of detergent is required; the choice stays beside 强制投放.
    await submit.getByText('提交').click();
    await submit.getByText('请选择洗衣液投液的强制投放').waitFor();
    await shot('6-problems');
    await submit.getByText('知道了').click();
    await row(submitPage, '洗衣液投液').click();
    const forcePicker = submit.locator('.jh-picker-sheet');
    expect(await forcePicker.locator('[role="option"]').allInnerTexts()).toEqual(['11', '22', '33', '44']);
    await forcePicker.getByText('22').click();
    await shot('6-force-picker');
    await forcePicker.getByText('确定').click();
    await forcePicker.waitFor({ state: 'detached' });
    await expect.poll(() => row(submitPage, '洗衣液投液').innerText()).toMatch(/强制投放\s+22/);

    // A price the server would refuse is refused at once, naming the rule; the card keeps its value.
    const first = cards.first();
    const oldLine = await cardLine(first);
    await first.getByText('修改单价').click();
    await enterOnHostInput('abc');
    await expectToast('单价须为0～999.99元，最多两位小数');
    expect(await cardLine(first)).toBe(oldLine);
    await first.getByText('修改单价').click();
    await enterOnHostInput('6.66');
    await expectToast('单价已改为6.66元');
    await first.getByText('修改用量').click();
    await enterOnHostInput('35');
    await expect.poll(() => cardLine(first)).toBe('单价6.66元  单次用量35ml');
    await shot('7-submit');

    // The confirmation shows the server's dry run: the count, and the changed template as old → new.
    await submit.getByText('提交').click();
    const dialog = submit.getByRole('alertdialog');
    await dialog.getByText('确认提交').waitFor();
    const summary = await dialog.innerText();
    const count = /将修改(\d+)台投放器/.exec(summary)?.[1];
    expect(Number(count)).toBeGreaterThan(0);
    expect(summary).toContain('共2家');
    // The area is sent along but narrows nothing, and the confirmation does not present it as a scope.
    expect(summary).toContain('区域（不限定修改范围）：武侯区');
    expect(summary).toContain('洗衣液强制投放：22');
    const changed = await dialog.locator('.bat-edit-summary-template-changed').allInnerTexts();
    expect(changed).toHaveLength(1);
    expect(changed[0]).toMatch(/元 → 6\.66元 \/ \d+ml → 35ml/);
    await shot('8-confirm');
    await dialog.getByText('确认提交').click();
    // The outcome stays until the operator has read it.
    const result = submit.getByTestId('bat-edit-result');
    await result.waitFor();
    expect(await result.innerText()).toContain(`修改成功，共修改${count}台投放器`);
    await shot('9-result');
    await submit.getByText('知道了').click();
    await submit.waitFor({ state: 'detached' });
    await shot('9-done');

    // Next visit: the changed template of that type, the other one as it was.
    await shown(edit).getByText('下一步').click();
    const again = shown(submitPage).locator('.bat-edit-card');
    await expect.poll(() => cardLine(again.first())).toBe('单价6.66元  单次用量35ml');
    expect(await cardLine(again.nth(1))).toBe(untouchedLine);
    await page.locator('#btn-back').click();
    await again.first().waitFor({ state: 'detached' });

    // Another type: its templates kept their values, and a batch of them finds nothing to change in its
    // dispensers (each still holds its template's values).
    await row(edit, '修改内容').click();
    await content.getByText('洗衣液投液', { exact: true }).click();
    await content.getByText('确定').click();
    await content.waitFor({ state: 'detached' });
    await row(edit, '类型').click();
    await choose(edit, otherType);
    await shown(edit).getByText('下一步').click();
    const other = shown(submitPage).locator('.bat-edit-card');
    await other.first().waitFor();
    const otherNames = await other.locator('.bat-edit-card-name').allInnerTexts();
    expect(otherNames.some((name) => name.includes(typeCode))).toBe(false);
    expect((await other.locator('.bat-edit-card-line').allInnerTexts()).join()).not.toContain('6.66');
    await shown(submitPage).getByText('提交').click();
    await shown(submitPage).getByText('没有需要修改的内容').waitFor();
    await shot('10-other-type-nothing');
    expect(page.pageErrors).toEqual([]);
  });
});
