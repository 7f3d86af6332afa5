// The batch edit in the engine E2E_ENGINE names, as an operator walks it: area, shops, type and
// content, the submit screen's checks, the server's dry run in the confirmation, and the submission.
import { describe, expect, it } from 'vitest';
import { enginePagePerTest, textIn, textsIn, waitForText, type EnginePage } from '../engine';
import { ownStack } from './own-stack';
import { hostUrl } from '../host-driver';
import { appliedWrites, changedSince, dispenserValues } from '../../test/batch-diff';

const own = ownStack();
const pages = enginePagePerTest();

const EDIT = 'dispense_bat_edit';
const SUBMIT = 'dispense_bat_edit_submit';
const shown = (pageName: string) => `.page-container[data-page-name="${pageName}"]`;

/** Taps the row with the label on the page. */
const tapRow = (page: EnginePage, pageName: string, label: string) =>
  page.click({ css: `${shown(pageName)} .bat-edit-row-label`, text: label });

const rowText = (page: EnginePage, pageName: string, label: string) =>
  page.run<string>(
    (css: string, text: string) =>
      [...document.querySelectorAll<HTMLElement>(css)]
        .find((el) => el.textContent?.trim() === text)
        ?.closest<HTMLElement>('.bat-edit-row')?.innerText ?? '',
    `${shown(pageName)} .bat-edit-row-label`,
    label,
  );

const tapText = (page: EnginePage, pageName: string, text: string) =>
  page.click({ css: `${shown(pageName)} *`, text });

async function choose(page: EnginePage, pageName: string, option: string): Promise<void> {
  const picker = `${shown(pageName)} .jh-picker-sheet`;
  await page.click({ css: `${picker} [role="option"]`, text: option });
  await page.click({ css: `${picker} *`, text: '确定' });
  await expect.poll(() => page.run((css: string) => !document.querySelector(css), picker)).toBe(true);
}

async function enterOnHostInput(page: EnginePage, value: string): Promise<void> {
  await page.fill({ css: '#host-input-field', host: true }, value);
  await page.click({ css: '#host-input-ok', host: true });
}

describe('batch edit', () => {
  it('walks to the submit screen, shows the dry run in the confirmation and submits', async () => {
    const page = await pages.open(hostUrl({ page: EDIT }, own.gate.url));
    await waitForText(page, '下一步', shown(EDIT));

    await tapRow(page, EDIT, '区域');
    await page.click({ css: '#host-area-list [data-area="武侯区"]', host: true });
    await expect.poll(() => rowText(page, EDIT, '区域')).toContain('武侯区');

    await tapRow(page, EDIT, '所属店铺');
    const shopRows = `${shown('dispense_bat_edit_shop')} .bat-edit-mark-row`;
    await expect.poll(async () => (await textsIn(page, shopRows)).length).toBeGreaterThan(1);
    const shops = await page.run<string[]>(
      (css: string) => [...document.querySelectorAll(css)].map((row) => row.textContent!.trim()),
      shopRows,
    );
    for (const shop of shops.slice(0, 2)) await page.click({ css: shopRows, text: shop });
    await tapText(page, 'dispense_bat_edit_shop', '确定');
    await expect.poll(() => rowText(page, EDIT, '所属店铺')).toContain('已选2家店铺');

    await tapRow(page, EDIT, '类型');
    const options = `${shown(EDIT)} .jh-picker-sheet [role="option"]`;
    await expect.poll(async () => (await textsIn(page, options)).length).toBeGreaterThan(1);
    const typeName = (await textsIn(page, options)).find((name) => !name.includes('单仓'))!;
    await choose(page, EDIT, typeName);
    await expect.poll(() => rowText(page, EDIT, '类型')).toContain(typeName);

    await tapRow(page, EDIT, '修改内容');
    for (const label of ['洗衣液投液', '用量', '单价'])
      await tapText(page, 'dispense_bat_edit_content', label);
    await tapText(page, 'dispense_bat_edit_content', '确定');
    await expect.poll(() => rowText(page, EDIT, '修改内容')).toContain('单价、用量、洗衣液投液');

    await tapText(page, EDIT, '下一步');
    const cards = `${shown(SUBMIT)} .bat-edit-card`;
    await expect.poll(async () => (await textsIn(page, cards)).length).toBeGreaterThan(0);

    // Forced dispensing of detergent is required before the dry run.
    await tapText(page, SUBMIT, '提交');
    await waitForText(page, '请选择洗衣液投液的强制投放');
    await page.click({ css: '*', text: '知道了' });
    await tapRow(page, SUBMIT, '洗衣液投液');
    await choose(page, SUBMIT, '22');
    await expect.poll(() => rowText(page, SUBMIT, '洗衣液投液')).toMatch(/强制投放\s+22/);

    await page.click({ css: `${cards} *`, text: '修改单价' });
    await enterOnHostInput(page, '6.66');
    await waitForText(page, '单价已改为6.66元');

    await tapText(page, SUBMIT, '提交');
    const dialog = '[role="alertdialog"]';
    await waitForText(page, '确认提交', dialog);
    const summary = (await textIn(page, dialog))!;
    const count = /将修改(\d+)台投放器/.exec(summary)?.[1];
    expect(Number(count)).toBeGreaterThan(0);
    expect(summary).toContain('共2家');
    expect(summary).toContain('洗衣液强制投放：22');
    expect(await textsIn(page, `${dialog} .bat-edit-summary-template-changed`)).toEqual([
      expect.stringMatching(/元 → 6\.66元/),
    ]);
    // First what happens on the machines: the new price, and the forced option on every dispenser.
    const lines = (await textIn(page, `${dialog} [data-testid="bat-edit-machine-lines"]`))!;
    expect(lines).toMatch(/\d+台 [\d.]+元 → 6\.66元/);
    expect(lines).toContain(`洗衣液投液强制投放：${count}台 未设置 → 22`);
    const db = own.stack.client.server.db;
    const [before, applied] = [dispenserValues(db), appliedWrites(db)];
    await page.click({ css: `${dialog} *`, text: '确认提交' });
    await waitForText(page, `修改成功，共修改${count}台投放器`);
    // What the database says the batch did: that many dispensers, in one recorded batch.
    expect([changedSince(db, before), appliedWrites(db)]).toEqual([Number(count), applied + 1]);
  });
});
