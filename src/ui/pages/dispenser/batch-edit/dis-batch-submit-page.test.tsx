// The submit screen in the shell on a fake host, against the reference server.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { setUpReferenceServer } from '../../../../../test/reference-server-setup';
import { DisBatEditProvider } from '../../../../provider/dispenser/dispenser-bat-edit-provider';
import { renderShell } from '../../../../../test/shell-fixture';
import { Loading } from '../../../../util/loading';
import { fakePage } from '../../../../../test/fake-page';
import { DISCARD_TITLE, WAIT_FOR_OUTCOME } from './dis-batch-submit-page';
import { STOP_OFFER_MS, STOP_WAITING } from '../../../widges/loading/write-overlay';
import { HISTORY_PAGE } from './history-link';

const t = setUpReferenceServer();
const INPUT_PAGE = 'tallyhub://nativePage/flutter/input';

/** The shell with the submit screen open over a batch prepared as the earlier screens would. */
async function openSubmit(content = [2, 3]) {
  const shell = renderShell({}, t.host);
  const provider = shell.registry.lookup(DisBatEditProvider);
  await provider.getShops();
  provider.changeShopSelectState(provider.shops[0].id ?? '');
  provider.clickShopSure(fakePage());
  await provider.getModelCategoryGroup();
  // A type with two goods items or more, so that cards can be told apart.
  const counts = (provider.tfqGoodItemsEntity?.data?.modelList ?? []).map(
    (model) =>
      provider.tfqGoodItemsEntity?.data?.categoryList?.filter((c) => String(c.modelId) === model.id).length ??
      0,
  );
  provider.selectModel(counts.findIndex((count) => count >= 2));
  for (const index of content) provider.selectEditContent(index);
  provider.editContentSaved = [0, 1, 2, 3].map((i) => content.includes(i));
  await provider.getLiquidCategoryTemplate();
  shell.open('dispense_bat_edit_submit', {}, 'submit');
  return { shell, provider };
}

function card(index: number): HTMLElement {
  return document.querySelectorAll<HTMLElement>('.bat-edit-card')[index];
}

async function answerInput(result: Record<string, unknown> | null): Promise<void> {
  const opened = t.host.lastOpened();
  expect(opened?.url).toBe(INPUT_PAGE);
  await act(async () => opened?.resolve(result));
}

describe('template cards', () => {
  it('a new unit price from the input page changes only that card and says what it set', async () => {
    const { provider } = await openSubmit();
    const second = provider.getLiquidCategoryTemplateDataList![1];
    fireEvent.click(card(1).querySelector('button')!);
    expect(t.host.lastOpened()?.params).toEqual({
      query: {
        EXTRA_TYPE: 1,
        EXTRA_TITLE: '修改单价',
        EXTRA_HINT: '请输入单价',
        EXTRA_SEND_CONTENT: second.price,
      },
    });
    await answerInput({ EXTRA_SEND_MSG: '2.6' });
    expect(card(1).querySelector('.bat-edit-card-line')?.textContent).toBe(
      `单价2.6元  单次用量${second.amount}ml`,
    );
    expect(card(0).textContent).not.toContain('单价2.6元');
    expect(t.toast).toHaveBeenCalledWith('单价已改为2.6元');
  });

  it.each([
    ['修改单价', 'abc', 'price', '单价须为0～999.99元，最多两位小数'],
    ['修改单价', '1234567', 'price', '单价须为0～999.99元，最多两位小数'],
    ['修改用量', '2.5', 'amount', '单次用量须为1～999的整数（ml）'],
  ] as const)(
    '%s refuses %j at once, naming the rule, and keeps the old value',
    async (button, text, field, rule) => {
      const { provider } = await openSubmit();
      const before = provider.getLiquidCategoryTemplateDataList![0][field];
      fireEvent.click(screen.getAllByText(button)[0]);
      await answerInput({ EXTRA_SEND_MSG: text });
      expect(provider.getLiquidCategoryTemplateDataList![0][field]).toBe(before);
      expect(t.toast.mock.calls).toEqual([[rule]]);
    },
  );

  it('a dose with spaces around it is taken without them', async () => {
    const { provider } = await openSubmit();
    fireEvent.click(screen.getAllByText('修改用量')[0]);
    await answerInput({ EXTRA_SEND_MSG: ' 35 ' });
    expect(provider.getLiquidCategoryTemplateDataList![0].amount).toBe('35');
    expect(t.toast).toHaveBeenCalledWith('单次用量已改为35ml');
  });

  it.each([
    ['no result', null],
    ['a result without EXTRA_SEND_MSG', { other: 'x' }],
  ])('the input page closing with %s changes and shows nothing', async (_name, result) => {
    const { provider } = await openSubmit();
    const before = provider.getLiquidCategoryTemplateDataList![0].amount;
    fireEvent.click(screen.getAllByText('修改用量')[0]);
    expect((t.host.lastOpened()?.params?.query as Record<string, unknown>).EXTRA_SEND_CONTENT).toBe(before);
    await answerInput(result);
    expect(provider.getLiquidCategoryTemplateDataList![0].amount).toBe(before);
    expect(t.toast).not.toHaveBeenCalled();
  });

  it('shows only the buttons of the saved content', async () => {
    await openSubmit([1]);
    expect(screen.queryByText('修改单价')).toBeNull();
    expect(screen.queryByText('修改用量')).toBeNull();
    expect(screen.queryByText('洗衣液投液')).toBeNull();
    expect(screen.getByText('除菌液投液')).toBeTruthy();
  });
});

describe('leaving with typed values', () => {
  it.each([
    ['the back key', () => t.host.pressBack()],
    ['返回', () => fireEvent.click(screen.getByText('返回'))],
  ])('%s asks "放弃修改？" first: 取消 stays with the values, 确定 leaves', async (_name, back) => {
    const { provider } = await openSubmit();
    fireEvent.click(screen.getAllByText('修改用量')[0]);
    await answerInput({ EXTRA_SEND_MSG: '36' });
    act(() => void back());
    await screen.findByText(DISCARD_TITLE);
    fireEvent.click(screen.getByText('取消'));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect([t.host.closedContainers, provider.getLiquidCategoryTemplateDataList![0].amount]).toEqual([
      [],
      '36',
    ]);
    act(() => void back());
    fireEvent.click(await screen.findByText('确定'));
    await waitFor(() => expect(t.host.closedContainers.map((c) => c.uniqueId)).toEqual(['submit']));
  });

  it('without typed values the back key leaves at once', async () => {
    await openSubmit();
    expect(t.host.pressBack()).toBe(false);
    expect(screen.queryByText(DISCARD_TITLE)).toBeNull();
  });
});

describe('forced dispensing', () => {
  it('the chosen option is kept, shown beside 强制投放, and the picker starts there next time', async () => {
    const { provider } = await openSubmit([0, 2]);
    fireEvent.click(screen.getByText('洗衣液投液'));
    fireEvent.click(screen.getByText('33'));
    fireEvent.click(screen.getByText('确定'));
    expect(provider.xiYiYeForce).toBe('33');
    const row = screen.getByText('洗衣液投液').parentElement!;
    expect(row.textContent).toContain('强制投放');
    expect(row.textContent).toContain('33');
    await waitFor(() => expect(document.querySelector('.jh-picker-mask')).toBeNull());
    fireEvent.click(screen.getByText('洗衣液投液'));
    expect(document.querySelector('[aria-selected="true"]')?.textContent).toBe('33');
  });
});

describe('提交', () => {
  it('names an invalid dose and sends nothing', async () => {
    const { provider } = await openSubmit();
    provider.setAmount(0, '2.5');
    const name = provider.getLiquidCategoryTemplateDataList![0].name;
    fireEvent.click(screen.getByText('提交'));
    await screen.findByText(`「${name}」的单次用量“2.5”无效：单次用量须为1～999的整数（ml）`);
    fireEvent.click(screen.getByText('知道了'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(t.host.closedContainers).toEqual([]);
  });

  it('asks for the forced choice of a marked dispensing kind', async () => {
    await openSubmit([0, 2]);
    fireEvent.click(screen.getByText('提交'));
    await screen.findByText('请选择洗衣液投液的强制投放');
  });

  it('shows the dry run: the count and the changed template as old → new; then posts once and keeps the count up until it is read', async () => {
    const { provider } = await openSubmit();
    const first = provider.getLiquidCategoryTemplateDataList![0];
    const oldPrice = first.price;
    provider.setPrice(0, '4.2');
    provider.changeAreaName('高新区');
    fireEvent.click(screen.getByText('提交'));
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog.textContent).toMatch(/将修改[1-9]\d*台投放器/);
    expect(dialog.textContent).toContain('共1家');
    // The area narrows nothing, so it is not shown as the batch's scope.
    expect(dialog.textContent).toContain('区域（不限定修改范围）：高新区');
    expect(dialog.textContent).not.toContain('区域：');
    const changed = dialog.querySelectorAll('.bat-edit-summary-template-changed');
    expect([...changed].map((line) => line.textContent)).toEqual([
      `${first.name}${oldPrice}元 → 4.2元 / ${first.amount}ml`,
    ]);
    const count = /将修改(\d+)台/.exec(dialog.textContent ?? '')![1];
    await t.fault({ endpoint: 'disBatchEdit', count: 1, kind: 'delay', delayMs: 300 });
    fireEvent.click(screen.getByText('确认提交'));
    await waitFor(() => expect(Loading.isShow()).toBe(true));
    // A second tap while the batch is on its way opens nothing and sends nothing. What it would open
    // comes only after an await, so it is looked for once the batch's own outcome is up.
    fireEvent.click(screen.getByText('提交'));
    const result = await screen.findByTestId('bat-edit-result');
    expect(screen.getAllByRole('alertdialog')).toEqual([result.closest('[role="alertdialog"]')]);
    expect(Loading.isShow()).toBe(false);
    expect(result.textContent).toContain(`修改成功，共修改${count}台投放器`);
    // The count agrees with the dry run: no line about other changes.
    expect(result.textContent).not.toContain('预览为');
    expect(
      [...result.querySelectorAll('.bat-edit-summary-template-changed')].map((l) => l.textContent),
    ).toEqual([`${first.name}${oldPrice}元 → 4.2元 / ${first.amount}ml`]);
    expect(t.host.closedContainers).toEqual([]);
    fireEvent.click(screen.getByText('知道了'));
    await waitFor(() => expect(t.host.closedContainers.map((c) => c.uniqueId)).toEqual(['submit']));
  });

  it('查看修改记录 on the outcome of a batch that changed something ends the flow and opens the history', async () => {
    const { provider } = await openSubmit();
    provider.setPrice(0, '4.3');
    fireEvent.click(screen.getByText('提交'));
    fireEvent.click(await screen.findByText('确认提交'));
    await screen.findByTestId('bat-edit-result');
    fireEvent.click(screen.getByText('查看修改记录'));
    await waitFor(() => expect(t.host.closedContainers.map((c) => c.uniqueId)).toEqual(['submit']));
    expect(t.host.lastOpened()?.url).toBe(HISTORY_PAGE);
  });

  it('a batch that changes nothing says so and sends nothing', async () => {
    await openSubmit();
    fireEvent.click(screen.getByText('提交'));
    await screen.findByText('没有需要修改的内容');
    expect(screen.queryByText('确认提交')).toBeNull();
  });

  it("a refused dry run says the server's reason in the dialog, once, sends nothing and leaves no overlay", async () => {
    const { provider } = await openSubmit();
    provider.setPrice(0, '4.4');
    await t.fault({ endpoint: 'disBatchEdit', count: 1, kind: 'code', code: 500, msg: '服务繁忙' });
    fireEvent.click(screen.getByText('提交'));
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog.textContent).toBe('无法预览本次修改服务繁忙未提交任何修改。知道了');
    expect([t.toast.mock.calls, Loading.isShow()]).toEqual([[], false]);
    const again = new DisBatEditProvider();
    await again.getLiquidCategoryTemplate();
    expect(again.getLiquidCategoryTemplateDataList?.some((item) => item.price === '4.4')).toBe(false);
  });

  it('a batch that finds nothing left to change says so, and why the dry run differed, and keeps the screen', async () => {
    const { provider } = await openSubmit();
    provider.setAmount(0, '44');
    fireEvent.click(screen.getByText('提交'));
    const previewed = /将修改(\d+)台/.exec((await screen.findByRole('alertdialog')).textContent ?? '')![1];
    // The same change arrives first from elsewhere.
    const draft = provider.batchEditDraft();
    const elsewhere = await provider.submitBatchEdit(draft, provider.newBatchWrite());
    expect(elsewhere.kind === 'applied' && elsewhere.result.changed).toBeGreaterThan(0);
    fireEvent.click(screen.getByText('确认提交'));
    const result = await screen.findByTestId('bat-edit-result');
    expect(result.textContent).toBe(
      `没有任何修改：所选投放器和模板已是这些设置预览为${previewed}台，实际修改0台：期间已有其他修改`,
    );
    fireEvent.click(screen.getByText('知道了'));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(t.host.closedContainers).toEqual([]);
  });

  it('a refused batch says nothing changed and keeps the screen and every value; cancelling the confirmation sends nothing', async () => {
    const { provider } = await openSubmit();
    provider.setPrice(0, '4.6');
    fireEvent.click(screen.getByText('提交'));
    fireEvent.click(await screen.findByText('取消'));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    fireEvent.click(screen.getByText('提交'));
    await screen.findByText('确认提交');
    await t.fault({ endpoint: 'disBatchEdit', count: 1, kind: 'code', code: 500, msg: '服务繁忙' });
    fireEvent.click(screen.getByText('确认提交'));
    const result = await screen.findByTestId('bat-edit-result');
    expect(screen.getByText('提交失败')).toBeTruthy();
    expect(result.textContent).toBe('服务繁忙服务器未执行本次修改，没有任何投放器或模板被修改。');
    // The reason is read in the dialog, not in a toast behind it as well.
    expect([t.toast.mock.calls, Loading.isShow()]).toEqual([[], false]);
    fireEvent.click(screen.getByText('知道了'));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(t.host.closedContainers).toEqual([]);
    expect(provider.getLiquidCategoryTemplateDataList![0].price).toBe('4.6');
  });

  it('a dry run answered code 0 without data offers nothing to send', async () => {
    const { provider } = await openSubmit();
    provider.setPrice(0, '4.7');
    await t.fault({ endpoint: 'disBatchEdit', count: 1, kind: 'code', code: 0 });
    fireEvent.click(screen.getByText('提交'));
    await screen.findByText('无法预览本次修改');
    // The dialog says it, not a toast behind it.
    expect([screen.queryByText('确认提交'), t.toast.mock.calls, Loading.isShow()]).toEqual([null, [], false]);
  });

  it.each([
    [
      'answered without a sound count',
      '4.81',
      { kind: 'wrongKind', field: 'changed' },
      /^修改成功，共修改[1-9]\d*台投放器/,
    ],
    [
      'whose connection drops',
      '4.82',
      { kind: 'drop' },
      /^服务器未执行本次修改，没有任何投放器或模板被修改。$/,
    ],
    ['answered as a repeated request', '4.83', { kind: 'code', code: 4009 }, /^服务器未执行本次修改/],
  ])('a batch %s is looked up and shows what really became of it', async (_name, price, fault, text) => {
    const { provider } = await openSubmit();
    provider.setPrice(0, price);
    fireEvent.click(screen.getByText('提交'));
    await screen.findByText('确认提交');
    await t.fault({ endpoint: 'disBatchEdit', count: 1, ...fault });
    fireEvent.click(screen.getByText('确认提交'));
    const result = await screen.findByTestId('bat-edit-result');
    expect(result.textContent).toMatch(text);
    expect([t.toast.mock.calls, Loading.isShow()]).toEqual([[], false]);
  });

  it('an outcome nobody can tell offers 查询结果, and the page keeps offering it after 知道了', async () => {
    const { provider } = await openSubmit();
    provider.setPrice(0, '4.9');
    fireEvent.click(screen.getByText('提交'));
    await screen.findByText('确认提交');
    await t.fault({ endpoint: 'disBatchEdit', kind: 'wrongKind', field: 'changed' });
    await t.fault({ endpoint: 'batchOutcome', count: 2, kind: 'drop' });
    fireEvent.click(screen.getByText('确认提交'));
    expect((await screen.findByTestId('bat-edit-result')).textContent).toContain('请勿重复提交');
    expect(screen.getByText('修改结果未知')).toBeTruthy();
    // Asked again while the lookup still fails: still unknown, never a success nor a failure.
    fireEvent.click(within(screen.getByRole('alertdialog')).getByText('查询结果'));
    await waitFor(() => expect(Loading.isShow()).toBe(false));
    expect((await screen.findByTestId('bat-edit-result')).textContent).toContain('请勿重复提交');
    fireEvent.click(screen.getByText('知道了'));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(provider.unresolvedBatch).not.toBeNull();
    fireEvent.click(await screen.findByText('查询结果'));
    expect((await screen.findByTestId('bat-edit-result')).textContent).toMatch(/^修改成功，共修改[1-9]\d*台/);
    expect(provider.unresolvedBatch).toBeNull();
  });

  it('holds the back key while the batch is on its way, and offers 停止等待, which looks the batch up', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    try {
      const { provider } = await openSubmit();
      provider.setPrice(0, '5.1');
      fireEvent.click(screen.getByText('提交'));
      await screen.findByText('确认提交');
      await t.fault({ endpoint: 'disBatchEdit', kind: 'delay', delayMs: 20000 });
      fireEvent.click(screen.getByText('确认提交'));
      await waitFor(() => expect(Loading.isShow()).toBe(true));
      expect(t.host.pressBack()).toBe(true);
      expect(t.toast).toHaveBeenCalledWith(WAIT_FOR_OUTCOME);
      expect(t.host.closedContainers).toEqual([]);
      expect(screen.queryByText(STOP_WAITING)).toBeNull();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(STOP_OFFER_MS);
      });
      fireEvent.click(await screen.findByText(STOP_WAITING));
      const result = await screen.findByTestId('bat-edit-result');
      expect(result.textContent).toBe('服务器未执行本次修改，没有任何投放器或模板被修改。');
      expect(t.host.pressBack()).toBe(true);
      await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    } finally {
      vi.useRealTimers();
    }
  });
});
