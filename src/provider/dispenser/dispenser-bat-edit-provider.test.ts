// The batch-edit state: selection rules on small fixtures, requests against a recording server.
import { describe, expect, it, vi } from 'vitest';
import { setUpHttpTests } from '../../../test/http-test-setup';
import { send } from '../../../test/test-server';
import { ListShopData } from '../../model/list-shop-entity';
import { TfqGoodItemsEntity } from '../../model/tfq-good-items-entity';
import type { PageContext } from '../../router/page-context';
import { DisBatEditProvider } from './dispenser-bat-edit-provider';

const t = setUpHttpTests();

function shop(id: string): ListShopData {
  return new ListShopData().fromJson({ id, shopName: `店${id}` });
}

function withShops(...ids: string[]): DisBatEditProvider {
  const provider = new DisBatEditProvider();
  provider.shops = ids.map(shop);
  provider.shopSelectBackup = ids.map(() => false);
  return provider;
}

const goods = {
  categoryList: [
    { id: '7', categoryName: '洗衣液' },
    { id: '8', categoryName: '除菌液' },
  ],
  modelList: [
    { id: '1', modelName: 'A型' },
    { id: '2', modelName: 'B型' },
  ],
};

function withGoods(provider: DisBatEditProvider): DisBatEditProvider {
  provider.tfqGoodItemsEntity = new TfqGoodItemsEntity().fromJson({ code: 0, data: goods });
  return provider;
}

const marks = (provider: DisBatEditProvider) => provider.shops.map((s) => s.isSelect);
const workingMarks = (p: DisBatEditProvider) => [0, 1, 2, 3].map((i) => p.getEditContentIsSelect(i));

function fakePage(): PageContext {
  return { pageName: 'p', uniqueId: 'u1', params: {}, push: vi.fn(), pop: vi.fn(() => false) };
}

function answer(path: string, body: unknown): void {
  t.server.route(`/api/${path}`, (_request, res) => send(res, body));
}

function sentFields(index = 0): [string, string][] {
  return t.server.requests[index].fields.filter(([name]) => !name.startsWith('_'));
}

describe('shop marks', () => {
  it('a tap marks that shop alone, a second tap unmarks it; nothing downstream is cleared', () => {
    const provider = withGoods(withShops('12', '15', '20'));
    provider.selectModel(1);
    provider.shops[1].isSelect = true;
    provider.changeShopSelectState('12');
    expect(marks(provider)).toEqual([true, false, false]);
    provider.changeShopSelectState('12');
    expect(marks(provider)).toEqual([false, false, false]);
    expect(provider.tfqGoodItemsDataModelList?.modelName).toBe('B型');
  });

  it('with a single shop a tap makes it all-selected, another tap undoes that', () => {
    const provider = withShops('1');
    provider.changeShopSelectState('1');
    expect(provider.shopIsAllSelect).toBe(true);
    provider.changeShopSelectState('1');
    expect(provider.shopIsAllSelect).toBe(false);
  });

  it('select all marks every shop and clears the goods data and the type; again unmarks all', () => {
    const provider = withGoods(withShops('1', '2'));
    provider.selectModel(1);
    const notified = vi.fn();
    provider.addListener(notified);
    provider.selectAllShop();
    expect([marks(provider), provider.shopIsAllSelect]).toEqual([[true, true], true]);
    expect([
      provider.tfqGoodItemsEntity,
      provider.tfqGoodItemsDataModelList,
      provider.modelSelectIndex,
    ]).toEqual([null, null, 0]);
    provider.selectAllShop();
    expect([marks(provider), provider.shopIsAllSelect]).toEqual([[false, false], false]);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('confirming copies the marks into the backup, clears downstream and closes the screen', () => {
    const provider = withGoods(withShops('1', '2', '3'));
    provider.selectModel(1);
    provider.changeShopSelectState('2');
    provider.clickShopSure(fakePage());
    expect(provider.shopSelectBackup).toEqual([false, true, false]);
    expect([provider.shopIsSet, provider.tfqGoodItemsDataModelList]).toEqual([true, null]);
    expect(t.toast).not.toHaveBeenCalled();
  });

  it('confirming with none marked asks for a shop, keeps shopIsSet, but still writes the backup', () => {
    const provider = withShops('1', '2');
    provider.shopIsSet = true;
    provider.shopSelectBackup = [true, false];
    provider.clickShopSure(fakePage());
    expect(t.toast).toHaveBeenCalledWith('请选择店铺');
    expect([provider.shopSelectBackup, provider.shopIsSet]).toEqual([[false, false], true]);
  });

  it('reopening the shop screen restores the confirmed marks', () => {
    const provider = withShops('1', '2', '3');
    provider.shopSelectBackup = [true, false, true];
    provider.changeShopSelectState('2');
    provider.resetShopSelect();
    expect(marks(provider)).toEqual([true, false, true]);
  });
});

describe('goods-item marks and the type', () => {
  it('single marks and select all work like the shops, without clearing the type', () => {
    const provider = withGoods(new DisBatEditProvider());
    provider.selectModel(1);
    provider.changeGoodItemSelectState('8');
    const items = () => provider.tfqGoodItemsEntity?.data?.categoryList?.map((c) => c.isSelect);
    expect([items(), provider.goodItemIsAllSelect]).toEqual([[false, true], false]);
    provider.goodItemAllShop();
    expect([items(), provider.goodItemIsAllSelect]).toEqual([[true, true], true]);
    provider.goodItemAllShop();
    expect(items()).toEqual([false, false]);
    expect([provider.modelSelectIndex, provider.tfqGoodItemsDataModelList?.id]).toEqual([1, '2']);
  });
});

describe('edit-content marks', () => {
  it('taps flip single marks; all four make the flag true; an unknown index flips nothing but notifies', () => {
    const provider = new DisBatEditProvider();
    const notified = vi.fn();
    provider.addListener(notified);
    provider.selectEditContent(2);
    provider.selectEditContent(3);
    expect(workingMarks(provider)).toEqual([false, false, true, true]);
    provider.selectEditContent(0);
    provider.selectEditContent(1);
    expect(provider.editContentIsAllSelect).toBe(true);
    provider.selectEditContent(7);
    expect([workingMarks(provider), notified.mock.calls.length]).toEqual([[true, true, true, true], 5]);
  });

  it('leaving without confirming: reopening restores the saved copy while the all flag stays', () => {
    const provider = new DisBatEditProvider();
    provider.selectEditContent(1);
    provider.clickEditContentSure(fakePage());
    expect(provider.editContentSaved).toEqual([false, true, false, false]);
    provider.clickEditContentAllSelect();
    provider.initEditContentSelectState();
    expect([workingMarks(provider), provider.editContentIsAllSelect]).toEqual([
      [false, true, false, false],
      true,
    ]);
  });

  it('confirming with nothing marked asks for content and keeps the saved copy', () => {
    const provider = new DisBatEditProvider();
    provider.editContentSaved = [true, false, false, false];
    provider.clickEditContentSure(fakePage());
    expect(t.toast).toHaveBeenCalledWith('请选择修改内容');
    expect(provider.editContentSaved).toEqual([true, false, false, false]);
  });
});

describe('fetches', () => {
  it('loads the shops once: the first call posts no fields, the second sends nothing', async () => {
    answer('shop/listShop', { code: 0, data: [{ id: '1' }, { id: '2', isSelect: true }] });
    const provider = new DisBatEditProvider();
    expect((await provider.getShops())?.data?.data?.length).toBe(2);
    expect([sentFields(), marks(provider), provider.shopSelectBackup]).toEqual([
      [],
      [false, true],
      [false, false],
    ]);
    expect(await provider.getShops()).toBeNull();
    expect(t.server.requests).toHaveLength(1);
  });

  it.each([
    [['12', '20'], '12,20'],
    [['15'], '15'],
  ])('joins the live marks %j into orgIds %s', async (marked, orgIds) => {
    answer('dispenser/device/getModelCategoryGroup', { code: 0, data: goods });
    const provider = withShops('12', '15', '20');
    for (const s of provider.shops) s.isSelect = marked.includes(s.id ?? '');
    await provider.getModelCategoryGroup();
    expect(sentFields()).toEqual([['orgIds', orgIds]]);
  });

  it('a new goods reply starts every goods item unmarked and keeps the chosen type', async () => {
    answer('dispenser/device/getModelCategoryGroup', { code: 0, data: goods });
    const provider = withGoods(withShops('1'));
    provider.selectModel(1);
    provider.goodItemAllShop();
    provider.shops[0].isSelect = true;
    await provider.getModelCategoryGroup();
    expect(provider.tfqGoodItemsEntity?.data?.categoryList?.map((c) => c.isSelect)).toEqual([false, false]);
    expect([provider.tfqGoodItemsDataModelList?.modelName, provider.goodItemIsAllSelect]).toEqual([
      'B型',
      true,
    ]);
  });

  it('with no shop marked it asks for a shop and sends nothing', async () => {
    const provider = withShops('1', '2');
    provider.shopIsSet = true;
    expect(await provider.getModelCategoryGroup()).toBeNull();
    expect(t.toast).toHaveBeenCalledWith('请选择店铺');
    expect(t.server.requests).toHaveLength(0);
  });

  it('asks for templates with an empty categoryIds whatever is marked, and keeps its list', async () => {
    answer('dispenser/device/getLiquidCategoryTemplate', {
      code: 0,
      data: [
        { name: 'a', price: 3, amount: '30' },
        { name: 'b', price: '1.5', amount: '20' },
      ],
    });
    const provider = withGoods(new DisBatEditProvider());
    provider.goodItemAllShop();
    await provider.getLiquidCategoryTemplate();
    expect(sentFields()).toEqual([['categoryIds', '']]);
    provider.setPrice(1, '2.5');
    expect(provider.getLiquidCategoryTemplateDataList?.map((d) => d.price)).toEqual(['3', '2.5']);
  });
});
