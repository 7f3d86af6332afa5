// The management screen's requests sent as it opens, and the screen's first reads that join them, on
// a recording server.
import type { ServerResponse } from 'node:http';
import { describe, expect, it, vi } from 'vitest';
import { setUpHttpTests } from '../../../test/http-test-setup';
import { setUpKeptReads } from '../../../test/kept-read-setup';
import { send } from '../../../test/test-server';
import { ListShopData } from '../../model/list-shop-entity';
import { keptStore } from '../../offline/kept-store';
import { askOperatorAgain } from '../../offline/operator-id';
import { Loading } from '../../util/loading';
import { DIS_TAB_STATUSES, DispenserMagListProvider } from '../dispenser/dispenser-mag-list-provider';
import { openingTab, startListOpening } from '../dispenser/list-queries';
import { dropEarly } from './early-requests';

const t = setUpHttpTests();
const LIST = '/api/dispenser/device/queryList';
const COUNTS = '/api/dispenser/device/statusCount';
const FAILED = { code: 500, msg: '服务繁忙' };
const login = setUpKeptReads(t);

const sent = (path: string) => t.server.requests.filter((r) => r.path === path).length;
const listPage = (name: string) => ({
  code: 0,
  data: { items: [{ deviceId: '1', deviceName: name }], total: 1 },
});

/** Answers the list with the bodies in turn (the last one again), and the counts with totalCount 3. */
function answerList(...bodies: unknown[]): void {
  t.server.route(LIST, (_r, res) => send(res, bodies.length > 1 ? bodies.shift() : bodies[0]));
  t.server.route(COUNTS, (_r, res) => send(res, { code: 0, data: { totalCount: 3 } }));
}

describe('requests sent as the management screen opens', () => {
  it('are joined by the first reads that ask with the same fields, once', async () => {
    answerList(listPage('early'), listPage('again'));
    void startListOpening();
    const holder = new DispenserMagListProvider();
    await Promise.all([holder.getDisDeviceData(), holder.dispenserList(true, 0)]);
    expect([sent(COUNTS), sent(LIST)]).toEqual([1, 1]);
    expect([holder.litems[0].deviceName, holder.startCountEntity?.data?.totalCount]).toEqual(['early', 3]);
    await holder.dispenserList(true, 0);
    expect([sent(LIST), holder.litems[0].deviceName]).toEqual([2, 'again']);
  });

  it.each([
    [undefined, 0, null],
    [{ query: { status: 4 } }, 4, '4'],
    [{ query: { status: 3 } }, 3, '3'],
    [{ query: { status: 7 } }, 0, null],
    [{ query: { status: '4' } }, 0, null],
    [{ status: 4 }, 0, null],
  ])('opened with %j ask for the tab %i, which its first read joins', async (params, tab, field) => {
    answerList(listPage('early'));
    expect(openingTab(params)).toBe(tab);
    void startListOpening(params);
    const holder = new DispenserMagListProvider();
    await holder.dispenserList(true, tab);
    const status = t.server.requests.find((r) => r.path === LIST)?.fields.find(([name]) => name === 'status');
    expect([sent(LIST), status?.[1] ?? null, holder.listOf(tab)[0].deviceName]).toEqual([1, field, 'early']);
  });

  it.each([
    ['another tab', (holder: DispenserMagListProvider) => holder.dispenserList(true, 1)],
    [
      'another filter',
      (holder: DispenserMagListProvider) => ((holder.orgId = 'B'), holder.dispenserList(true, 0)),
    ],
    [
      'after it was dropped',
      (holder: DispenserMagListProvider) => (dropEarly(), holder.dispenserList(true, 0)),
    ],
  ])('not joined by %s: that read and every later one send their own', async (_case, read) => {
    answerList(listPage('early'), listPage('own'));
    void startListOpening();
    const holder = new DispenserMagListProvider();
    await read(holder);
    holder.orgId = null;
    await holder.dispenserList(true, 0);
    expect(sent(LIST)).toBe(3);
    expect([holder.litems[0].deviceName, holder.listOf(1)[0]?.deviceName ?? 'own']).toEqual(['own', 'own']);
  });

  it('ask with the filter confirmed last, which the screen reads with again', async () => {
    answerList(listPage('A'));
    const holder = new DispenserMagListProvider();
    holder.shopItems.push(new ListShopData().fromJson({ id: 'A', shopName: 'A' }));
    holder.changeShopSelectState('A');
    holder.clickSure();
    await vi.waitFor(() => expect(DIS_TAB_STATUSES.map((s) => holder.listState(s))).not.toContain('loading'));
    t.server.requests.length = 0;
    void startListOpening();
    await Promise.all([holder.getDisDeviceData(), holder.dispenserList(true, 0)]);
    const orgIds = t.server.requests.map((r) => r.fields.find(([name]) => name === 'orgId')?.[1]);
    expect(orgIds).toEqual(['A', 'A']);
  });

  it('when failed, fail the read that joins them as its own failure: kept data stays, one toast, no overlay', async () => {
    answerList(listPage('kept'));
    await new DispenserMagListProvider().dispenserList(true, 0);
    await keptStore().flush();
    const kept = await keptStore().restore('1', 'queryList:0::');
    answerList(FAILED);
    void startListOpening();
    Loading.show('请稍等');
    const holder = new DispenserMagListProvider();
    await holder.dispenserList(true, 0);
    await keptStore().flush();
    expect([holder.litems[0].deviceName, holder.tab(0).kept, holder.tab(0).failure]).toEqual([
      'kept',
      true,
      'refused',
    ]);
    expect(await keptStore().restore('1', 'queryList:0::')).toEqual(kept);
    expect(t.toast.mock.calls.filter(([msg]) => msg === '服务繁忙')).toHaveLength(1);
    expect([sent(LIST), Loading.isShow()]).toEqual([2, false]);
  });

  it('ask the host for the first token in the turn they start, and for the operator only after it', async () => {
    answerList(listPage('early'));
    const methods = () => t.host.methodCalls.map((call) => call.method);
    const settled = startListOpening();
    // The token of the second request waits for the first one's answer.
    expect(methods()).toEqual(['getToken']);
    await settled;
    expect(methods()).toEqual(['getToken', 'getOperatorId', 'getToken']);
  });

  it('when failed and taken by no read, are dropped without an unhandled rejection', async () => {
    answerList(FAILED);
    const settled = startListOpening();
    dropEarly();
    await expect(settled).resolves.toBeDefined();
  });

  it('answered after the operator changed, show and keep nothing', async () => {
    let held: ServerResponse | null = null;
    t.server.route(LIST, (_r, res) => (held = res));
    const early = startListOpening();
    await vi.waitFor(() => expect(held).not.toBeNull());
    login.operator = '2';
    askOperatorAgain();
    const holder = new DispenserMagListProvider();
    const reading = holder.dispenserList(true, 0);
    send(held!, listPage('for 1'));
    await Promise.all([reading, early]);
    await keptStore().flush();
    expect([holder.litems, holder.tab(0).failure]).toEqual([[], 'operator']);
    expect(await Promise.all(['1', '2'].map((id) => keptStore().restore(id, 'queryList:0::')))).toEqual([
      null,
      null,
    ]);
  });

  it('are not sent offline, where the reads fail at once', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    answerList(listPage('early'));
    expect(startListOpening()).toBeNull();
    await new DispenserMagListProvider().dispenserList(true, 0);
    expect([sent(COUNTS), sent(LIST)]).toEqual([0, 0]);
  });
});
