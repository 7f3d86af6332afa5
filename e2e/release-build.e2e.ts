// A release build (DEBUG_OUTPUT=0) walked through the overview, management, search and a whole batch
// edit: the module prints no debug line, and no console line holds reply data.
import type { Browser, ConsoleMessage, FrameLocator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPhonePage, type PhonePage } from './browser';
import { batEditRow, confirmFirstShop, hostUrl } from './host-driver';
import { startStack, type Stack } from './servers';

let stack: Stack;
let browser: Browser;
let page: PhonePage;
let module: FrameLocator;
/**
 * Filled by the console listener in walk() and examined by the test once the walk is over.
 */
const lines: { fromModule: boolean; type: string; text: string }[] = [];

// Starting the servers and the browser gets up to 180 seconds in place of the runner's default
// hook limit.
beforeAll(async () => {
  stack = await startStack({ debugOutput: false, log: false });
  browser = await launchBrowser();
}, 180_000);

afterAll(async () => {
  // The optional calls matter when beforeAll fails halfway: whatever was not started is still
  // undefined, and the rest is closed all the same.
  await page?.context().close();
  await browser?.close();
  await stack?.close();
});

/**
 * Reads module at call time, so it works only after walk() has assigned the frame.
 */
const shown = (pageName: string) => module.locator(`.page-container[data-page-name="${pageName}"]`);
const row = (pageName: string, label: string) => batEditRow(shown(pageName), label);

/** Texts of the replies the walk saw: names of dispensers, shops, types and templates. */
async function replyTexts(): Promise<string[]> {
  const { client } = stack;
  // Asked of the server directly and not through the page, so fetching the expected texts adds
  // nothing to the page's console.
  const items = await client.allItems({});
  const shops = (await client.call('listShop')).body.data as { shopName: string }[];
  return [...items.map((item: { deviceName: string }) => item.deviceName), ...shops.map((s) => s.shopName)];
}

async function walk(): Promise<void> {
  page = await openPhonePage(browser, hostUrl({ page: 'dispense_data' }, stack.hostUrl));
  page.on('console', (message: ConsoleMessage) =>
    lines.push({
      fromModule: message.location().url.includes('/module/'),
      type: message.type(),
      text: message.text(),
    }),
  );
  module = page.frameLocator('#module-frame');
  await module.getByText(/当前共有\d+台设备/).waitFor();
  await module.getByTestId('dis-view-details').tap();
  await module.getByTestId('dis-card').first().waitFor();
  await module.getByTestId('dis-filter-button').tap();
  await module.getByTestId('dis-shop-option').first().waitFor();
  // The drawer is closed by the host's back button, outside the module's frame.
  await page.locator('#btn-back').click();
  await module.getByTestId('dis-screen-page').waitFor({ state: 'detached' });
  await module.getByTestId('dis-search-icon').tap();
  await module.getByTestId('dis-search-input').locator('input').fill('阳');
  await shown('dispense_search_list').getByTestId('dis-card').first().waitFor();

  await page.locator('#launcher [data-page="dispense_bat_edit"]').click();
  const edit = 'dispense_bat_edit';
  await row(edit, '区域').click();
  await page.locator('#host-area-list [data-area="武侯区"]').click();
  await row(edit, '所属店铺').click();
  await confirmFirstShop(shown('dispense_bat_edit_shop'));
  await row(edit, '类型').click();
  const picker = shown(edit).locator('.jh-picker-sheet');
  await picker.getByText('确定').click();
  await picker.waitFor({ state: 'detached' });
  await row(edit, '修改内容').click();
  const content = shown('dispense_bat_edit_content');
  await content.getByText('单价', { exact: true }).click();
  await content.getByText('确定').click();
  await content.waitFor({ state: 'detached' });
  await shown(edit).getByText('下一步').click();
  const submit = shown('dispense_bat_edit_submit');
  await submit.locator('.bat-edit-card').first().getByText('修改单价').click();
  // The same 7.77 is one of the markers in the test below; change both together, or the check no
  // longer covers the entered price.
  await page.locator('#host-input-field').fill('7.77');
  await page.locator('#host-input-ok').click();
  // The exact match keeps out longer texts such as 确认提交, the button of the next step.
  await submit.getByText('提交', { exact: true }).click();
  await submit.getByText('确认提交').click();
  await submit.getByTestId('bat-edit-result').waitFor();
}

describe('a release build', () => {
  it('prints no debug line, and no console line holds reply data', async () => {
    await walk();
    expect(page.pageErrors).toEqual([]);
    // Errors and warnings of the module are let through here, but the check below still searches
    // their text for reply data.
    expect(
      lines.filter((line) => line.fromModule && line.type !== 'error' && line.type !== 'warning'),
    ).toEqual([]);
    const texts = await replyTexts();
    // Besides the names, the quoted "code" catches a printed JSON envelope, and 7.77 catches the
    // price typed during the walk.
    const markers = [...texts, '"code"', 'getDataSuccess', 'httpPrint', '7.77'];
    // Covers the host's lines as well as the module's. One marker anywhere in a line is enough to
    // fail, and the failure lists the lines concerned.
    expect(lines.filter((line) => markers.some((marker) => line.text.includes(marker)))).toEqual([]);
  });
});
