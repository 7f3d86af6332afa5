// The overview opened by the host through the shell, against a recording server.
import { act, fireEvent, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
// Registers vitest hooks, not a React hook.
import { TOKEN, useHttpTestServer as withHttpTestServer } from '../test/http-test-setup';
import { renderShell } from '../test/shell-fixture';
import { giveHost, testModule } from '../test/test-module';
import { send } from '../test/test-server';
import { installShell } from './my-app';
import { apiPath, type ApiKey } from './model/api-paths';
import { DispenserProvider } from './provider/dispenser/dispenser-provider';
import { OVERVIEW_QUERIES } from './provider/dispenser/overview-query';
import { operationalPages } from './page-table';

const OPENING_PAGES: Record<string, { preload(): Promise<unknown> }> = {
  dispense_data: operationalPages.overview,
  dispense_list: operationalPages.management,
};

const t = withHttpTestServer();

/** The overview's reads: each is one early request with its own token as the host opens it. */
const OVERVIEW_READS = Object.keys(OVERVIEW_QUERIES) as ApiKey[];

const countRequests = () => t.server.requests.filter((r) => r.path === '/api/dispenser/device/statusCount');

function answerCounts(...replies: unknown[]): void {
  t.server.route('/api/dispenser/device/statusCount', (_r, res) => send(res, replies.shift()));
}

describe('opening the overview', () => {
  it('asks for each of its reads once: the page joins the requests started as the host opened it', async () => {
    answerCounts({ code: 0, data: { totalCount: 7, totalProfit: '12.00' } });
    renderShell({}, t.host).open('dispense_data');
    await screen.findByText('当前共有7台设备');
    const asked = (endpoint: ApiKey) =>
      t.server.requests.filter((r) => r.path === `/api/${apiPath(endpoint)}`);
    await vi.waitFor(() =>
      expect(OVERVIEW_READS.map((endpoint) => asked(endpoint).length)).toEqual(OVERVIEW_READS.map(() => 1)),
    );
    expect(t.host.methodCalls.filter((call) => call.method === 'getToken')).toHaveLength(
      OVERVIEW_READS.length,
    );
  });

  it('a failed early request shows 重试, which asks again', async () => {
    answerCounts({ code: 500, msg: '服务繁忙' }, { code: 0, data: { totalCount: 3, totalProfit: '1.00' } });
    const shell = renderShell({}, t.host);
    shell.open('dispense_data');
    fireEvent.click(await screen.findByText('重试'));
    await screen.findByText('当前共有3台设备');
    expect(countRequests()).toHaveLength(2);
  });

  it('closed before its page read the counts, leaves its early request to no later read', async () => {
    answerCounts({ code: 0, data: { totalCount: 1 } }, { code: 0, data: { totalCount: 2 } });
    const shell = renderShell({}, t.host);
    shell.open('dispense_data', {}, 'a');
    act(() => shell.host.hostCloseContainer('a'));
    const later = new DispenserProvider();
    await later.getDisDeviceData();
    expect([countRequests().length, later.startCountEntity?.data?.totalCount]).toEqual([2, 2]);
  });

  it('opened again after closing, asks anew', async () => {
    answerCounts({ code: 0, data: { totalCount: 1 } }, { code: 0, data: { totalCount: 2 } });
    const shell = renderShell({}, t.host);
    shell.open('dispense_data', {}, 'a');
    await screen.findByText('当前共有1台设备');
    act(() => shell.host.hostCloseContainer('a'));
    shell.open('dispense_data', {}, 'b');
    await screen.findByText('当前共有2台设备');
    expect(countRequests()).toHaveLength(2);
  });
});

describe('a container the host opens', () => {
  const operatorAsks = () => t.host.methodCalls.filter((call) => call.method === 'getOperatorId');

  it('has the operator asked for again: it may belong to another login', async () => {
    answerCounts({ code: 0, data: { totalCount: 1 } }, { code: 0, data: { totalCount: 2 } });
    t.host.handleMethod('flutter_native_channel', 'getOperatorId', () => '7');
    const shell = renderShell({}, t.host);
    shell.open('dispense_data', {}, 'a');
    await screen.findByText('当前共有1台设备');
    expect(operatorAsks()).toHaveLength(1);
    shell.open('dispense_data', {}, 'b');
    await screen.findAllByText('当前共有2台设备');
    expect(operatorAsks()).toHaveLength(2);
  });

  it('closed, leaves no overview figures behind for the next opening', async () => {
    answerCounts({ code: 0, data: { totalCount: 5 } });
    const shell = renderShell({}, t.host);
    shell.open('dispense_data', {}, 'a');
    await screen.findByText('当前共有5台设备');
    act(() => shell.host.hostCloseContainer('a'));
    expect(shell.registry.lookup(DispenserProvider).shown.data).toBeNull();
  });
});

describe('the first page and its early requests', () => {
  /** How many requests had been handed to the network when the page first appeared. */
  function sentWhenDrawn(pageName: string): Promise<number> {
    let sent = 0;
    const realFetch = globalThis.fetch;
    globalThis.fetch = (...args) => (sent++, realFetch(...args));
    return new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector(`[data-page-name="${pageName}"]`)) return;
        observer.disconnect();
        globalThis.fetch = realFetch;
        resolve(sent);
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  }

  it.each([
    ['the overview', 'dispense_data', OVERVIEW_READS.length],
    ['the management list (its counts, then its first page)', 'dispense_list', 2],
  ])(
    'draws %s once its requests have left, so no token is kept behind the drawing',
    async (_page, name, count) => {
      answerCounts({ code: 0, data: { totalCount: 4 } });
      // Its code is in, and the second token comes well after the first.
      await OPENING_PAGES[name].preload();
      let tokens = 0;
      t.host.handleMethod('flutter_native_channel', 'getToken', () =>
        tokens++ === 0 ? TOKEN : new Promise((resolve) => setTimeout(() => resolve(TOKEN), 150)),
      );
      const drawn = sentWhenDrawn(name);
      renderShell({}, t.host).open(name);
      expect(await drawn).toBe(count);
    },
  );

  it("sends the management list's first page before its counts: its cards are what the operator waits for", async () => {
    const sent: string[] = [];
    const realFetch = globalThis.fetch;
    globalThis.fetch = (input, init) => (sent.push(new URL(String(input)).pathname), realFetch(input, init));
    try {
      renderShell({}, t.host).open('dispense_list');
      await expect.poll(() => sent.length).toBeGreaterThanOrEqual(2);
    } finally {
      globalThis.fetch = realFetch;
    }
    expect(sent.slice(0, 2)).toEqual([
      '/api/dispenser/device/queryList',
      '/api/dispenser/device/statusCount',
    ]);
  });

  it('is sent by the installed shell before anything is drawn, which may start once it has left', async () => {
    answerCounts({ code: 0, data: { totalCount: 4 } });
    giveHost(t.host);
    const shell = installShell(testModule());
    let shown = false;
    shell.whenShown(() => (shown = true));
    t.host.openContainer('dispense_data');
    // At least this one: a request of the test before may still reach the file's server late (under
    // load); that each read is asked once is held above.
    await vi.waitFor(() => expect(countRequests().length).toBeGreaterThanOrEqual(1));
    expect([shown, document.body.innerHTML]).toEqual([true, '']);
    shell.uninstall();
  });

  it('draws it all the same when the host never answers with the token', async () => {
    t.host.handleMethod('flutter_native_channel', 'getToken', () => new Promise(() => undefined));
    const drawn = sentWhenDrawn('dispense_data');
    renderShell({}, t.host).open('dispense_data');
    expect(await drawn).toBe(0);
    expect(screen.getByText('投放器总收入(元)')).toBeTruthy();
  });
});
