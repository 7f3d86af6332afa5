import type { Frame } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { devLogin } from '../test/signing-client';
import { apiPath } from '../src/model/api-paths';
import { phonePagePerTest, type PhonePage } from './browser';
import { hostUrl, openHost } from './host-driver';
import { moneyText } from '../src/util/money-text';

type Wire = Record<string, unknown>;

let page: PhonePage;

const phones = phonePagePerTest();

async function open(query: Record<string, string>): Promise<Frame> {
  const view = await openHost(phones, query, { showLog: true });
  page = view.page;
  const { frame } = view;
  await frame.waitForLoadState();
  // Record what the host sends to the module window.
  await frame.evaluate(() => {
    const w = window as unknown as { hostSaid: Wire[] };
    w.hostSaid = [];
    addEventListener('message', (event) => {
      if (event.source === parent) w.hostSaid.push(JSON.parse(event.data as string) as Wire);
    });
  });
  return frame;
}

/** Posts a message to the host as the module does. */
async function moduleSays(frame: Frame, message: Wire): Promise<void> {
  await frame.evaluate(
    (text) => parent.postMessage(text, location.origin),
    JSON.stringify({ tallyhub: 1, ...message }),
  );
}

/** The first message from the host whose fields include `match`. */
async function hostSays(frame: Frame, match: Wire): Promise<Wire> {
  const handle = await frame.waitForFunction((m) => {
    const said = (window as unknown as { hostSaid: Wire[] }).hostSaid;
    return said.find((msg) =>
      Object.entries(m).every(([k, v]) => JSON.stringify(msg[k]) === JSON.stringify(v)),
    );
  }, match);
  return (await handle.jsonValue()) as Wire;
}

const bridgeLog = () => page.locator('#bridge-log').innerText();

describe('development host', () => {
  it('opens ?page=dispense_data with the given token and shows the overview from the server', async () => {
    const token = await devLogin(inject('serverUrl'));
    page = await phones.open('about:blank');
    const counted = page.waitForResponse((r) => r.url().endsWith(apiPath('statusCount')));
    await page.goto(hostUrl({ page: 'dispense_data', token }));
    const reply = (await (await counted).json()) as {
      code: number;
      data: { totalProfit: string; totalCount: number };
    };
    expect(reply.code).toBe(0);

    const frame = page.frameLocator('#module-frame');
    await frame.getByText(moneyText(reply.data.totalProfit), { exact: true }).waitFor();
    await frame.getByText(String(reply.data.totalCount)).first().waitFor();
    expect(await page.locator('#container-list li').allInnerTexts()).toEqual(['c1 dispense_data']);
    const log = await bridgeLog();
    expect(log).toContain('"method":"getToken"');
    expect(log).toContain('«token»');
    expect(log).not.toContain(token);
  });

  it('hands back the result of a module page when its container closes, and of a host page', async () => {
    await open({ page: 'first' });
    const frame = page.frameLocator('#module-frame');
    const results = () => page.consoleLines.filter((line) => line.includes('did recieve'));

    await frame.getByText('Open second route1').click();
    await frame.getByText('Go back with result!').click();
    await expect.poll(results).toEqual([expect.stringMatching(/second route result.*data from second/)]);
    expect(await page.locator('#container-list li').allInnerTexts()).toEqual(['c1 first']);

    await frame.getByText('Open native page').click();
    await page.locator('#host-page[data-page="other"]').waitFor();
    await page.locator('#host-page-result').click();
    await expect.poll(() => results().length).toBe(2);
    expect(results()[1]).toMatch(/native route result.*data from native/);
  });

  it('answers the input page with the entered text, or nothing when cancelled', async () => {
    const frame = await open({});
    const query = {
      EXTRA_TYPE: 1,
      EXTRA_TITLE: '修改单价',
      EXTRA_HINT: '请输入单价',
      EXTRA_SEND_CONTENT: '3.00',
    };
    const url = 'tallyhub://nativePage/flutter/input';
    await moduleSays(frame, { type: 'openPage', id: 1, url, params: { query } });
    expect(await page.locator('#host-page-title').innerText()).toBe('修改单价');
    expect(await page.locator('#host-input-field').getAttribute('placeholder')).toBe('请输入单价');
    expect(await page.locator('#host-input-current').innerText()).toBe('3.00');
    expect(await page.locator('#host-input-field').inputValue()).toBe('3.00');
    await page.locator('#host-input-field').fill('2.50');
    await page.locator('#host-input-ok').click();
    expect(await hostSays(frame, { type: 'pageResult', id: 1 })).toMatchObject({
      result: { EXTRA_SEND_MSG: '2.50' },
    });

    await moduleSays(frame, { type: 'openPage', id: 2, url, params: { query } });
    await page.locator('#host-input-cancel').click();
    expect(await hostSays(frame, { type: 'pageResult', id: 2 })).toMatchObject({ result: null });
    expect(await page.locator('#host-page').count()).toBe(0);
  });

  it('answers the area page with the chosen area and shows the parameters of the device pages', async () => {
    const frame = await open({});
    await moduleSays(frame, {
      type: 'openPage',
      id: 3,
      url: 'tallyhub://nativePage/select/area',
      params: { query: { aaa: 'bbb' } },
    });
    await page.locator('li[data-area="锦江区"]').click();
    expect(await hostSays(frame, { type: 'pageResult', id: 3 })).toMatchObject({
      result: { area: '锦江区' },
    });

    const query = { goodsId: 12, deviceId: 345, deviceName: '1号机' };
    await moduleSays(frame, {
      type: 'openPage',
      id: 4,
      url: 'tallyhub://nativePage/dispense/shouyi',
      params: { query },
    });
    expect(await page.locator('#host-page-params tr').allInnerTexts()).toEqual([
      'goodsId\t12',
      'deviceId\t345',
      'deviceName\t"1号机"',
    ]);
    await page.locator('#host-page-back').click();
    expect(await hostSays(frame, { type: 'pageResult', id: 4 })).toMatchObject({ result: null });
  });

  it('scans a code for START_SCAN and sends the host events of its buttons', async () => {
    const frame = await open({});
    await moduleSays(frame, { type: 'event', name: 'START_SCAN', args: { type: 10 } });
    await page.locator('#scan-field').fill('TFQ-0001');
    await page.locator('#scan-ok').click();
    await hostSays(frame, { type: 'event', name: 'DIS_SEARCH', args: { content: 'TFQ-0001' } });

    await page.locator('#btn-dis-list').click();
    await page.locator('#btn-click-back').click();
    await hostSays(frame, { type: 'event', name: 'DIS_LIST' });
    await hostSays(frame, { type: 'event', name: 'click_back' });
  });

  it('answers the channel, and logs in again on EXIT_LOGIN_EVENT', async () => {
    const token = await devLogin(inject('serverUrl'));
    const frame = await open({ token });
    const channel = 'flutter_native_channel';
    await moduleSays(frame, { type: 'invokeMethod', id: 5, channel, method: 'getToken', args: null });
    expect(await hostSays(frame, { type: 'methodResult', id: 5 })).toMatchObject({ result: token });
    await moduleSays(frame, {
      type: 'invokeMethod',
      id: 6,
      channel,
      method: 'getPlatformVersion',
      args: null,
    });
    expect((await hostSays(frame, { type: 'methodResult', id: 6 })).result).toEqual(expect.any(String));
    await moduleSays(frame, { type: 'invokeMethod', id: 7, channel, method: 'getFoo', args: null });
    expect(await hostSays(frame, { type: 'methodResult', id: 7 })).toMatchObject({
      error: { code: 'notImplemented' },
    });

    await moduleSays(frame, { type: 'event', name: 'EXIT_LOGIN_EVENT', args: { msg: '登录已过期' } });
    await expect.poll(bridgeLog).toContain('logged in again');
    await moduleSays(frame, { type: 'invokeMethod', id: 8, channel, method: 'getToken', args: null });
    const fresh = (await hostSays(frame, { type: 'methodResult', id: 8 })).result;
    expect(fresh).toEqual(expect.any(String));
    expect(fresh).not.toBe(token);
    expect(await bridgeLog()).not.toContain(fresh as string);
  });

  it.each([
    ['its own login', {}, { result: '1' }],
    ['a login as another operator', { operator: '2' }, { result: '2' }],
    ['a given token of a named operator', { token: 'T', operator: '2' }, { result: '2' }],
    ['a given token of nobody known', { token: 'T' }, { error: { code: 'unavailable' } }],
  ])('answers getOperatorId after %s', async (_name, query, answer) => {
    const frame = await open(query);
    const channel = 'flutter_native_channel';
    await moduleSays(frame, { type: 'invokeMethod', id: 9, channel, method: 'getOperatorId', args: null });
    expect(await hostSays(frame, { type: 'methodResult', id: 9 })).toMatchObject(answer);
  });

  it('expires the token on the server, and the module gets the operator logged in again', async () => {
    await open({ page: 'dispense_data' });
    const frame = page.frameLocator('#module-frame');
    await expect.poll(() => page.locator('#token-status').getAttribute('data-logged-in')).toBe('true');
    await frame.getByText('设备故障').waitFor();
    await page.locator('#btn-expire-token').click();
    await expect.poll(bridgeLog).toContain('token expired on the server');

    await page.locator('#launcher [data-page="dispense_data"]').click();
    await expect.poll(bridgeLog).toContain('"name":"EXIT_LOGIN_EVENT"');
    await expect.poll(bridgeLog).toContain('logged in again');
  });

  it('drops messages that do not come from the module frame', async () => {
    await open({});
    const message = JSON.stringify({ tallyhub: 1, type: 'event', name: 'START_SCAN', args: { type: 10 } });
    await page.evaluate((text) => window.postMessage(text, '*'), message);
    await expect.poll(bridgeLog).toContain('dropped');
    expect(await page.locator('#host-page').count()).toBe(0);
  });
});
