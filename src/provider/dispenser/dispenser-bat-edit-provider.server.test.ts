// A whole batch against the reference server and its seed.
import type { BatchSubmission } from './bat-edit-outcome';
import { describe, expect, it } from 'vitest';
import { batchEditProblems } from './bat-edit-submission';
import { setUpReferenceServer } from '../../../test/reference-server-setup';
import { DisBatEditProvider } from './dispenser-bat-edit-provider';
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
function changedBy(result: BatchSubmission): number | null {
  return result.kind === 'answered' ? result.outcome.changed : null;
}

describe('submitBatchEdit', () => {
  it('changes the dispensers of the confirmed shops and the new values come back with the next fetch', async () => {
    const provider = await preparedBatch();
    const sku = provider.getLiquidCategoryTemplateDataList?.[0].skuId;
    provider.setPrice(0, '9.99');
    provider.setAmount(0, '45');
    const draft = provider.batchEditDraft();
    expect(batchEditProblems(draft)).toEqual([]);
    const outcome = await provider.submitBatchEdit(draft);
    expect(changedBy(outcome)).toBeGreaterThan(0);
    const again = new DisBatEditProvider();
    await again.getLiquidCategoryTemplate();
    const item = again.getLiquidCategoryTemplateDataList?.find((d) => d.skuId === sku);
    expect([item?.price, item?.amount]).toEqual(['9.99', '45']);
  });

  it('a dry run answers the count the batch then really changes; sent again, it changes nothing', async () => {
    const provider = await preparedBatch();
    provider.setAmount(0, '41');
    const draft = provider.batchEditDraft();
    const preview = await provider.previewBatchEdit(draft);
    expect(preview?.templates).toEqual([expect.objectContaining({ amount: '41' })]);
    const outcome = await provider.submitBatchEdit(draft);
    expect(changedBy(outcome)).toBe(preview?.changed);
    expect(changedBy(outcome)).toBeGreaterThan(0);
    expect(await provider.submitBatchEdit(draft)).toMatchObject({ outcome: { changed: 0, templates: [] } });
  });

  it('a refused batch fails after the toast and leaves every value as it was', async () => {
    const provider = await preparedBatch();
    provider.setAmount(0, '0');
    const before = JSON.stringify(provider.getLiquidCategoryTemplateDataList?.map((d) => d.toJson()));
    const result = await provider.submitBatchEdit(provider.batchEditDraft());
    expect(result).toEqual({ kind: 'refused', msg: expect.stringContaining('用量') });
    expect(t.toast).toHaveBeenCalledWith(expect.stringContaining('用量'));
    expect(JSON.stringify(provider.getLiquidCategoryTemplateDataList?.map((d) => d.toJson()))).toBe(before);
    expect(provider.shopIsSet).toBe(true);
  });

  it('a second submission while one is on its way sends nothing', async () => {
    const provider = await preparedBatch();
    provider.setPrice(0, '7.77');
    await t.fault({ endpoint: 'disBatchEdit', count: 1, kind: 'delay', delayMs: 300 });
    const draft = provider.batchEditDraft();
    const [first, second] = await Promise.all([
      provider.submitBatchEdit(draft),
      provider.submitBatchEdit(draft),
    ]);
    expect(second).toEqual({ kind: 'busy' });
    expect(changedBy(first)).toBeGreaterThan(0);
  });
});
