// The batch edit screen in the shell on a fake host, against the reference server.
import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { setUpReferenceServer } from '../../../../../test/reference-server-setup';
import { DisBatEditProvider } from '../../../../provider/dispenser/dispenser-bat-edit-provider';
import { renderShell } from '../../../../../test/shell-fixture';
import { fakePage } from '../../../../../test/fake-page';

const t = setUpReferenceServer();
const outside = fakePage();

function openEdit() {
  const shell = renderShell({}, t.host);
  shell.open('dispense_bat_edit', {}, 'edit');
  return { shell, provider: shell.registry.lookup(DisBatEditProvider) };
}

function rowValue(label: string): string {
  const row = screen.getByText(label, { selector: '.bat-edit-row-label' }).parentElement!;
  return row.querySelector('.bat-edit-row-value')?.textContent ?? '';
}

// Requests the module sends; a kept-data look-up asks the host's token without sending one.
let sent: MockInstance<typeof fetch>;
beforeEach(() => {
  sent = vi.spyOn(globalThis, 'fetch');
  sent.mockClear();
});
const requestsSent = () => sent.mock.calls.length;

describe('DisBatEditPage', () => {
  it('on a fresh module the type and goods-item rows ask for a shop and send nothing', () => {
    openEdit();
    fireEvent.click(screen.getByText('类型'));
    fireEvent.click(screen.getByText('商品项'));
    expect(t.toast.mock.calls).toEqual([['请选择店铺'], ['请选择店铺']]);
    expect([requestsSent(), t.host.openedPages]).toEqual([0, []]);
  });

  it.each([
    ['no result', null],
    ['a result without area', { other: '1' }],
  ])('the area page closing with %s changes and shows nothing', async (_name, result) => {
    openEdit();
    fireEvent.click(screen.getByText('区域'));
    const opened = t.host.lastOpened()!;
    expect([opened.url, opened.params]).toEqual([
      'tallyhub://nativePage/select/area',
      { query: { aaa: 'bbb' } },
    ]);
    await act(async () => opened.resolve(result));
    expect(rowValue('区域')).toBe('');
    expect(t.toast).not.toHaveBeenCalled();
  });

  it('the chosen area shows in its row', async () => {
    openEdit();
    fireEvent.click(screen.getByText('区域'));
    await act(async () => t.host.lastOpened()!.resolve({ area: '武侯区' }));
    expect(rowValue('区域')).toBe('武侯区');
  });

  it('the first shops tap loads them and opens the shop screen; the next opens it at once', async () => {
    openEdit();
    fireEvent.click(screen.getByText('所属店铺'));
    await waitFor(() =>
      expect(t.host.lastOpened()?.url).toBe('tallyhub://flutterPage/dispense/batedit/shop'),
    );
    const calls = requestsSent();
    fireEvent.click(screen.getByText('所属店铺'));
    expect([t.host.openedPages.length, requestsSent()]).toEqual([2, calls]);
  });

  it('the type picker starts at the chosen type, and at the first again after other shops are confirmed', async () => {
    const { provider } = openEdit();
    await provider.getShops();
    act(() => provider.changeShopSelectState(provider.shops[0].id ?? ''));
    act(() => provider.changeShopSelectState(provider.shops[2].id ?? ''));
    act(() => provider.clickShopSure(outside));
    expect(rowValue('所属店铺')).toBe('店铺支持多选    已选2家店铺');
    fireEvent.click(screen.getByText('类型'));
    const second = (await screen.findAllByRole('option'))[1];
    const name = second.textContent ?? '';
    fireEvent.click(second);
    fireEvent.click(screen.getByText('确定'));
    expect([rowValue('类型'), rowValue('商品项')]).toEqual([name, '全部']);
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    fireEvent.click(screen.getByText('类型'));
    await waitFor(() => expect(screen.getByRole('option', { selected: true }).textContent).toBe(name));
    fireEvent.click(screen.getByText('取消'));
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    expect(rowValue('类型')).toBe(name);
    act(() => provider.changeShopSelectState(provider.shops[2].id ?? ''));
    act(() => provider.clickShopSure(outside));
    expect([rowValue('所属店铺'), rowValue('类型'), rowValue('商品项')]).toEqual([
      '店铺支持多选    已选1家店铺',
      '',
      '',
    ]);
    expect(t.toast).toHaveBeenCalledWith('店铺已变更，请重新选择类型和商品项');
    fireEvent.click(screen.getByText('类型'));
    await waitFor(() => expect(screen.getAllByRole('option')[0].getAttribute('aria-selected')).toBe('true'));
  });

  it('下一步 asks for the shops, then the type, and sends nothing before', async () => {
    const { provider } = openEdit();
    fireEvent.click(screen.getByText('下一步'));
    await provider.getShops();
    const calls = requestsSent();
    act(() => provider.changeShopSelectState(provider.shops[0].id ?? ''));
    act(() => provider.clickShopSure(outside));
    fireEvent.click(screen.getByText('下一步'));
    expect(t.toast.mock.calls).toEqual([['请选择店铺'], ['请选择类型']]);
    expect([requestsSent(), t.host.openedPages]).toEqual([calls, []]);
  });

  it('a shop without dispensers says so on the type row, its tap and 下一步, instead of asking for a type', async () => {
    const { provider } = openEdit();
    await provider.getShops();
    const empty = provider.shops.find((shop) => shop.shopName === '邻里洗衣驿站')!;
    act(() => provider.changeShopSelectState(empty.id ?? ''));
    act(() => provider.clickShopSure(outside));
    fireEvent.click(screen.getByText('类型'));
    await waitFor(() => expect(t.toast).toHaveBeenCalledWith('该店铺暂无投放器'));
    expect(rowValue('类型')).toBe('该店铺暂无投放器');
    expect(screen.queryByRole('listbox')).toBeNull();
    fireEvent.click(screen.getByText('下一步'));
    expect(t.toast.mock.calls.at(-1)).toEqual(['该店铺暂无投放器']);
  });

  it.each([
    [[3], '单价'],
    [[2, 3], '单价、用量'],
    [[0, 1, 2, 3], '单价、用量、洗衣液投液、除菌液投液'],
    [[1], '除菌液投液'],
  ])('修改内容 with the kinds %j set names them: %s', (kinds, text) => {
    const { provider } = openEdit();
    act(() => {
      provider.initEditContentSelectState();
      for (const kind of kinds) provider.selectEditContent(kind);
      provider.clickEditContentSure(outside);
    });
    expect(rowValue('修改内容')).toBe(text);
  });
});
