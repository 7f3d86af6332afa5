// The history and the undo of a batch in the engine E2E_ENGINE names: the batch's entry with its
// lines, its detail, the undo through its preview, and a diff of the database at every step.
import { describe, expect, it } from 'vitest';
import { enginePagePerTest, textIn, textsIn, waitForText } from '../engine';
import { ownStack } from './own-stack';
import { hostUrl } from '../host-driver';
import { appliedWrites, changedSince, dispenserValues } from '../../test/batch-diff';
import { detergentDoseBatch } from '../../test/sample-batches';
import { sampleShops } from '../../test/reference-server';

const own = ownStack();
const pages = enginePagePerTest();

const HISTORY = '.page-container[data-page-name="dispense_bat_edit_history"]';
const CARDS = `${HISTORY} .history-card-link`;
const DIALOG = '[role="alertdialog"]';

/** A dose batch of the sample detergent in the operator's first two shops, sent as another client would. */
async function batch(dose: number): Promise<number> {
  const shops = sampleShops(own.stack.client.server.db).slice(0, 2).join(',');
  const reply = await own.stack.client.call('disBatchEdit', detergentDoseBatch(shops, dose));
  return reply.body.data.changed as number;
}

describe('修改记录', () => {
  it('lists a batch with its lines, takes it back through the preview, and lists both', async () => {
    const db = own.stack.client.server.db;
    const before = dispenserValues(db);
    const changed = await batch(47);
    const page = await pages.open(hostUrl({ page: 'dispense_bat_edit_history' }, own.gate.url));
    await expect.poll(async () => (await textsIn(page, CARDS)).length).toBe(1);
    const entry = (await textIn(page, CARDS))!;
    expect(entry).toContain('已生效');
    expect(entry).toContain(`${changed}台 30ml → 47ml`);
    expect(entry).toContain(`修改${changed}台投放器`);

    await page.click({ css: CARDS });
    await waitForText(page, '撤销本次修改');
    const devices = await textsIn(page, `${HISTORY} .history-device`);
    expect(devices).toHaveLength(changed);
    for (const device of devices) expect(device).toContain('用量：30ml → 47ml');

    await page.click({ css: `${HISTORY} .bat-edit-button`, text: '撤销本次修改' });
    await waitForText(page, `将恢复${changed}台投放器`, DIALOG);
    expect(await textIn(page, DIALOG)).toContain(`${changed}台 30ml ← 47ml`);
    // Nothing changes before the operator confirms.
    expect(changedSince(db, before)).toBe(changed);
    const writes = appliedWrites(db);
    await page.click({ css: `${DIALOG} button`, text: '确认撤销' });
    await waitForText(page, `已恢复${changed}台投放器`, DIALOG);
    expect([changedSince(db, before), appliedWrites(db)]).toEqual([0, writes + 1]);
    await page.click({ css: `${DIALOG} button`, text: '知道了' });
    await waitForText(page, '已撤销', HISTORY);

    await page.click({ css: `${HISTORY} .common-back` });
    await expect.poll(async () => (await textsIn(page, CARDS)).length).toBe(2);
    const [undo, undone] = await textsIn(page, CARDS);
    expect(undo).toContain(`恢复${changed}台投放器`);
    expect(undo).toContain(`${changed}台 30ml ← 47ml`);
    expect(undone).toContain('已撤销');
  });
});
