// A full session through every screen with names that hold HTML and script: nothing the operator
// can see, no console line and no request log line gives away the token, the app secret or the text
// that is signed; the names show as plain text; and the reference server refuses forged, stale and
// foreign requests.
import { createHash } from 'node:crypto';
import type { Browser, Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_APP_SECRET } from '../scripts/settings';
import type { RunningServer } from '../dev/server/server';
import type { TestClient } from '../test/reference-server';
import type { CallOptions } from '../test/signing-client';
import { launchBrowser, openPhonePage, type PhonePage } from './browser';
import { hostUrl } from './host-driver';
import { startStack, type Stack } from './servers';

// A secret of this run only, so that finding it anywhere can only mean a leak.
const SECRET = createHash('sha1').update(`security-${process.pid}`).digest('hex').slice(0, 32);

/** Names that run script if anything inserts them as HTML. */
const HOSTILE = {
  shop: `<img src=x onerror="window.__xss='shop'">店<b>铺</b>`,
  device: `<script>window.__xss='device'</script><img src=x onerror="window.__xss='device'">机`,
  model: `<svg onload="window.__xss='model'"></svg>型<i>号</i>`,
  goodsItem: `<iframe srcdoc="<script>parent.__xss='goods'</script>"></iframe>液`,
  template: `<img src=x onerror="window.__xss='template'">模板&amp;`,
};

/** Makes the sample operator's first shop, dispenser, model, goods item and template hostile. */
function seedHostileNames(server: RunningServer): { otherShopId: string } {
  const db = server.db;
  const firstShop = db
    .prepare('SELECT id FROM shop WHERE operator_id = 1 ORDER BY sort LIMIT 1')
    .pluck()
    .get();
  db.prepare('UPDATE shop SET shop_name = ? WHERE id = ?').run(HOSTILE.shop, firstShop);
  const firstDevice = db.prepare('SELECT min(id) FROM device WHERE operator_id = 1').pluck().get();
  db.prepare('UPDATE device SET device_name = ? WHERE id = ?').run(HOSTILE.device, firstDevice);
  // Every model and its first goods item: whichever the flow lands on shows one.
  db.prepare('UPDATE model SET model_name = ? || id').run(HOSTILE.model);
  db.prepare('UPDATE category SET category_name = ? || id WHERE channel_id = 1').run(HOSTILE.goodsItem);
  db.prepare(
    'UPDATE template SET name = ? || sku_id WHERE operator_id = 1 AND category_id IN (SELECT id FROM category WHERE channel_id = 1)',
  ).run(HOSTILE.template);
  const otherShopId = db.prepare('SELECT id FROM shop WHERE operator_id = 2 LIMIT 1').pluck().get() as string;
  return { otherShopId };
}

let stack: Stack;
let client: TestClient;
let browser: Browser;
let token: string;
let otherShopId: string;
const serverLog: string[] = [];
const writeStdout = process.stdout.write.bind(process.stdout);

beforeAll(async () => {
  // The server's request log goes to stdout: keep a copy of every line, shown only with TEST_LOGS=1.
  process.stdout.write = ((chunk: string | Uint8Array, ...rest: never[]) => {
    serverLog.push(String(chunk));
    return process.env.TEST_LOGS === '1' ? writeStdout(chunk, ...rest) : true;
  }) as typeof process.stdout.write;
  stack = await startStack({ log: true, secret: SECRET });
  client = stack.client;
  ({ otherShopId } = seedHostileNames(client.server));
  browser = await launchBrowser();
  token = await client.login();
}, 180_000);

afterAll(async () => {
  process.stdout.write = writeStdout;
  await browser?.close();
  await stack?.close();
});

describe('a session through every screen', () => {
  let page: PhonePage;
  let frame: Frame;
  const seenTexts: string[] = [];

  /** Waits for text on the module's screen and notes everything the screen shows. */
  async function see(text: string | RegExp): Promise<void> {
    await frame.getByText(text).first().waitFor();
    seenTexts.push(await frame.locator('body').innerText());
  }

  const tap = (text: string) => frame.getByText(text, { exact: true }).last().click();
  const openByHost = (pageName: string) => page.locator(`[data-page="${pageName}"]`).click();

  beforeAll(async () => {
    page = await openPhonePage(browser, hostUrl({ page: 'dispense_data', token }, stack.hostUrl));
    frame = (await (await page.waitForSelector('#module-frame')).contentFrame())!;

    await see(/当前共有\d+台设备/);
    await frame.locator('[data-testid=dis-view-details]').click();
    await see(HOSTILE.device);

    await frame.locator('[data-testid=dis-filter-button]').click();
    await see(HOSTILE.shop);
    await see(`${HOSTILE.model}1001`);
    await frame.locator('.adm-mask').click({ position: { x: 20, y: 300 } });

    await frame.locator('[data-testid=dis-search-icon]').click();
    await frame.locator('.dis-search-page input').fill('机');
    await see(HOSTILE.device);

    await openByHost('dispense_bat_edit');
    await tap('所属店铺');
    await see(HOSTILE.shop);
    await tap('全选');
    await tap('确定');
    await tap('类型');
    await see(HOSTILE.model);
    await tap('确定');
    await tap('商品项');
    await see(HOSTILE.goodsItem);
    await tap('全选');
    await tap('确定');
    await tap('下一步');
    await see(HOSTILE.template);
    seenTexts.push(await page.locator('body').innerText());
  }, 120_000);

  afterAll(() => page?.context().close());

  it('shows every name as the text it is: no markup made, no script run', async () => {
    for (const f of page.frames()) {
      expect(await f.evaluate(() => (window as { __xss?: string }).__xss)).toBeUndefined();
    }
    expect(await frame.locator('img[src="x"], svg[onload], iframe[srcdoc], b, i').count()).toBe(0);
    expect(page.pageErrors).toEqual([]);
  });

  it('keeps the token, the secret and the signed text out of the screen, the console and the server log', () => {
    const places = {
      screen: seenTexts.join('\n'),
      console: page.consoleLines.join('\n'),
      'server log': serverLog.join(''),
    };
    // The session really ran: requests were made and logged.
    expect(places['server log']).toMatch(/queryList code=0/);
    expect(places.console).toMatch(/_sign/);
    for (const [place, text] of Object.entries(places)) {
      for (const [what, secret] of [
        ['token', token],
        ['app secret', SECRET],
        ['signed text', '_appid='],
      ]) {
        expect(text.includes(secret), `${what} in the ${place}`).toBe(false);
      }
    }
    expect(SECRET).not.toBe(DEFAULT_APP_SECRET);
  });
});

describe('the reference server refuses', () => {
  const page1 = { page: 1, pageSize: 50 };

  it.each([
    ['a correctly signed request (the control)', page1, {}, 0],
    ['a signature made with another secret', page1, { secret: DEFAULT_APP_SECRET }, 4003],
    ['a timestamp six minutes old', page1, { timestamp: Date.now() - 6 * 60_000 }, 4002],
    ['a timestamp six minutes ahead', page1, { timestamp: Date.now() + 6 * 60_000 }, 4002],
    ['an unknown token', page1, { token: 'not-a-token' }, 126],
    ['a list of another operator’s shop', () => ({ ...page1, orgId: otherShopId }), {}, 4030],
    ['the goods items of another operator’s shop', () => ({ orgIds: otherShopId }), {}, 4030],
  ] as const)('%s', async (_label, given, options: CallOptions, code) => {
    const fields = typeof given === 'function' ? given() : given;
    const endpoint = 'orgIds' in fields ? 'getModelCategoryGroup' : 'queryList';
    expect((await client.call(endpoint, fields, options)).body.code).toBe(code);
  });

  it('a signature altered after signing, and a field added after signing', async () => {
    const alterations: Array<(entries: Array<[string, string]>) => void> = [
      (entries) => {
        const sign = entries.find(([key]) => key === '_sign')!;
        sign[1] = sign[1].replace(/^./, (c) => (c === '0' ? '1' : '0'));
      },
      (entries) => entries.splice(1, 0, ['status', '4']),
    ];
    for (const afterSigning of alterations) {
      expect((await client.call('queryList', { page: 1 }, { afterSigning })).body.code).toBe(4003);
    }
  });
});
