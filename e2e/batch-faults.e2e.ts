// A batch through a network that loses, holds, rewrites and doubles its requests, in Chromium through
// the development host: every outcome shown is the one a diff of the database confirms.
import { fileURLToPath } from 'node:url';
import type { Browser, FrameLocator, Locator } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ApiProxy } from './api-proxy';
import { launchBrowser, openPhonePage, type PhonePage } from './browser';
import { batEditRow, confirmFirstShop, hostUrl } from './host-driver';
import { startStack, type Stack } from './servers';
import { appliedWrites, changedSince, dispenserValues } from '../test/batch-diff';

let stack: Stack;
let proxy: ApiProxy;
let browser: Browser;
let page: PhonePage;
let module: FrameLocator;

beforeAll(async () => {
  stack = await startStack({ apiProxy: true, log: false });
  proxy = stack.proxy!;
  browser = await launchBrowser();
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

afterEach(async () => {
  proxy.reset();
  await stack.client.clearFaults();
  expect(page.pageErrors).toEqual([]);
  await page.context().close();
});

const db = () => stack.client.server.db;
const screenOf = (name: string) => module.locator(`.page-container[data-page-name="${name}"]`);
const submit = () => screenOf('dispense_bat_edit_submit');
const dialog = () => submit().getByRole('alertdialog');
let nextPrice = 11;

async function shot(name: string): Promise<void> {
  const path = fileURLToPath(new URL(`./artifacts/batch-fault-${name}.png`, import.meta.url));
  await page.locator('#module-frame').screenshot({ path, animations: 'disabled' });
}

const values = () => dispenserValues(db());
const applied = () => appliedWrites(db());
const batchPosts = () =>
  proxy.reached.filter((line) => line === 'POST /api/dispenser/device/batchEdit').length;

/** How many times the page itself sends a batch submission (a browser's own resend is not the page's). */
function countSubmissions(): () => number {
  let sent = 0;
  page.on('request', (request) => {
    const submission = /name="batchId"/.test(request.postData() ?? '');
    if (request.url().endsWith('dispenser/device/batchEdit') && submission) sent++;
  });
  return () => sent;
}

/** Opens the batch edit and walks to the submit screen: the first shop, its first type, `content`. */
async function toSubmit(content: string[] = ['单价']): Promise<void> {
  const token = await stack.client.login();
  page = await openPhonePage(browser, hostUrl({ page: 'dispense_bat_edit', token }, stack.hostUrl));
  module = page.frameLocator('#module-frame');
  const edit = screenOf('dispense_bat_edit');
  await batEditRow(edit, '所属店铺').click();
  await confirmFirstShop(screenOf('dispense_bat_edit_shop'));
  await batEditRow(edit, '类型').click();
  const picker = edit.locator('.jh-picker-sheet');
  await picker.getByText('确定').click();
  await picker.waitFor({ state: 'detached' });
  await batEditRow(edit, '修改内容').click();
  const contents = screenOf('dispense_bat_edit_content');
  for (const label of content) await contents.getByText(label, { exact: true }).click();
  await contents.getByText('确定').click();
  await contents.waitFor({ state: 'detached' });
  await edit.getByText('下一步').click();
  await submit().locator('.bat-edit-card').first().waitFor();
}

/** A new price on the first card, through the host's input page. */
async function typePrice(): Promise<void> {
  await submit().locator('.bat-edit-card').first().getByText('修改单价').click();
  await page.locator('#host-input-field').fill(`${nextPrice++}.5`);
  await page.locator('#host-input-ok').click();
  await expect.poll(() => submit().locator('.bat-edit-card-line').first().innerText()).toContain('.5元');
}

/** 提交, then the confirmation's count. */
async function confirmation(): Promise<number> {
  await submit().getByText('提交').click();
  await dialog().getByText('确认提交').waitFor();
  return Number(/将修改(\d+)台投放器/.exec(await dialog().innerText())![1]);
}

/**
 * A new price walked to the confirmation, which is left open; the dispensers' values and the applied
 * batches as they stand before 确认提交.
 */
async function confirmedNewPrice(): Promise<{ before: Map<string, string>; count: number }> {
  await toSubmit();
  await typePrice();
  await confirmation();
  return { before: values(), count: applied() };
}

async function outcome(): Promise<Locator> {
  const result = submit().getByTestId('bat-edit-result');
  await result.waitFor({ timeout: 20_000 });
  return result;
}

async function expectAppliedOnce(before: Map<string, string>, appliedBefore: number): Promise<void> {
  const text = await (await outcome()).innerText();
  const shown = Number(/共修改(\d+)台投放器/.exec(text)?.[1]);
  expect(shown).toBe(changedSince(db(), before));
  expect(applied()).toBe(appliedBefore + 1);
}

describe('a batch whose reply is lost', () => {
  it('after it was applied shows it applied, with the count the database shows', async () => {
    const { before, count } = await confirmedNewPrice();
    proxy.arm('dispenser/device/batchEdit', { kind: 'loseReply' });
    await dialog().getByText('确认提交').click();
    await expectAppliedOnce(before, count);
    await shot('lost-reply');
  });

  it('while the network goes away and comes back is applied once, and the lookup on reconnect tells it', async () => {
    const { before, count } = await confirmedNewPrice();
    const submissions = countSubmissions();
    // Lost twice: the browser may send a POST again by itself when its connection breaks.
    proxy.arm('dispenser/device/batchEdit', { kind: 'loseReply' }, 2);
    proxy.arm('dispenser/device/batchOutcome', { kind: 'dropRequest' }, 2);
    await dialog().getByText('确认提交').click();
    await submit().getByText('修改结果未知').waitFor({ timeout: 20_000 });
    await shot('unknown');
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await submit().getByText('修改成功', { exact: true }).waitFor({ timeout: 20_000 });
    await expectAppliedOnce(before, count);
    // Sent once by the page, whatever the browser resent by itself and the reconnect did.
    expect(submissions()).toBe(1);
  });
});

describe('while the batch is on its way', () => {
  it('the back key keeps the screen, and the outcome shows once the reply comes', async () => {
    const { before, count } = await confirmedNewPrice();
    proxy.arm('dispenser/device/batchEdit', { kind: 'hold' });
    await dialog().getByText('确认提交').click();
    await expect.poll(batchPosts).toBeGreaterThan(0);
    await page.locator('#btn-back').click();
    await expect.poll(() => module.locator('body').innerText()).toContain('正在提交，请等待结果');
    expect(await submit().count()).toBe(1);
    proxy.release();
    await expectAppliedOnce(before, count);
  });

  it('停止等待 asks what became of it and shows the truth', async () => {
    const { before, count } = await confirmedNewPrice();
    proxy.arm('dispenser/device/batchEdit', { kind: 'hold' });
    await dialog().getByText('确认提交').click();
    const stop = module.getByText('停止等待');
    await stop.waitFor({ timeout: 10_000 });
    await shot('stop-waiting');
    await stop.click();
    await expectAppliedOnce(before, count);
  });
});

describe('a reply that does not tell', () => {
  it.each([
    ['-1', '-1'],
    ['2.5', '2.5'],
  ])('changed: %s is looked up, and the true count is shown', async (_name, changed) => {
    const { before, count } = await confirmedNewPrice();
    proxy.arm('dispenser/device/batchEdit', {
      kind: 'rewrite',
      change: (body) => body.replace(/"changed":\d+/, `"changed":${changed}`),
    });
    await dialog().getByText('确认提交').click();
    await expectAppliedOnce(before, count);
    expect(await (await outcome()).innerText()).not.toContain(`${changed}台`);
  });
});

describe('the confirmation', () => {
  it('shows what happens on the machines when the template already holds the new dose', async () => {
    await toSubmit(['用量']);
    // Another shop's batch has set the template's dose; these dispensers still hold their own.
    const sku = db()
      .prepare('SELECT sku_id FROM template WHERE operator_id = 1 AND name = ?')
      .pluck()
      .get(await submit().locator('.bat-edit-card-name').first().innerText());
    const held = /当前 [^/]+\/ (\d+)ml（(\d+)台）/.exec(
      await submit().locator('.bat-edit-card-current').first().innerText(),
    )!;
    db()
      .prepare('UPDATE template SET amount_ml = ? WHERE sku_id = ?')
      .run(Number(held[1]) + 13, sku);
    await page.locator('#btn-back').click();
    await screenOf('dispense_bat_edit').getByText('下一步').click();
    await expect
      .poll(() => submit().locator('.bat-edit-card-line').first().innerText())
      .toContain(`${Number(held[1]) + 13}ml`);
    await confirmation();
    const lines = await dialog().getByTestId('bat-edit-machine-lines').innerText();
    expect(lines).toContain(`${held[2]}台 ${held[1]}ml → ${Number(held[1]) + 13}ml`);
    await shot('machine-lines');
  });

  it("of a refused dry run shows the server's reason in the dialog, once", async () => {
    await toSubmit();
    await typePrice();
    await stack.client.fault({
      endpoint: 'disBatchEdit',
      kind: 'code',
      code: 4004,
      msg: '参数错误：示例原因',
    });
    await submit().getByText('提交').click();
    await dialog().getByText('无法预览本次修改').waitFor();
    expect(await dialog().innerText()).toContain('参数错误：示例原因');
    expect(await module.locator('.toast-message').allInnerTexts()).not.toContainEqual(
      expect.stringContaining('示例原因'),
    );
  });
});

describe('a read the browser sent twice', () => {
  it('is signed anew once, silently', async () => {
    const token = await stack.client.login();
    proxy.arm('dispenser/device/queryList', { kind: 'twice' });
    page = await openPhonePage(browser, hostUrl({ page: 'dispense_list', token }, stack.hostUrl));
    module = page.frameLocator('#module-frame');
    await module.getByTestId('dis-card').first().waitFor();
    expect(await module.locator('body').innerText()).not.toContain('重复的请求');
  });
});
