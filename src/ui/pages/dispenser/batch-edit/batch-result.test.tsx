import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import type { BatchEditOutcome } from '../../../../provider/dispenser/bat-edit-outcome';
import { batchEditResult, type BatchEditResult } from '../../../../provider/dispenser/bat-edit-result';
import type { BatchOutcome } from '../../../../provider/dispenser/dispenser-bat-edit-provider';
import { NOT_APPLIED } from '../../../../provider/write/write';
import { BatchResult, batchResultTitle } from './batch-result';

const template = { skuId: '1', name: '洗衣液', oldPrice: '2.5', price: '4.8', oldAmount: '30', amount: '30' };
const line = { field: 'price', name: '洗衣液', from: '2.5', to: '4.8', count: 4 } as const;
const answered = (changed: number, templates = [template]): BatchOutcome => ({
  kind: 'applied',
  result: {
    changed,
    matched: 6,
    templates,
    lines: changed > 0 ? [{ ...line, count: changed }] : [],
    msg: '修改成功',
  } satisfies BatchEditOutcome,
});

function resultOf(submission: BatchOutcome, previewed: number): BatchEditResult {
  const result = batchEditResult(submission, previewed);
  if (!result) throw new Error('no result');
  return result;
}

describe('the result of a sent batch', () => {
  it.each([
    [
      'the count as confirmed',
      resultOf(answered(4), 4),
      '修改成功',
      '修改成功，共修改4台投放器投放器上的修改洗衣液：4台 2.5元 → 4.8元已修改的模板洗衣液2.5元 → 4.8元 / 30ml',
    ],
    [
      'fewer than the dry run',
      resultOf(answered(1), 4),
      '修改成功',
      '修改成功，共修改1台投放器预览为4台，实际修改1台：期间已有其他修改投放器上的修改洗衣液：1台 2.5元 → 4.8元已修改的模板',
    ],
    [
      'templates only',
      resultOf(answered(0), 0),
      '修改成功',
      '已修改1个模板，没有投放器需要修改已修改的模板洗衣液2.5元 → 4.8元 / 30ml',
    ],
    [
      'nothing, where the dry run found 20',
      resultOf(answered(0, []), 20),
      '没有任何修改',
      '没有任何修改：所选投放器和模板已是这些设置预览为20台，实际修改0台：期间已有其他修改',
    ],
    [
      'a refusal',
      resultOf({ kind: 'refused', msg: '服务器繁忙，请稍后重试' }, 4),
      '提交失败',
      '服务器繁忙，请稍后重试服务器未执行本次修改，没有任何投放器或模板被修改。',
    ],
    [
      'looked up as not applied',
      resultOf({ kind: 'refused', msg: NOT_APPLIED }, 4),
      '提交失败',
      '服务器未执行本次修改，没有任何投放器或模板被修改。',
    ],
    [
      'no reply and no lookup that tells',
      resultOf({ kind: 'unknown' }, 4),
      '修改结果未知',
      '暂时无法从服务器得知',
    ],
  ])('%s', (_case, result, title, text) => {
    const { container } = render(<BatchResult result={result} />);
    expect(batchResultTitle(result)).toBe(title);
    expect(container.textContent?.startsWith(text)).toBe(true);
  });

  it('is nothing to show for a batch not sent because another is on its way', () => {
    expect(batchEditResult({ kind: 'busy' }, 4)).toBeNull();
  });
});
