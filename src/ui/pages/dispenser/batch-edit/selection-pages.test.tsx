// The three selection screens in the shell on a fake host.
import { act, fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ListShopData } from '../../../../model/list-shop-entity';
import { TfqGoodItemsEntity } from '../../../../model/tfq-good-items-entity';
import { DisBatEditProvider } from '../../../../provider/dispenser/dispenser-bat-edit-provider';
import { renderShell } from '../../../../../test/shell-fixture';
import { ToastUtil } from '../../../../util/toast-util';

afterEach(() => vi.restoreAllMocks());

function shell() {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const view = renderShell();
  return { ...view, provider: view.registry.lookup(DisBatEditProvider) };
}

const checked = () =>
  screen.getAllByRole('checkbox').map((row) => row.getAttribute('aria-checked') === 'true');

describe('goods-item screen', () => {
  it('确定 closes the screen and keeps the marks', () => {
    const { provider, open, host } = shell();
    provider.tfqGoodItemsEntity = new TfqGoodItemsEntity().fromJson({
      data: {
        categoryList: [
          { id: '1', categoryName: '洗衣液' },
          { id: '2', categoryName: '除菌液' },
        ],
      },
    });
    open('dispense_bat_edit_good_item', {}, 'goods');
    fireEvent.click(screen.getByText('除菌液'));
    expect(checked()).toEqual([false, true]);
    fireEvent.click(screen.getByText('确定'));
    expect(host.closedContainers.map((c) => c.uniqueId)).toEqual(['goods']);
    expect(provider.tfqGoodItemsEntity.data?.categoryList?.map((c) => c.isSelect)).toEqual([false, true]);
  });
});

describe('shop screen', () => {
  it('select all turns into 取消; reopening after leaving shows the confirmed marks', () => {
    const { provider, open, host } = shell();
    provider.shops = ['1', '2'].map((id) => new ListShopData().fromJson({ id, shopName: `店${id}` }));
    provider.shopSelectBackup = [false, true];
    open('dispense_bat_edit_shop', {}, 's1');
    expect(checked()).toEqual([false, true]);
    fireEvent.click(screen.getByText('全选'));
    expect(checked()).toEqual([true, true]);
    expect(screen.getByText('取消')).toBeTruthy();
    act(() => host.hostCloseContainer('s1'));
    open('dispense_bat_edit_shop', {}, 's2');
    expect(checked()).toEqual([false, true]);
  });
});

describe('edit-content screen', () => {
  it('确定 with nothing marked asks for content and stays; with marks it saves and closes', () => {
    const toast = vi.spyOn(ToastUtil, 'toast');
    const { provider, open, host } = shell();
    open('dispense_bat_edit_content', {}, 'c');
    fireEvent.click(screen.getByText('确定'));
    expect([toast.mock.calls, host.closedContainers]).toEqual([[['请选择修改内容']], []]);
    fireEvent.click(screen.getByText('用量'));
    fireEvent.click(screen.getByText('单价'));
    fireEvent.click(screen.getByText('确定'));
    expect(provider.editContentSaved).toEqual([false, false, true, true]);
    expect(host.closedContainers.map((c) => c.uniqueId)).toEqual(['c']);
  });
});
