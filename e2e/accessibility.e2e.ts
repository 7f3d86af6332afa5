// Every operational screen and layer checked by axe-core inside the module's frame, with the default
// palette and with the system asking for more contrast.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Frame, FrameLocator, Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phonePagePerTest, type PhonePage } from './browser';
import { batEditRow, openHost } from './host-driver';
import { stackClient } from './stack-client';

/**
 * Read once, as text, because the whole script is handed to the frame as a string to evaluate. The
 * `require` made by createRequire resolves the file through the normal package lookup, so no path
 * into node_modules is written here.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Both are assigned by open() at the start of a test and read by nearly every helper below. A
 * helper called before open() would act on the previous test's page, and a Locator kept in a
 * constant would stay bound to that page; this is why `shown`, `tab` and `editRow` are functions.
 */
let page: PhonePage;
let module: FrameLocator;

const client = stackClient();
/**
 * The callback removes the faults that some screens inject through `client.fault`, since a
 * leftover one would disturb the requests of other tests.
 */
const phones = phonePagePerTest(() => client.clearFaults());

type Palette = 'default' | 'more';

/**
 * The contrast preference is emulated through a CDP session after the host has opened, so the
 * styles switch on a live page. The default palette sends nothing; findings() checks that the
 * preference is then really off.
 */
async function open(pageName: string, palette: Palette): Promise<void> {
  ({ page, module } = await openHost(phones, { page: pageName }, { showLog: true }));
  if (palette === 'more') {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-contrast', value: 'more' }] });
  }
}

/**
 * A FrameLocator can only find elements; running code in the document needs the Frame behind the
 * iframe element. It is looked up anew on each call, so a reload in between does no harm.
 */
async function moduleFrame(): Promise<Frame> {
  const frame = await (await page.locator('#module-frame').elementHandle())!.contentFrame();
  return frame!;
}

interface Finding {
  id: string;
  impact: string;
  targets: string[];
}

/** axe-core's violations in the module's frame as it stands, with the palette the frame really uses. */
async function findings(palette: Palette): Promise<Finding[]> {
  const frame = await moduleFrame();
  // Without this check, an emulation that failed to reach the iframe would let the "more" run pass
  // while testing the default palette again.
  expect(await frame.evaluate(() => matchMedia('(prefers-contrast: more)').matches)).toBe(palette === 'more');
  // The script stays on the frame's `window`, so a second call in the same document skips the
  // injection, while a newly loaded document gets it again.
  if (!(await frame.evaluate(() => 'axe' in window))) await frame.evaluate(AXE_SOURCE);
  // This function runs in the browser and cannot use variables of the test. Its result travels
  // back as plain data, so each node is reduced to a string of selectors.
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
  // The list names what may pass, so an impact other than minor or moderate fails, including an
  // unexpected one. A `color-contrast` finding rated serious passes with the default palette and
  // fails with "more", where contrast is the very thing asked for.
  const allowed = (f: Finding) =>
    f.impact === 'minor' || f.impact === 'moderate' || (palette === 'default' && f.id === 'color-contrast');
  // Comparing the rest with an empty array, rather than its length with 0, makes a failure print
  // the rule ids and selectors.
  expect(found.filter((f) => !allowed(f))).toEqual([]);
}

/**
 * Several page containers can be in the document at once, for instance the batch edit beneath its
 * shop selection. Scoping by page name keeps a repeated text such as 确定 to the intended one.
 */
const shown = (pageName: string): Locator => module.locator(`.page-container[data-page-name="${pageName}"]`);
const tab = (index: number) => module.locator(`.tab-pager-page[data-page="${index}"]`);

/**
 * `reach` expects open() to have loaded `page`, and must resolve only when the wanted state is
 * visible, because the checks run straight after it.
 */
interface Screen {
  name: string;
  page: string;
  /** Brings the screen or layer up once the page is open. */
  reach(): Promise<void>;
}

const editRow = (label: string) => batEditRow(shown('dispense_bat_edit'), label);

/** Shops (all of them) and a type chosen, as the goods items and the submit screen need. */
async function chooseShopsAndType(): Promise<void> {
  await editRow('所属店铺').click();
  const shops = shown('dispense_bat_edit_shop');
  await shops.locator('.bat-edit-mark-row').first().waitFor();
  await shops.getByText('全选').click();
  await shops.getByText('确定').click();
  // Waiting for the page to leave the document, not just for the click, ensures that the next row
  // is used on the batch edit itself.
  await shops.waitFor({ state: 'detached' });
  // This ends with the picker open and nothing confirmed in it. The "type picker" screen and the
  // focus and motion tests need that state; pickFirstType() carries on from it and makes the
  // choice.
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

/** A type picked and one content marked, then on to the submit screen, which is returned. */
async function toSubmitWith(content: string): Promise<Locator> {
  await pickFirstType();
  await editRow('修改内容').click();
  const screen = shown('dispense_bat_edit_content');
  // An exact match is needed because getByText otherwise accepts any element whose text contains
  // the string.
  await screen.getByText(content, { exact: true }).click();
  await screen.getByText('确定').click();
  await screen.waitFor({ state: 'detached' });
  await shown('dispense_bat_edit').getByText('下一步').click();
  // The locator is returned without waiting for the submit screen. Callers wait through their next
  // step, such as the first `.bat-edit-card` appearing.
  return shown('dispense_bat_edit_submit');
}

/** The submit screen with detergent marked and no forced choice, and the dialog listing that problem. */
async function submitWithProblems(): Promise<void> {
  const submit = await toSubmitWith('洗衣液投液');
  await submit.locator('.bat-edit-card').first().waitFor();
  await submit.getByText('提交').click();
  await submit.getByRole('alertdialog').waitFor();
}

/** The forced-dispensing picker of the submit screen, opened after the problems dialog. */
async function openForcePicker(): Promise<void> {
  await submitWithProblems();
  const submit = shown('dispense_bat_edit_submit');
  await submit.getByText('知道了').click();
  await submit.getByRole('alertdialog').waitFor({ state: 'detached' });
  await submit.locator('.bat-edit-row', { hasText: '洗衣液投液' }).click();
  await submit.locator('.jh-picker-sheet [role="option"]').first().waitFor();
}

/** Area, shops and a type chosen, so that every row of the batch edit shows a value. */
async function chooseAll(): Promise<void> {
  await editRow('区域').click();
  // The area list belongs to the host page around the iframe, so it is found through `page`, not
  // `module`. The same holds for the price input in typePrice().
  await page.locator('#host-area-list [data-area="高新区"]').click();
  await pickFirstType();
}

/** The submit screen with a new unit price typed for the first template. */
async function typePrice(): Promise<Locator> {
  const submit = await toSubmitWith('单价');
  await submit.locator('.bat-edit-card').first().getByText('修改单价').click();
  // A price of this run, so that the batch always changes something.
  await page.locator('#host-input-field').fill(`${100 + Math.floor(Math.random() * 800)}.5`);
  await page.locator('#host-input-ok').click();
  await submit.locator('.bat-edit-card-line', { hasText: '.5元' }).first().waitFor();
  return submit;
}

/** A batch of a new unit price for the first template, confirmed and sent: its result dialog. */
async function sendPrice(): Promise<void> {
  const submit = await typePrice();
  // 确认提交 contains 提交, so a substring match could also hit the button of the confirmation dialog.
  await submit.getByText('提交', { exact: true }).click();
  await submit.getByText('确认提交').click();
  await submit.getByTestId('bat-edit-result').waitFor();
}

/** A batch applied whose reply does not tell, while the lookup cannot be answered: 修改结果未知. */
async function unknownOutcome(): Promise<void> {
  const submit = await typePrice();
  await submit.getByText('提交', { exact: true }).click();
  await submit.getByText('确认提交').waitFor();
  // Both faults are set once the confirmation is up and before it is accepted. Set earlier, they
  // could hit requests made on the way here; set later, the real reply could arrive first.
  await client.fault({ endpoint: 'disBatchEdit', kind: 'wrongKind', field: 'changed' });
  // The lookup has to fail repeatedly, since one answered request could settle the outcome and the
  // dialog for an unknown result would not appear.
  await client.fault({ endpoint: 'batchOutcome', kind: 'drop', count: 4 });
  await submit.getByText('确认提交').click();
  await submit.getByText('修改结果未知').waitFor();
  await submit.locator('.bat-edit-unresolved').waitFor();
}

/** The filter drawer opened and slid fully in. */
async function openDrawer(): Promise<void> {
  await tab(0).getByTestId('dis-card').first().waitFor();
  await module.getByTestId('dis-filter-button').tap();
  await module.getByTestId('dis-shop-option').first().waitFor();
  const right = () =>
    module.locator('.adm-popup-body').evaluate((element) => element.getBoundingClientRect().right);
  // The drawer's right edge is measured anew on each poll until it rests at 375. Checks made
  // during the slide would see labels partly off screen.
  await expect.poll(right).toBe(375);
}

/**
 * The list is used once per palette and once more at 200% text, so each entry must work repeatedly
 * against data that earlier entries have already changed.
 */
const SCREENS: Screen[] = [
  {
    name: 'overview',
    page: 'dispense_data',
    reach: () => module.getByTestId('dis-view-details').waitFor(),
  },
  {
    name: 'management list with counts',
    page: 'dispense_list',
    async reach() {
      await tab(0).getByTestId('dis-card').first().waitFor();
      // The count shows "--" until its value is there; waiting for the change has the real number
      // checked, not the placeholder.
      await expect.poll(() => module.getByTestId('dis-tab-count-0').textContent()).not.toBe('--');
    },
  },
  {
    name: 'filter drawer',
    page: 'dispense_list',
    reach: openDrawer,
  },
  {
    name: 'filter drawer, no matching shop',
    page: 'dispense_list',
    async reach() {
      await openDrawer();
      await module.getByTestId('dis-shop-name-input').locator('input').fill('无此店铺');
      await module.getByTestId('dis-shop-no-match').waitFor();
    },
  },
  {
    name: 'search results',
    page: 'dispense_list',
    async reach() {
      await tab(0).getByTestId('dis-card').first().waitFor();
      await module.getByTestId('dis-search-icon').tap();
      await module.getByTestId('dis-search-input').locator('input').fill('投放器');
      // The cards are looked for inside the search page, because the list it was opened from has
      // cards with the same test id.
      await shown('dispense_search_list').getByTestId('dis-card').first().waitFor();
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
    name: 'function explanation popup',
    page: 'dispense_bat_edit',
    async reach() {
      await shown('dispense_bat_edit').getByText('功能说明').click();
      await module.getByText('退出', { exact: true }).waitFor();
    },
  },
  {
    name: 'batch edit',
    page: 'dispense_bat_edit',
    reach: () => shown('dispense_bat_edit').getByText('下一步').waitFor(),
  },
  {
    name: 'batch edit with every row set',
    page: 'dispense_bat_edit',
    reach: chooseAll,
  },
  {
    name: 'shop selection with no shops',
    page: 'dispense_bat_edit_shop',
    // Here the shop selection is opened directly instead of from the batch edit, which gives its
    // empty state.
    reach: () => shown('dispense_bat_edit_shop').getByText('暂无店铺').waitFor(),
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
    reach: submitWithProblems,
  },
  {
    name: 'submit',
    page: 'dispense_bat_edit',
    async reach() {
      await submitWithProblems();
      const submit = shown('dispense_bat_edit_submit');
      await submit.getByText('知道了').click();
      await submit.getByRole('alertdialog').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'forced-dispensing picker',
    page: 'dispense_bat_edit',
    reach: openForcePicker,
  },
  {
    name: 'dry-run confirmation dialog',
    page: 'dispense_bat_edit',
    async reach() {
      await openForcePicker();
      const submit = shown('dispense_bat_edit_submit');
      const picker = submit.locator('.jh-picker-sheet');
      await picker.getByText('确定').click();
      await picker.waitFor({ state: 'detached' });
      await submit.getByText('提交').click();
      // Whether the dry run finds anything to change depends on the data at that moment, so either
      // wording counts as having arrived.
      await submit
        .getByRole('alertdialog')
        .getByText(/确认|没有需要修改的内容/)
        .first()
        .waitFor();
    },
  },
  {
    name: 'result dialog',
    page: 'dispense_bat_edit',
    reach: sendPrice,
  },
  {
    name: 'unknown outcome dialog',
    page: 'dispense_bat_edit',
    reach: unknownOutcome,
  },
  {
    name: 'waiting for a batch, with 停止等待',
    page: 'dispense_bat_edit',
    async reach() {
      const submit = await typePrice();
      await submit.getByText('提交', { exact: true }).click();
      await submit.getByText('确认提交').waitFor();
      // The delay has to outlast the wait below. If 停止等待 appeared only at the 10 second limit, the
      // reply would still be about 5 seconds away and the waiting state would still be there to
      // check.
      await client.fault({ endpoint: 'disBatchEdit', kind: 'delay', delayMs: 15000 });
      await submit.getByText('确认提交').click();
      await module.getByText('停止等待').waitFor({ timeout: 10_000 });
    },
  },
  {
    name: 'leaving with typed values',
    page: 'dispense_bat_edit',
    async reach() {
      await typePrice();
      await page.locator('#btn-back').click();
      await shown('dispense_bat_edit_submit').getByText('放弃修改？').waitFor();
    },
  },
  // The result dialog's batch above is in the history by now.
  {
    name: 'batch history',
    page: 'dispense_bat_edit_history',
    reach: () => module.locator('.history-card-link').first().waitFor(),
  },
  {
    name: 'batch detail and its undo preview',
    page: 'dispense_bat_edit_history',
    async reach() {
      await module.locator('.history-card-link').filter({ hasText: '批量修改' }).first().click();
      await module.getByText('撤销本次修改').click();
      // The preview is where this stops; the undo is never confirmed, so the batch stays applied.
      await module.getByRole('alertdialog').waitFor();
    },
  },
];

describe.each(['default', 'more'] as const)('axe-core with the %s palette', (palette) => {
  it.each(SCREENS)('$name', async (screen) => {
    // The palette is set before `reach`, so layers opened on the way are already drawn with it.
    await open(screen.page, palette);
    await screen.reach();
    expectClean(await findings(palette), palette);
  });
});

describe('focus', () => {
  it('moves into the picker when it opens and back to its row when it closes', async () => {
    await open('dispense_bat_edit', 'default');
    await chooseShopsAndType();
    // When nothing is focused, the active element is the body, which has no sheet above it, and
    // the result is false.
    const inSheet = () =>
      moduleFrame().then((frame) =>
        frame.evaluate(() => document.activeElement?.closest('.jh-picker-sheet') !== null),
      );
    expect(await inSheet()).toBe(true);
    const picker = shown('dispense_bat_edit').locator('.jh-picker-sheet');
    await picker.getByText('取消').click();
    // Focus is read only after the sheet has left the document, when its return to the row can be
    // judged.
    await picker.waitFor({ state: 'detached' });
    const focused = await (await moduleFrame()).evaluate(() => document.activeElement?.textContent ?? '');
    expect(focused).toContain('类型');
  });

  it('moves into the confirmation dialog and stays there, its buttons reached by the keyboard', async () => {
    await open('dispense_bat_edit', 'default');
    await submitWithProblems();
    const frame = await moduleFrame();
    // Focus starts on the dialog element itself. The scrollable text and the button are the stops
    // after it, hence two Tabs to reach 知道了.
    expect(await frame.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('alertdialog');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await frame.evaluate(() => document.activeElement?.textContent)).toBe('知道了');
    // Tab from the last button and Shift+Tab back stay inside the dialog.
    await page.keyboard.press('Tab');
    expect(await frame.evaluate(() => document.activeElement?.id)).toBe('bat-dialog-content');
    await page.keyboard.press('Shift+Tab');
    expect(await frame.evaluate(() => document.activeElement?.textContent)).toBe('知道了');
    await page.keyboard.press('Enter');
    await shown('dispense_bat_edit_submit').getByRole('alertdialog').waitFor({ state: 'detached' });
  });
});

/**
 * `text` is the start of the label's text, both labels joined by a slash for an overlap, or the
 * hint of a field; `fault` says which rule was broken.
 */
interface LayoutFault {
  text: string;
  fault: string;
}

/**
 * Labels (elements with text of their own) on screen that are cut (their content wider or taller
 * than a box that clips), overlap another label of their layer, or stick out of their parent row.
 */
function layoutFaults(): Promise<LayoutFault[]> {
  // Everything from here to the end of the callback runs in the browser, so its helpers must be
  // defined inside it. The inner `shown` measures an element and is unrelated to the page locator
  // of that name outside.
  return moduleFrame().then((frame) =>
    frame.evaluate(() => {
      const faults: { text: string; fault: string }[] = [];
      // Only direct text nodes count. Otherwise each wrapper around a label would be a label too,
      // and one fault would be reported for all of them.
      const ownText = (element: Element) =>
        [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '',
        );
      // The part of an element not clipped away by the screen or a scrolling or clipping ancestor.
      const shown = (element: Element) => {
        const box = element.getBoundingClientRect();
        let [left, top, right, bottom] = [
          Math.max(box.left, 0),
          Math.max(box.top, 0),
          Math.min(box.right, innerWidth),
          Math.min(box.bottom, innerHeight),
        ];
        for (let node = element.parentElement; node; node = node.parentElement) {
          if (getComputedStyle(node).overflow === 'visible') continue;
          const clip = node.getBoundingClientRect();
          [left, top, right, bottom] = [
            Math.max(left, clip.left),
            Math.max(top, clip.top),
            Math.min(right, clip.right),
            Math.min(bottom, clip.bottom),
          ];
        }
        return { left, top, right, bottom };
      };
      const onScreen = (element: Element) => {
        const part = shown(element);
        // An element clipped away completely gets a negative size: a label from 640 to 660 in a
        // list that ends at 600 has top 640 and bottom 600, so -40, and is skipped.
        return part.right - part.left > 1 && part.bottom - part.top > 1;
      };
      const labels = [...document.querySelectorAll('body *')].filter((element) => {
        const style = getComputedStyle(element);
        return ownText(element) && style.visibility !== 'hidden' && onScreen(element);
      }) as HTMLElement[];
      const name = (element: Element) => (element.textContent ?? '').trim().slice(0, 30);
      for (const label of labels) {
        const style = getComputedStyle(label);
        const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
        // scrollWidth and clientWidth are rounded to whole pixels, so a difference of one pixel is
        // not taken as a cut.
        if (clips && label.scrollWidth > label.clientWidth + 1)
          faults.push({ text: name(label), fault: 'cut across' });
        // Only `hidden` counts here, because content taller than a scrolling box can still be
        // reached.
        if (style.overflowY === 'hidden' && label.scrollHeight > label.clientHeight + 1)
          faults.push({ text: name(label), fault: 'cut down' });
        const parent = label.parentElement!;
        const outer = parent.getBoundingClientRect();
        const box = label.getBoundingClientRect();
        const inside =
          box.left >= outer.left - 1 &&
          box.right <= outer.right + 1 &&
          box.top >= outer.top - 1 &&
          box.bottom <= outer.bottom + 1;
        // A parent that clips shows nothing outside itself, and a positioned label may be placed
        // beyond its parent deliberately, so neither is reported here.
        if (!inside && getComputedStyle(parent).overflow === 'visible' && style.position === 'static')
          faults.push({ text: name(label), fault: 'leaves its row' });
      }
      // A line may break inside Chinese text, but not inside a short label (返回, 功能说明) other than a
      // title, and not after a letter or digit that the next character belongs to (a code, a count and
      // its unit).
      const SHORT = 4;
      const joined = /[A-Za-z0-9.-]/;
      const free = /[\s·,，、:：;；/()（）]/;
      for (const label of labels) {
        const chars: { char: string; top: number; height: number }[] = [];
        const walker = document.createTreeWalker(label, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent ?? '';
          for (let i = 0; i < text.length; i++) {
            if (/\s/.test(text[i])) continue;
            // A range around a single character gives that character's own box, which is how line
            // breaks made by the browser are found; the text itself does not contain them.
            const range = document.createRange();
            range.setStart(node, i);
            range.setEnd(node, i + 1);
            const rect = range.getClientRects()[0];
            if (rect) chars.push({ char: text[i], top: rect.top, height: rect.height });
          }
        }
        // A title may wrap between its words when the bar has no room for it on one line.
        const short = chars.length <= SHORT && !/^H[1-6]$/.test(label.tagName);
        for (let i = 1; i < chars.length; i++) {
          const [before, after] = [chars[i - 1], chars[i]];
          // Characters count as on one line while the second is less than half the smaller height
          // lower. With heights 20 and 16 the limit is 8: a shift of 3 is the same line, a drop of
          // 24 a new one.
          if (after.top - before.top < Math.min(before.height, after.height) / 2) continue;
          // A break between "2" and "单" is a fault, since the unit belongs to the number; one
          // between "2" and "，" is not.
          const inWord = joined.test(before.char) && !free.test(after.char);
          // One character left alone on the last line ("投放器管 / 理") splits the last word.
          const orphan = i === chars.length - 1 && chars.length > 1;
          if (short || inWord || orphan)
            faults.push({ text: name(label), fault: `wrapped at ${before.char}|${after.char}` });
        }
      }
      // A field's hint wider than the field is cut.
      for (const input of document.querySelectorAll('input[placeholder]')) {
        const field = input as HTMLInputElement;
        if (field.value !== '' || !onScreen(field)) continue;
        const style = getComputedStyle(field);
        const hint = getComputedStyle(field, '::placeholder');
        const canvas = document.createElement('canvas').getContext('2d')!;
        // A placeholder does not add to the field's scroll width, so its text is measured on a
        // canvas with the computed font, which includes the enlarged size.
        canvas.font = `${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`;
        // clientWidth includes the padding, where the hint has no room.
        const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        if (canvas.measureText(field.placeholder).width > room + 1)
          faults.push({ text: field.placeholder, fault: 'hint cut' });
      }
      // Labels of one layer (a page, or a dialog, picker or drawer over it) must not overlap.
      const layerOf = (element: Element): Element => {
        for (let node: Element | null = element; node; node = node.parentElement)
          if (getComputedStyle(node).position === 'fixed' || node.classList.contains('page-container'))
            return node;
        return document.body;
      };
      for (const label of labels) {
        const box = shown(label);
        for (const other of labels) {
          if (
            other === label ||
            layerOf(other) !== layerOf(label) ||
            other.contains(label) ||
            label.contains(other) ||
            other.compareDocumentPosition(label) & 2
          )
            continue;
          const next = shown(other);
          // Both directions must overlap by more than a pixel. Rows spanning 0 to 24 and 23.5 to
          // 48 share only half a pixel and pass.
          const overlap =
            Math.min(box.right, next.right) - Math.max(box.left, next.left) > 1 &&
            Math.min(box.bottom, next.bottom) - Math.max(box.top, next.top) > 1;
          if (overlap) faults.push({ text: `${name(label)} / ${name(other)}`, fault: 'overlap' });
        }
      }
      return faults;
    }),
  );
}

describe('at 200% text', () => {
  it.each(SCREENS)('$name keeps every label whole and in its row', async (screen) => {
    await open(screen.page, 'default');
    await moduleFrame().then((frame) =>
      frame.evaluate(() => {
        // The root size is changed before `reach`, so every layer opened afterwards is laid out
        // with the large text.
        document.documentElement.style.fontSize = '200%';
      }),
    );
    await screen.reach();
    await page.evaluate(() => new Promise(requestAnimationFrame));
    // Only whitespace is replaced: "filter drawer, no matching shop" becomes
    // "filter-drawer,-no-matching-shop". The picture is taken before the assertion, so a failing
    // screen leaves one too.
    const name = screen.name.replace(/\s+/g, '-');
    await page.locator('#module-frame').screenshot({
      path: fileURLToPath(new URL(`./artifacts/large-text-${name}.png`, import.meta.url)),
      animations: 'disabled',
    });
    expect(await layoutFaults()).toEqual([]);
  });
});

describe('with less motion', () => {
  async function openReduced(pageName: string): Promise<void> {
    await open(pageName, 'default');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setEmulatedMedia', {
      features: [{ name: 'prefers-reduced-motion', value: 'reduce' }],
    });
    // The reload makes the page start with the preference already set, so code that reads it only
    // at startup sees it as well. The emulation lasts as long as its CDP session, which is left
    // open.
    await page.reload();
    module = page.frameLocator('#module-frame');
  }
  // The count is passed as an argument because the browser function cannot reach the test's
  // variables.
  const frames = (count: number) =>
    moduleFrame().then((frame) =>
      frame.evaluate(async (n) => {
        for (let i = 0; i < n; i++) await new Promise(requestAnimationFrame);
      }, count),
    );

  it('shows the filter drawer in place at once', async () => {
    await openReduced('dispense_list');
    await tab(0).getByTestId('dis-card').first().waitFor();
    await module.getByTestId('dis-filter-button').tap();
    await module.getByTestId('dis-screen-page').waitFor();
    // A sliding drawer is still on its way two frames after it appears.
    await frames(2);
    // The edge is read once, not polled as in openDrawer(), since polling would also accept a
    // drawer that slides into place.
    const right = await module
      .locator('.adm-popup-body')
      .evaluate((element) => element.getBoundingClientRect().right);
    expect(right).toBe(375);
  });

  it('raises the picker without animation', async () => {
    await openReduced('dispense_bat_edit');
    await chooseShopsAndType();
    const sheet = shown('dispense_bat_edit').locator('.jh-picker-sheet');
    expect(await sheet.evaluate((element) => getComputedStyle(element).animationDuration)).toBe('0s');
  });
});
