// Every screen's requests under every failure the reference server's fault switch can produce, and
// the browser going offline: the operator sees the message of the failure table, the data on screen
// stays as it was, the loading overlay goes away, nothing is thrown uncaught, and the screen works
// again once the server does.
import type { Browser, CDPSession, Frame, Request } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { apiPath, type ApiKey } from '../src/model/api-paths';
import { NETWORK_FAILURE } from '../src/http/fetch-transport';
import { REPLY_FORMAT_ERROR } from '../src/http/http';
import { OVERVIEW_QUERIES } from '../src/provider/dispenser/overview-query';
import { OFFLINE } from '../src/provider/read/read';
import { exampleFieldsByKind } from '../test/api-examples';
import { launchBrowser, openPhonePage, type PhonePage } from './browser';
import { hostUrl, pullDown as pullDownAt } from './host-driver';
import { stackClient } from './stack-client';
import { detergentDoseBatch } from '../test/sample-batches';

const client = stackClient();

type ReadKey = Exclude<ApiKey, 'disBatchEdit'>;

/** An open screen: the host page and the module's frame inside it. */
interface Screen {
  page: PhonePage;
  frame: Frame;
  /** Opened with the page and kept: a session that detaches takes the offline emulation with it. */
  cdp: CDPSession;
  /** POSTs sent so far, and those not yet finished or failed. */
  posts: { sent: number; open: Set<Request> };
}

interface ScreenCase {
  label: string;
  pageName: string;
  endpoint: ReadKey;
  /** Waits until the screen shows the data of its first replies. */
  ready(s: Screen): Promise<void>;
  /** What the operator sees of the endpoint's data. */
  shown(s: Screen): Promise<string>;
  /** Makes the screen post to the endpoint once more. */
  trigger(s: Screen): Promise<void>;
  /** Undoes what a failed trigger left open, so that the trigger can run again. */
  reset?(s: Screen): Promise<void>;
  /** Whether a trigger that succeeded has shown the data; by default the screen shows what it did before. */
  recovered?(s: Screen, before: string): Promise<boolean>;
  /**
   * Whether the screen shows a failed trigger as it should; by default it shows what it did before.
   * A trigger that asks a new query shows that query as failed instead.
   */
  failedShown?(s: Screen): Promise<boolean>;
  /** Back online, the screen reads again by itself. */
  readsWhenBackOnline?: boolean;
  /** Reads again by itself after the host's new login (LOGIN_EVENT). */
  readsAfterLogin?: boolean;
  /** Offline, its request is sent and waits for the network (a read outside the screens' reads). */
  offlineWaits?: boolean;
  /** Also runs the rest of the status and code mapping. */
  everyStatus?: boolean;
  /** Each case needs a newly opened screen: a successful post leaves nothing to post again. */
  freshPage?: boolean;
  /** A field of each JSON kind in the endpoint's reply, for wrong-kind replies. */
  fieldsByKind: Record<string, string>;
}

const texts = (s: Screen, selector: string) => s.frame.locator(selector).allInnerTexts();

// The host's traffic log scrolls its own page as it grows; the drag brings the phone back into view.
const pullDown = (s: Screen, selector: string) =>
  pullDownAt(s.page, s.frame.locator(selector), { from: 10, distance: 240, session: s.cdp });

const overview: Omit<ScreenCase, 'label' | 'endpoint' | 'fieldsByKind' | 'shown'> = {
  pageName: 'dispense_data',
  // Each figure shows "--" until its read has answered.
  ready: async (s) => {
    await s.frame.locator('[data-read]').first().waitFor();
    await expect.poll(() => s.frame.locator('[data-read]', { hasText: '--' }).count()).toBe(0);
  },
  trigger: (s) => pullDown(s, '[data-testid=dis-total-profit]'),
  readsWhenBackOnline: true,
};

/**
 * A row per read of the overview, from its table: the figures of that read by name (another read's
 * figure is not what its cases break), and the fields of its example reply in docs/api.md.
 */
const OVERVIEW_ROWS: ScreenCase[] = (Object.keys(OVERVIEW_QUERIES) as ReadKey[]).map((endpoint, index) => ({
  ...overview,
  label: `overview ${endpoint}`,
  endpoint,
  shown: async (s) => (await texts(s, `[data-read=${endpoint}]`)).join('|'),
  // The rest of the status and code mapping once: it is the same path for every endpoint.
  everyStatus: index === 0,
  fieldsByKind: exampleFieldsByKind(endpoint),
}));

const management: Omit<ScreenCase, 'label' | 'endpoint' | 'fieldsByKind' | 'shown'> = {
  pageName: 'dispense_list',
  ready: async (s) => {
    await s.frame.locator('[data-testid=dis-card]').first().waitFor();
    await s.frame.locator('[data-testid=dis-tab-count-0]').filter({ hasText: /[1-9]/ }).waitFor();
  },
  // The host tells the screen to reload its lists and counts.
  trigger: (s) => s.page.locator('#btn-dis-list').click(),
  readsWhenBackOnline: true,
};

const optionCount = (testId: string) => async (s: Screen) =>
  String(await s.frame.locator(`[data-testid=${testId}]`).count());

const filterPanel = (optionTestId: string): Omit<ScreenCase, 'label' | 'endpoint' | 'fieldsByKind'> => ({
  pageName: 'dispense_list',
  freshPage: true,
  ready: management.ready,
  // The panel asks for its options only while it has none: opening it again asks again.
  shown: optionCount(optionTestId),
  trigger: (s) => s.frame.locator('[data-testid=dis-filter-button]').click(),
  reset: async (s) => {
    await s.frame.locator('.adm-mask').click({ position: { x: 20, y: 300 } });
    await s.frame.locator('[data-testid=dis-screen-page]').waitFor({ state: 'detached' });
  },
  recovered: async (s) => Number(await optionCount(optionTestId)(s)) > 0,
});

const search: Omit<ScreenCase, 'label' | 'endpoint' | 'fieldsByKind'> = {
  pageName: 'dispense_search_list',
  ready: async (s) => {
    await s.frame.locator('input').fill('号');
    await s.frame.locator('[data-testid=dis-card]').first().waitFor();
  },
  shown: async (s) => (await texts(s, '[data-testid=dis-card]')).join('|'),
  // After the network returns the failed search is sent again: it shows the text typed meanwhile.
  recovered: async (s) => {
    const text = await s.frame.locator('input').inputValue();
    const cards = await texts(s, '[data-testid=dis-card] .dis-card-name');
    return cards.length > 0 && cards.every((name) => name.includes(text));
  },
  // A failed new text shows that text's search as failed, none of the cards of the text before.
  failedShown: async (s) =>
    (await s.frame.locator('[data-testid=load-failed]').count()) === 1 &&
    (await s.frame.locator('[data-testid=dis-card]').count()) === 0,
  readsWhenBackOnline: true,
  // The development host logs in again after EXIT_LOGIN_EVENT and says so: the search reads again.
  readsAfterLogin: true,
  // A new text searches anew; with each trigger it alternates so that every one is a change.
  trigger: async (s) => {
    const input = s.frame.locator('input');
    await input.fill((await input.inputValue()) === '号' ? '1号' : '号');
  },
};

const batchEdit = (row: string): Omit<ScreenCase, 'label' | 'endpoint' | 'fieldsByKind'> => ({
  pageName: 'dispense_bat_edit',
  freshPage: true,
  ready: (s) => s.frame.getByText(row, { exact: true }).waitFor(),
  // The flow's own screen stays; on success the next screen opens above it.
  shown: async (s) => `${await s.page.locator('#container-list li').count()} containers`,
  trigger: (s) => s.frame.getByText(row, { exact: true }).click(),
  recovered: async (s) => (await s.page.locator('#container-list li').count()) === 2,
});

/** A batch in the history, sent as another client would. */
async function someBatch(): Promise<void> {
  const shop = /"id":(\d+)/.exec((await client.call('listShop')).text)![1];
  const fields = detergentDoseBatch(shop, 33);
  expect((await client.call('disBatchEdit', fields)).body.code).toBe(0);
}

const HISTORY_ENTRIES = '.history-card-link';

const history: Omit<ScreenCase, 'label' | 'endpoint' | 'fieldsByKind'> = {
  pageName: 'dispense_bat_edit_history',
  ready: (s) => s.frame.locator(HISTORY_ENTRIES).first().waitFor(),
  shown: async (s) => (await texts(s, HISTORY_ENTRIES)).join('|'),
  trigger: (s) => pullDown(s, HISTORY_ENTRIES),
};

const historyDetail: Omit<ScreenCase, 'label' | 'endpoint' | 'fieldsByKind'> = {
  pageName: 'dispense_bat_edit_history',
  ready: async (s) => {
    await history.ready(s);
    await s.frame.locator(HISTORY_ENTRIES).first().click();
    await s.frame.locator('.history-device').first().waitFor();
  },
  shown: async (s) => (await texts(s, '.history-device')).join('|'),
  // Back to the list and into the same batch again: it reads the detail anew.
  trigger: async (s) => {
    await s.frame.locator('.common-back').last().click();
    await s.frame.locator(HISTORY_ENTRIES).first().click();
  },
};

const demoPrints = (s: Screen) =>
  s.page.consoleLines.filter((line) => line.includes('getDataSuccess = ')).length;

/** Marks every shop of the batch edit and confirms them. */
async function confirmAllShops(s: Screen): Promise<void> {
  await s.frame.getByText('所属店铺', { exact: true }).click();
  await s.frame.getByText('全选', { exact: true }).click();
  await s.frame.getByText('确定', { exact: true }).click();
  await s.frame.getByText(/已选\d+家店铺/).waitFor();
  await expect.poll(() => s.page.locator('#container-list li').count()).toBe(1);
}

const SCREENS: ScreenCase[] = [
  {
    label: 'demo test request',
    pageName: 'flutterPage',
    endpoint: 'totalProfit',
    // The demo sends its request once when it opens.
    ready: (s) => expect.poll(() => demoPrints(s)).toBe(1),
    // The demo shows nothing of what it gets: it prints it.
    shown: async (s) => String(demoPrints(s)),
    recovered: async (s, before) => demoPrints(s) > Number(before),
    trigger: (s) => s.frame.getByText('getTjSy', { exact: true }).click(),
    fieldsByKind: { double: 'allMoney', text: 'yoy' },
    offlineWaits: true,
  },
  ...OVERVIEW_ROWS,
  {
    ...management,
    label: 'management tab list',
    endpoint: 'queryList',
    shown: async (s) => (await texts(s, '[data-testid=dis-card]')).join('|'),
    fieldsByKind: { int: 'status', text: 'deviceName', bool: 'empty', list: 'channels' },
  },
  {
    ...management,
    label: 'management tab counts',
    endpoint: 'statusCount',
    shown: async (s) => (await texts(s, '[data-testid^=dis-tab-count-]')).join('|'),
    fieldsByKind: { int: 'faultCount' },
  },
  {
    ...filterPanel('dis-shop-option'),
    label: 'filter panel shops',
    endpoint: 'listShop',
    fieldsByKind: { text: 'shopName' },
  },
  {
    ...filterPanel('dis-model-option'),
    label: 'filter panel models',
    endpoint: 'modelList',
    fieldsByKind: { int: 'status', text: 'modelName', list: 'functionList' },
  },
  {
    ...search,
    label: 'search results',
    endpoint: 'queryList',
    fieldsByKind: { int: 'upQty', text: 'sn', bool: 'empty', list: 'items' },
  },
  {
    ...batchEdit('所属店铺'),
    label: 'batch edit shops',
    endpoint: 'listShop',
    fieldsByKind: { text: 'shopName' },
  },
  {
    ...batchEdit('商品项'),
    label: 'batch edit goods items',
    endpoint: 'getModelCategoryGroup',
    // The goods items are asked for the shops chosen first.
    ready: confirmAllShops,
    fieldsByKind: { int: 'modelId', text: 'categoryName', bool: 'flowMeter', list: 'functionList' },
  },
  {
    ...batchEdit('下一步'),
    label: 'batch edit templates',
    endpoint: 'getLiquidCategoryTemplate',
    // The templates are those of a type, so shops and a type come first.
    ready: async (s) => {
      await confirmAllShops(s);
      await s.frame.getByText('类型', { exact: true }).click();
      const picker = s.frame.locator('.jh-picker-sheet');
      await picker.getByText('确定', { exact: true }).click();
      await picker.waitFor({ state: 'detached' });
    },
    fieldsByKind: { int: 'skuId', text: 'name' },
  },
  {
    ...history,
    label: 'batch history',
    endpoint: 'batchHistory',
    fieldsByKind: { int: 'shopCount', text: 'modelName', list: 'items' },
  },
  {
    ...historyDetail,
    label: 'batch detail',
    endpoint: 'batchDetail',
    fieldsByKind: { int: 'changed', text: 'deviceName', list: 'devices' },
  },
];

interface FailureCase {
  label: string;
  fault?: Record<string, unknown>;
  /** The toast the operator sees; null for none. */
  toast: string | null;
  /** The host is told that the login has expired. */
  loggedOut?: boolean;
  /** The reply never comes: the page's clock is moved past the client's 30 s limit. */
  timeout?: boolean;
  offline?: boolean;
}

const FAILURES: FailureCase[] = [
  { label: 'HTTP 404', fault: { kind: 'status', status: 404 }, toast: '无法连接服务器' },
  {
    label: 'HTTP 201 (accepted, not 200)',
    fault: { kind: 'status', status: 201, msg: '已受理' },
    toast: '已受理',
  },
  { label: 'envelope code 500', fault: { kind: 'code', code: 500, msg: '服务器繁忙' }, toast: '服务器繁忙' },
  {
    label: 'login expired, code 126',
    fault: { kind: 'code', code: 126, msg: '登录已过期' },
    toast: null,
    loggedOut: true,
  },
  { label: 'a body that is not JSON', fault: { kind: 'notJson' }, toast: REPLY_FORMAT_ERROR },
  // Chromium sends a POST again when a kept-alive connection breaks: drop those too.
  { label: 'a dropped connection', fault: { kind: 'drop', count: 10 }, toast: NETWORK_FAILURE },
  {
    label: 'no reply within the timeout',
    fault: { kind: 'delay', delayMs: 60_000 },
    toast: '连接超时',
    timeout: true,
  },
  { label: 'the browser offline, then online', toast: null, offline: true },
];

/** The rest of the status and code mapping, on one screen only: the same path for every endpoint. */
const MORE_FAILURES: FailureCase[] = [
  { label: 'HTTP 400', fault: { kind: 'status', status: 400 }, toast: '请求语法错误' },
  { label: 'HTTP 500', fault: { kind: 'status', status: 500 }, toast: '服务器内部错误' },
  { label: 'HTTP 503', fault: { kind: 'status', status: 503 }, toast: '服务器挂了' },
  {
    label: 'HTTP 418 with its reason',
    fault: { kind: 'status', status: 418, reason: 'Short And Stout' },
    toast: 'Short And Stout',
  },
  { label: 'envelope code -1', fault: { kind: 'code', code: -1, msg: '参数错误' }, toast: '参数错误' },
  ...[10, 8002].map((code) => ({
    label: `login expired, code ${code}`,
    fault: { kind: 'code', code, msg: '登录已过期' },
    toast: null,
    loggedOut: true,
  })),
];

const wrongKinds = (screen: ScreenCase): FailureCase[] =>
  Object.entries(screen.fieldsByKind).map(([kind, field]) => ({
    label: `a ${kind} field (${field}) of the wrong kind`,
    fault: { kind: 'wrongKind', field },
    toast: REPLY_FORMAT_ERROR,
  }));

// Records every toast as it appears: it stays for one second only.
const TOAST_RECORDER = `(() => {
  window.__toasts = [];
  new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes)
        if (node.nodeType === 1) {
          const toast = node.matches('.toast-message') ? node : node.querySelector('.toast-message');
          if (toast) window.__toasts.push(toast.textContent);
        }
  }).observe(document, { childList: true, subtree: true });
})();`;

async function openScreen(browser: Browser, pageName: string, withClock: boolean): Promise<Screen> {
  const page = await openPhonePage(browser, 'about:blank');
  await page.context().addInitScript({ content: TOAST_RECORDER });
  if (withClock) await page.clock.install();
  // The module's POSTs, counted from its first.
  const posts = { sent: 0, open: new Set<Request>() };
  page.on('request', (request) => {
    if (request.method() !== 'POST' || request.frame() === page.mainFrame()) return;
    posts.sent++;
    posts.open.add(request);
  });
  page.on('requestfinished', (request) => posts.open.delete(request));
  page.on('requestfailed', (request) => posts.open.delete(request));
  // Logged in, as the app is whenever it shows the module.
  await page.goto(hostUrl({ page: pageName, token }));
  const frame = (await (await page.waitForSelector('#module-frame')).contentFrame())!;
  return { page, frame, cdp: await page.context().newCDPSession(page), posts };
}

const isPostTo = (path: string) => (request: Request) =>
  request.method() === 'POST' && request.url().endsWith(path);

/** Resolves when the next POST to path has finished (any status) or failed. */
function nextExchange(page: PhonePage, path: string): Promise<'finished' | 'failed'> {
  const match = isPostTo(path);
  return new Promise((resolve) => {
    const finished = (request: Request) => match(request) && done('finished');
    const failed = (request: Request) => match(request) && done('failed');
    const done = (outcome: 'finished' | 'failed') => {
      page.off('requestfinished', finished);
      page.off('requestfailed', failed);
      resolve(outcome);
    };
    page.on('requestfinished', finished);
    page.on('requestfailed', failed);
  });
}

/**
 * Triggers the screen until it posts to the endpoint (a pull-down that lands while the list is
 * still settling from the previous one is ignored) and resolves with how that post ended.
 */
async function post(s: Screen, screen: ScreenCase): Promise<{ ended: Promise<'finished' | 'failed'> }> {
  const path = apiPath(screen.endpoint);
  const exchange = nextExchange(s.page, path);
  for (let attempt = 1; ; attempt++) {
    const sent = s.page.waitForRequest(isPostTo(path), { timeout: 1500 });
    await screen.trigger(s);
    try {
      await sent;
      return { ended: exchange };
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

const toastsOf = (s: Screen) =>
  s.frame.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
const overlayShown = (s: Screen) => s.frame.locator('[data-testid=loading-mask]').count();
/** Resolves once the page has drawn a frame after everything that ran before it. */
const nextFrame = (s: Screen) =>
  s.frame.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));

let browser: Browser;
let token: string;
beforeAll(async () => {
  browser = await launchBrowser();
  token = await client.login();
  // The history's screens show a batch.
  await someBatch();
});
afterAll(() => browser?.close());
afterEach(() => client.clearFaults());

/** What a screen offline shows for its read: it fails at once, sending nothing, with the offline toast. */
async function failOffline(s: Screen, screen: ScreenCase): Promise<void> {
  const sent = s.posts.sent;
  await screen.trigger(s);
  await expect.poll(async () => [...new Set(await toastsOf(s))]).toContain(OFFLINE);
  expect(s.posts.sent).toBe(sent);
}

/**
 * Waits until the idle preload has fetched every page's code; the filter drawer's comes last. In the
 * app that code is local files an offline device still reads; here the development host serves it,
 * and the offline emulation cuts that off too.
 */
async function allCodeFetched(s: Screen): Promise<void> {
  await s.frame.waitForFunction(() =>
    performance.getEntriesByType('resource').some((entry) => entry.name.includes('filter-drawer')),
  );
}

async function injectFailure(s: Screen, screen: ScreenCase, failure: FailureCase): Promise<void> {
  if (failure.offline) {
    await allCodeFetched(s);
    await s.page.context().setOffline(true);
    // The page learns of it a moment later than its requests start failing.
    await s.frame.waitForFunction(() => !navigator.onLine);
    if (!screen.offlineWaits) return failOffline(s, screen);
    // Offline, a first request to the server fails at its CORS preflight: it is never sent.
    const failed = nextExchange(s.page, apiPath(screen.endpoint));
    await screen.trigger(s);
    expect(await failed).toBe('failed');
    // A toast for the failure would be drawn by now.
    await nextFrame(s);
  } else {
    await client.fault({ endpoint: screen.endpoint, count: 1, ...failure.fault });
    const { ended } = await post(s, screen);
    if (failure.timeout) {
      // Only the held request may still be open when the clock jumps: every request the module has
      // started (each asks the host for the token first; a kept-data look-up asks it too, and sends
      // nothing) has been sent, and all but one answered.
      // And it stays so over a frame: a request started late (the screen's own follow-up read) is
      // waited for, not jumped past.
      const settled = async () => {
        if ((await tokenAsks(s)) < s.posts.sent || s.posts.open.size !== 1) return false;
        const sent = s.posts.sent;
        await nextFrame(s);
        return s.posts.sent === sent && s.posts.open.size === 1;
      };
      await expect.poll(settled).toBe(true);
      await s.page.clock.fastForward(31_000);
    }
    await ended;
    await client.clearFaults();
  }
}

const tokenAsks = (s: Screen) => s.page.locator('#bridge-log').getByText('"method":"getToken"').count();
const loggedOutCount = (s: Screen) => s.page.locator('#bridge-log').getByText('EXIT_LOGIN_EVENT').count();

async function runCase(s: Screen, screen: ScreenCase, failure: FailureCase): Promise<void> {
  // The same text again at once is shown as one toast: let the last case's go before expecting it anew.
  if (failure.toast !== null) {
    await s.frame.locator('.toast-message', { hasText: failure.toast }).waitFor({ state: 'detached' });
  }
  const before = await screen.shown(s);
  const toastsBefore = (await toastsOf(s)).length;
  const errorsBefore = s.page.pageErrors.length;
  const logoutsBefore = await loggedOutCount(s);

  await injectFailure(s, screen, failure);
  const failedShown = () =>
    screen.failedShown ? screen.failedShown(s) : screen.shown(s).then((t) => t === before);
  const recovered = () =>
    screen.recovered ? screen.recovered(s, before) : screen.shown(s).then((t) => t === before);
  if (failure.offline && !screen.offlineWaits) {
    expect(await failedShown()).toBe(true);
    await s.page.context().setOffline(false);
    // Screens that do not read again by themselves are triggered again.
    if (!screen.readsWhenBackOnline) {
      await screen.reset?.(s);
      expect(await (await post(s, screen)).ended).toBe('finished');
    }
  } else if (failure.offline) {
    // Nothing is reported while the request waits for the network; it is sent again once back.
    expect((await toastsOf(s)).slice(toastsBefore)).toEqual([]);
    expect(await screen.shown(s)).toBe(before);
    const retried = nextExchange(s.page, apiPath(screen.endpoint));
    await s.page.context().setOffline(false);
    expect(await retried).toBe('finished');
  } else {
    // The failure has been handled once its toast or the logout shows: data stored from it would be too.
    if (failure.loggedOut) await expect.poll(() => loggedOutCount(s)).toBe(logoutsBefore + 1);
    const expected = failure.toast === null ? [] : [failure.toast];
    await expect.poll(async () => (await toastsOf(s)).slice(toastsBefore)).toEqual(expected);
    await expect.poll(() => overlayShown(s)).toBe(0);
    // A screen that reads again after the host's new login may already show its fresh data.
    const loggedInAgain = failure.loggedOut === true && screen.readsAfterLogin === true;
    // It reads again as soon as the host's new login reaches it: either may show by now, and the read
    // in between shows neither.
    await expect.poll(async () => (await failedShown()) || (loggedInAgain && (await recovered()))).toBe(true);
  }
  await expect.poll(() => overlayShown(s)).toBe(0);

  // The server answers again: so does the screen.
  if (!failure.offline) {
    await screen.reset?.(s);
    expect(await (await post(s, screen)).ended).toBe('finished');
  }
  await expect.poll(recovered).toBe(true);
  expect(s.page.pageErrors.slice(errorsBefore)).toEqual([]);
}

describe.each(SCREENS)('$label ($endpoint)', (screen) => {
  // Screens whose data stays loaded once shown take a fresh page per case; the others share one.
  let shared: Screen | null = null;
  const close = async (s: Screen | null) => s?.page.context().close();
  afterAll(() => close(shared));

  it.each([...FAILURES, ...(screen.everyStatus ? MORE_FAILURES : []), ...wrongKinds(screen)])(
    '$label',
    async (failure) => {
      const own = screen.freshPage === true || failure.timeout === true;
      let s = own ? null : shared;
      if (!s) {
        s = await openScreen(browser, screen.pageName, failure.timeout === true);
        await screen.ready(s);
        if (!own) shared = s;
      }
      try {
        await runCase(s, screen, failure);
      } catch (error) {
        // A screen left in an unknown state is not handed to the next case.
        if (s === shared) shared = null;
        await close(s);
        throw error;
      }
      if (own) await close(s);
    },
  );
});
