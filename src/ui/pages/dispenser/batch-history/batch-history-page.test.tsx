// The history and a batch's undo in the shell on a fake host, against the reference server.
import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { dataSnapshot, sampleShops } from '../../../../../test/reference-server';
import { setUpReferenceServer } from '../../../../../test/reference-server-setup';
import { detergentDoseBatch } from '../../../../../test/sample-batches';
import { renderShell } from '../../../../../test/shell-fixture';
import { fakeConnectivity } from '../../../../../test/fake-connectivity';
import { startTestModule } from '../../../../../test/test-module';
import { HttpUtils } from '../../../../http/http-utils';
import { Loading } from '../../../../util/loading';
import { WAIT_FOR_UNDO } from './batch-detail-view';

const t = setUpReferenceServer();
/**
 * A function, so that each call reads the database of the server t holds at that moment.
 */
const db = () => t.client.server.db;
/**
 * Rises with each batch and isn't reset between tests. After a call to batch() the dose just
 * written is nextDose - 1: the first batch writes 80 and leaves 81 here.
 */
let nextDose = 80;

/** A dose batch of the sample detergent in the operator's first shop; how many dispensers it changed. */
async function batch(): Promise<number> {
  const fields = detergentDoseBatch(sampleShops(db())[0], nextDose++);
  return (await t.client.call('disBatchEdit', fields)).body.data.changed as number;
}

/**
 * Expects the batches to be in place already, since the page loads its list when it opens.
 */
function openHistory() {
  const shell = renderShell({}, t.host);
  shell.open('dispense_bat_edit_history');
  return shell;
}

/** Opens the newest entry's detail and waits for its dispensers. */
async function openNewest(): Promise<void> {
  // The list is newest first, so index 0 is the latest batch. The pattern passes over undo
  // entries, whose cards begin with 撤销.
  fireEvent.click((await screen.findAllByRole('button', { name: /批量修改/ }))[0]);
  await screen.findByRole('list', { name: '修改的投放器' });
}

/** Opens the history and the newest batch's detail, and taps 撤销本次修改: its preview. */
async function previewUndoOfNewest(): Promise<HTMLElement> {
  openHistory();
  await openNewest();
  fireEvent.click(screen.getByText('撤销本次修改'));
  return screen.findByTestId('undo-preview');
}

/**
 * Counts the posts by the end of their URL, so the server's base address doesn't matter.
 */
const undoPosts = (fetch: { mock: { calls: unknown[][] } }) =>
  fetch.mock.calls.filter(([url]) => String(url).endsWith('batchUndo')).length;

describe('修改记录', () => {
  it('says so when there is no batch yet', async () => {
    openHistory();
    await screen.findByText('暂无修改记录');
  });

  it('takes a batch back through its preview, and lists the undo above the batch it took back', async () => {
    // Taken before the batch, so that the comparison after the undo shows every value in the
    // snapshot to be back where it was.
    const before = dataSnapshot(db());
    const changed = await batch();
    openHistory();
    const newest = (await screen.findAllByRole('button', { name: /批量修改/ }))[0];
    expect(newest.textContent).toContain(`洗衣液（TFQ-D2）：${changed}台 30ml → ${nextDose - 1}ml`);
    expect(newest.textContent).toContain('已生效');
    await openNewest();
    fireEvent.click(screen.getByText('撤销本次修改'));
    const preview = await screen.findByTestId('undo-preview');
    expect(preview.textContent).toContain(`将恢复${changed}台投放器`);
    // The preview turns the arrow round: the value to be restored, 30ml, comes first.
    expect(preview.textContent).toContain(`${changed}台 30ml ← ${nextDose - 1}ml`);
    fireEvent.click(screen.getByRole('button', { name: '确认撤销' }));
    expect((await screen.findByTestId('undo-result')).textContent).toContain(`已恢复${changed}台投放器`);
    expect(dataSnapshot(db())).toBe(before);
    fireEvent.click(screen.getByText('知道了'));
    // The detail is reloaded after the dialog closes, hence the wait. The pattern ends right after
    // 投放器, so it would fail if the line went on to name skipped dispensers.
    await waitFor(() =>
      expect(document.querySelector('.history-undone')?.textContent).toMatch(/^已于.+撤销，恢复\d+台投放器$/),
    );
    expect(screen.queryByText('撤销本次修改')).toBeNull();
    expect(t.host.pressBack()).toBe(true);
    // The caret picks out the undo's own card; the batch's card has 已撤销 in it too, but starts with
    // 批量修改.
    await waitFor(() => expect(screen.getAllByRole('button', { name: /^撤销/ })).toHaveLength(1));
    expect(screen.getAllByRole('button', { name: /批量修改/ })[0].textContent).toContain('已撤销');
  });

  it('names in its preview the dispensers changed since, which it leaves as they are', async () => {
    const changed = await batch();
    // Another client changes the dose on two of the batch's dispensers.
    db().exec(`UPDATE channel SET amount_ml = 99 WHERE id IN (
      SELECT c.id FROM channel c JOIN device d ON d.id = c.device_id
      WHERE d.operator_id = 1 AND d.model_id = 1002 AND c.category_id = 3021 AND c.amount_ml = ${nextDose - 1} LIMIT 2)`);
    const preview = (await previewUndoOfNewest()).textContent;
    // The two dispensers set to 99 no longer hold the batch's dose, so they drop out of the count
    // to be restored and are named on their own.
    expect(preview).toContain(`将恢复${changed - 2}台投放器`);
    expect(preview).toContain('2台期间已被其他修改，不恢复');
  });

  it('refuses an undo offline at once and sends nothing', async () => {
    await batch();
    const network = fakeConnectivity();
    // The module is started again with the fake monitor, and HttpUtils is then pointed at the test
    // server before the page opens.
    startTestModule({ connectivity: network.monitor });
    HttpUtils.init(t.client.server.apiBaseUrl);
    openHistory();
    await openNewest();
    // Spied on after the detail has loaded, so the earlier reads aren't among the calls.
    const fetch = vi.spyOn(globalThis, 'fetch');
    act(() => network.report('none'));
    fireEvent.click(screen.getByText('撤销本次修改'));
    // No wait is needed: the offline check comes before the first await in the undo, so the toast
    // is there as soon as the click returns.
    expect(t.toast).toHaveBeenCalledWith('当前无网络连接');
    expect([undoPosts(fetch), screen.queryByRole('alertdialog')]).toEqual([0, null]);
  });

  it('an undo left unknown is found again from the list, and its detail tells the outcome', async () => {
    const changed = await batch();
    await previewUndoOfNewest();
    // Set after the preview, so that they strike the undo itself. The server carries the undo out
    // but its reply can't be read, and the lookup that follows is dropped, which leaves the
    // outcome unknown.
    await t.fault({ endpoint: 'batchUndo', kind: 'wrongKind', field: 'restored' });
    await t.fault({ endpoint: 'batchOutcome', kind: 'drop' });
    fireEvent.click(screen.getByRole('button', { name: '确认撤销' }));
    expect((await screen.findByTestId('undo-result')).textContent).toContain('请勿重复撤销');
    fireEvent.click(screen.getByText('知道了'));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(t.host.pressBack()).toBe(true);
    // The list's notice leads back to the batch's detail, where the second lookup gets through and
    // finds the undo applied.
    fireEvent.click(await screen.findByText('查看'));
    fireEvent.click(await screen.findByText('查询结果'));
    expect((await screen.findByTestId('undo-result')).textContent).toContain(`已恢复${changed}台投放器`);
  });

  it('holds the back key while the undo is on its way, and shows its outcome once it comes', async () => {
    const changed = await batch();
    await previewUndoOfNewest();
    // The delay keeps the undo under way long enough for the back key to be pressed.
    await t.fault({ endpoint: 'batchUndo', kind: 'delay', delayMs: 400 });
    fireEvent.click(screen.getByRole('button', { name: '确认撤销' }));
    await waitFor(() => expect(Loading.isShow()).toBe(true));
    // True means the app took the key itself; the toast shows that it was answered with the
    // request to wait.
    expect(t.host.pressBack()).toBe(true);
    expect(t.toast).toHaveBeenCalledWith(WAIT_FOR_UNDO);
    expect((await screen.findByTestId('undo-result')).textContent).toContain(`已恢复${changed}台投放器`);
    // The detail's title is still there, so the held key did not close the screen once the outcome
    // came.
    expect(screen.getByText('修改详情')).toBeTruthy();
  });
});
