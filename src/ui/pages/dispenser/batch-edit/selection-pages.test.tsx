// The three selection screens in the shell on a fake host.
import { act, fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ListShopData } from '../../../../model/list-shop-entity';
import { TfqGoodItemsDataCategoryList, TfqGoodItemsEntity } from '../../../../model/tfq-good-items-entity';
import { DisBatEditProvider } from '../../../../provider/dispenser/dispenser-bat-edit-provider';
import { renderShell } from '../../../../../test/shell-fixture';
import { ToastUtil } from '../../../../util/toast-util';
import { distinguishingHints } from './dis-good-item-page';

// The spies sit on shared objects, `console` and `ToastUtil`. Restoring them after each test keeps
// one test's recorded calls and muted log out of the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Renders the shell and returns its view together with the provider from the same registry the
 * screens read. Tests can therefore fill the provider before opening a screen and inspect it after
 * the screen has closed.
 */
function shell() {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const view = renderShell();
  return { ...view, provider: view.registry.lookup(DisBatEditProvider) };
}

/**
 * Reads the marks in document order, one boolean per row. `getAllByRole` throws when there is no
 * checkbox at all, so the empty-list test queries for rows directly instead.
 */
const checked = () =>
  screen.getAllByRole('checkbox').map((row) => row.getAttribute('aria-checked') === 'true');

describe('goods-item screen', () => {
  // Goods items join a type through `modelId`, a number here, while the type's own `id` is a
  // string. The first two items belong to type '5'; the third points at 6, which has no entry in
  // `modelList`.
  const goods = {
    categoryList: [
      { id: '1', modelId: 5, categoryName: '洗衣液' },
      { id: '2', modelId: 5, categoryName: '除菌液' },
      { id: '3', modelId: 6, categoryName: '柔顺剂' },
    ],
    modelList: [{ id: '5', modelName: 'A型' }],
  };

  it("shows only the chosen type's goods items; 确定 closes the screen and keeps the marks", () => {
    const { provider, open, host } = shell();
    provider.tfqGoodItemsEntity = new TfqGoodItemsEntity().fromJson({ data: goods });
    // Index 0 picks the type with id '5', so 洗衣液 and 除菌液 are listed and 柔顺剂 is left out. The
    // choice is made before the screen opens.
    provider.selectModel(0);
    open('dispense_bat_edit_good_item', {}, 'goods');
    expect(screen.queryByText('柔顺剂')).toBeNull();
    fireEvent.click(screen.getByText('除菌液'));
    expect(checked()).toEqual([false, true]);
    fireEvent.click(screen.getByText('确定'));
    expect(host.closedContainers.map((c) => c.uniqueId)).toEqual(['goods']);
    // The marks are read from the whole list, not from the two visible rows: the hidden third item
    // must still be there and unmarked.
    expect(provider.tfqGoodItemsEntity.data?.categoryList?.map((c) => c.isSelect)).toEqual([
      false,
      true,
      false,
    ]);
  });

  it('before a type is chosen lists nothing and asks for a type', () => {
    const { provider, open } = shell();
    provider.tfqGoodItemsEntity = new TfqGoodItemsEntity().fromJson({ data: goods });
    open('dispense_bat_edit_good_item', {}, 'goods');
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    expect(screen.getByText('请先选择类型')).toBeTruthy();
  });

  const item = (id: string, categoryName: string, categoryCode: string, examples = '') =>
    new TfqGoodItemsDataCategoryList().fromJson({ id, categoryName, categoryCode, examples });
  // Each row gives the items and the hints expected at the same positions. A hint is needed only
  // where names collide: in the third case 除菌液 shares code X with the others but gets null,
  // because its name is unique. The two 洗衣液 share both name and code, so 30ml and 35ml tell them
  // apart.
  it.each([
    ['unique names need no hint', [item('1', '洗衣液', 'A'), item('2', '除菌液', 'A')], [null, null]],
    [
      'alike names show their codes',
      [item('1', '洗衣液', 'XYY'), item('2', '洗衣液', 'XYY-P')],
      ['XYY', 'XYY-P'],
    ],
    [
      'alike codes fall back to the examples',
      [item('1', '洗衣液', 'X', '30ml'), item('2', '洗衣液', 'X', '35ml'), item('3', '除菌液', 'X')],
      ['30ml', '35ml', null],
    ],
    [
      'nothing else differs: the number',
      [item('1', '洗衣液', 'X'), item('2', '洗衣液', 'X')],
      ['编号1', '编号2'],
    ],
  ])('%s', (_name, items, hints) => {
    expect(distinguishingHints(items)).toEqual(hints);
  });
});

describe('shop screen', () => {
  it('says so when there are no shops, in a list that carries a role for its name', () => {
    const { open } = shell();
    open('dispense_bat_edit_shop', {}, 'shops');
    expect(screen.getByRole('status').textContent).toBe('暂无店铺');
    expect(screen.getByRole('group', { name: '店铺选择' })).toBeTruthy();
  });

  it('select all turns into 取消; reopening after leaving shows the confirmed marks', () => {
    const { provider, open, host } = shell();
    provider.shops = ['1', '2'].map((id) => new ListShopData().fromJson({ id, shopName: `店${id}` }));
    // One confirmed mark per shop, in the order of `shops`. The screen starts from these, so shop
    // 2 is already marked when it opens.
    provider.shopSelectBackup = [false, true];
    open('dispense_bat_edit_shop', {}, 's1');
    expect(checked()).toEqual([false, true]);
    fireEvent.click(screen.getByText('全选'));
    expect(checked()).toEqual([true, true]);
    expect(screen.getByText('取消')).toBeTruthy();
    // The host closes the container without 确定, so the two marks set by 全选 were never confirmed.
    // The second opening must go back to [false, true].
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
    // Compares the full list of toast calls, so a second toast would fail too, and the empty
    // second part shows that the screen stayed open.
    expect([toast.mock.calls, host.closedContainers]).toEqual([[['请选择修改内容']], []]);
    fireEvent.click(screen.getByText('用量'));
    fireEvent.click(screen.getByText('单价'));
    fireEvent.click(screen.getByText('确定'));
    // There is one flag per kind of content, in a fixed order. Clicking 用量 and 单价 sets the third
    // and fourth and leaves the first two false.
    expect(provider.editContentSaved).toEqual([false, false, true, true]);
    expect(host.closedContainers.map((c) => c.uniqueId)).toEqual(['c']);
  });
});
