// A whole batch against the reference server and its seed.
import { describe, expect, it } from 'vitest';
import { dataSnapshot } from '../../../test/reference-server';
import { NOT_APPLIED } from '../write/write';
import { batchEditProblems } from './bat-edit-submission';
import { setUpReferenceServer } from '../../../test/reference-server-setup';
import { DisBatEditProvider, type BatchOutcome } from './dispenser-bat-edit-provider';
import { fakePage } from '../../../test/fake-page';

const t = setUpReferenceServer();

/** Walks the flow as the screens do: first shop, first type, dose and price, templates fetched. */
async function preparedBatch(): Promise<DisBatEditProvider> {
  const provider = new DisBatEditProvider();
  await provider.getShops();
  provider.changeShopSelectState(provider.shops[0].id ?? '');
  provider.clickShopSure(fakePage());
  await provider.getModelCategoryGroup();
  provider.selectModel(0);
  provider.selectEditContent(2);
  provider.selectEditContent(3);
  provider.clickEditContentSure(fakePage());
  await provider.getLiquidCategoryTemplate();
  return provider;
}

/** The server's count of changed dispensers; null when it gave none. */
function changedBy(result: BatchOutcome): number | null {
  return result.kind === 'applied' ? result.result.changed : null;
}

/** Sends the draft as the submit screen does: a new id for each confirmation. */
function submit(provider: DisBatEditProvider, stop?: AbortSignal): Promise<BatchOutcome> {
  return provider.submitBatchEdit(provider.batchEditDraft(), provider.newBatchWrite(), stop);
}

const db = () => t.client.server.db;

describe('submitBatchEdit', () => {
  it('changes the dispensers of the confirmed shops and the new values come back with the next fetch', async () => {
    const provider = await preparedBatch();
    const sku = provider.getLiquidCategoryTemplateDataList?.[0].skuId;
    provider.setPrice(0, '9.99');
    provider.setAmount(0, '45');
    expect(batchEditProblems(provider.batchEditDraft())).toEqual([]);
    const outcome = await submit(provider);
    expect(changedBy(outcome)).toBeGreaterThan(0);
    const again = new DisBatEditProvider();
    await again.getLiquidCategoryTemplate();
    const item = again.getLiquidCategoryTemplateDataList?.find((d) => d.skuId === sku);
    expect([item?.price, item?.amount]).toEqual(['9.99', '45']);
  });

  it('a dry run answers what the batch then really does; sent again, it changes nothing', async () => {
    const provider = await preparedBatch();
    provider.setAmount(0, '41');
    const preview = await provider.previewBatchEdit(provider.batchEditDraft());
    if (preview.kind !== 'answered') throw new Error(`no preview: ${preview.kind}`);
    expect(preview.outcome.templates).toEqual([expect.objectContaining({ amount: '41' })]);
    expect(preview.outcome.lines).toContainEqual(expect.objectContaining({ field: 'amount', to: '41' }));
    const outcome = await submit(provider);
    expect(changedBy(outcome)).toBe(preview.outcome.changed);
    expect(outcome).toMatchObject({ result: { lines: preview.outcome.lines } });
    expect(await submit(provider)).toMatchObject({ result: { changed: 0, templates: [], lines: [] } });
  });

  it.each([
    ['a dry run', (p: DisBatEditProvider) => p.previewBatchEdit(p.batchEditDraft())],
    ['a submission', (p: DisBatEditProvider) => submit(p)],
  ])('%s refused says why without a toast, and leaves every value as it was', async (_name, send) => {
    const provider = await preparedBatch();
    provider.setAmount(0, '0');
    const before = JSON.stringify(provider.getLiquidCategoryTemplateDataList?.map((d) => d.toJson()));
    const stored = dataSnapshot(db());
    expect(await send(provider)).toEqual({ kind: 'refused', msg: expect.stringContaining('用量') });
    expect(t.toast).not.toHaveBeenCalled();
    expect(JSON.stringify(provider.getLiquidCategoryTemplateDataList?.map((d) => d.toJson()))).toBe(before);
    expect(dataSnapshot(db())).toBe(stored);
  });

  it('a second submission while one is on its way sends nothing', async () => {
    const provider = await preparedBatch();
    provider.setPrice(0, '7.77');
    await t.fault({ endpoint: 'disBatchEdit', count: 1, kind: 'delay', delayMs: 300 });
    const [first, second] = await Promise.all([submit(provider), submit(provider)]);
    expect(second).toEqual({ kind: 'busy' });
    expect(changedBy(first)).toBeGreaterThan(0);
  });
});

describe('a submission whose reply does not tell', () => {
  // Each fault leaves the reply silent on what happened; the lookup of the id tells the truth.
  it.each([
    ['applied, its count unsound', { kind: 'wrongKind', field: 'changed' }, true],
    ['dropped before it was read', { kind: 'drop' }, false],
    ['answered as a repeated request', { kind: 'code', code: 4009 }, false],
    ['answered with an expired login', { kind: 'code', code: 126 }, false],
    ['answered by a gateway error page', { kind: 'status', status: 502 }, false],
  ])('%s: the lookup tells the outcome', async (_name, fault, applied) => {
    const provider = await preparedBatch();
    provider.setPrice(0, '6.66');
    const stored = dataSnapshot(db());
    await t.fault({ endpoint: 'disBatchEdit', ...fault });
    const outcome = await submit(provider);
    if (applied) {
      expect(changedBy(outcome)).toBeGreaterThan(0);
      expect(dataSnapshot(db())).not.toBe(stored);
    } else {
      expect(outcome).toEqual({ kind: 'refused', msg: NOT_APPLIED });
      expect(dataSnapshot(db())).toBe(stored);
    }
    expect(provider.unresolvedBatch).toBeNull();
    expect(t.toast).not.toHaveBeenCalled();
  });

  it('stopped while held, it is looked up as not applied, and the held original is then refused', async () => {
    const provider = await preparedBatch();
    provider.setPrice(0, '5.55');
    const stored = dataSnapshot(db());
    await t.fault({ endpoint: 'disBatchEdit', kind: 'delay', delayMs: 400 });
    const stop = new AbortController();
    const sent = submit(provider, stop.signal);
    setTimeout(() => stop.abort(), 50);
    expect(await sent).toEqual({ kind: 'refused', msg: NOT_APPLIED });
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(dataSnapshot(db())).toBe(stored);
  });

  it('stays unknown while the lookup cannot answer, and is told once it can', async () => {
    const provider = await preparedBatch();
    provider.setPrice(0, '4.44');
    await t.fault({ endpoint: 'disBatchEdit', kind: 'wrongKind', field: 'changed' });
    await t.fault({ endpoint: 'batchOutcome', kind: 'drop' });
    const write = provider.newBatchWrite();
    expect(await provider.submitBatchEdit(provider.batchEditDraft(), write)).toEqual({ kind: 'unknown' });
    expect(provider.unresolvedBatch).toBe(write);
    const known = await provider.lookUpBatch(write);
    expect(changedBy(known)).toBeGreaterThan(0);
    expect(provider.unresolvedBatch).toBeNull();
  });
});
