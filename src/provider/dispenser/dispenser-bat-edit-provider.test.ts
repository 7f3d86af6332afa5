// The batch-edit state: selection rules on small fixtures, requests against a recording server.
import { describe, expect, it, vi } from 'vitest';
import { setUpHttpTests } from '../../../test/http-test-setup';
import { send } from '../../../test/test-server';
import { ListShopData } from '../../model/list-shop-entity';
import { TfqGoodItemsDataModelList, TfqGoodItemsEntity } from '../../model/tfq-good-items-entity';
import { LosslessNumber } from '../../util/json';
import { DisBatEditProvider } from './dispenser-bat-edit-provider';
import { fakePage } from '../../../test/fake-page';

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

// Two types; the first goods item of each is named alike.
const goods = {
  categoryList: [
    { id: '7', modelId: 1, categoryName: '洗衣液' },
    { id: '8', modelId: 1, categoryName: '除菌液' },
    { id: '9', modelId: 2, categoryName: '洗衣液' },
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
const goodsMarks = (provider: DisBatEditProvider) =>
  provider.tfqGoodItemsEntity?.data?.categoryList?.map((c) => c.isSelect) ?? [];
const workingMarks = (p: DisBatEditProvider) => [0, 1, 2, 3].map((i) => p.getEditContentIsSelect(i));

function answer(path: string, body: unknown): void {
  t.server.route(`/api/${path}`, (_request, res) => send(res, body));
}

function sentFields(index = 0): [string, string][] {
  return t.server.requests[index].fields.filter(([name]) => !name.startsWith('_'));
}

/** Marks exactly these shops on the shop screen and confirms them. */
function confirmShops(provider: DisBatEditProvider, ...ids: string[]): void {
  provider.resetShopSelect();
  for (const shop of provider.shops)
    if (shop.isSelect !== ids.includes(shop.id ?? '')) provider.changeShopSelectState(shop.id ?? '');
  provider.clickShopSure(fakePage());
}

/** Shops 12, 15, 20 with 12 confirmed, the goods data fetched and type A chosen. */
async function chosenTypeA(): Promise<DisBatEditProvider> {
  const provider = withShops('12', '15', '20');
  confirmShops(provider, '12');
  await provider.getModelCategoryGroup();
  provider.selectModel(0);
  return provider;
}

interface Outcome {
  shops?: boolean[];
  shopsAll?: boolean;
  goods?: boolean[];
  goodsAll?: boolean;
  type?: string | null;
  goodsRequests?: number;
  toasts?: string[];
}

function outcome(provider: DisBatEditProvider, keys: (keyof Outcome)[]): Outcome {
  const all: Required<Outcome> = {
    shops: marks(provider),
    shopsAll: provider.shopIsAllSelect,
    goods: goodsMarks(provider),
    goodsAll: provider.goodItemIsAllSelect,
    type: provider.tfqGoodItemsDataModelList?.modelName ?? null,
    goodsRequests: t.server.requests.filter((r) => r.path.includes('getModelCategoryGroup')).length,
    toasts: t.toast.mock.calls.map(([text]) => text),
  };
  return Object.fromEntries(keys.map((key) => [key, all[key]]));
}

describe('selection', () => {
  it.each<[string, () => Promise<DisBatEditProvider>, Outcome]>([
    [
      'shop taps toggle each shop on its own',
      async () => {
        const p = withShops('12', '15', '20');
        p.changeShopSelectState('12');
        p.changeShopSelectState('20');
        return p;
      },
      { shops: [true, false, true], shopsAll: false },
    ],
    [
      'a tap on a marked shop unmarks only that one',
      async () => {
        const p = withShops('12', '15', '20');
        ['12', '15', '12'].forEach((id) => p.changeShopSelectState(id));
        return p;
      },
      { shops: [false, true, false] },
    ],
    [
      'tapping every shop turns the control into 取消',
      async () => {
        const p = withShops('12', '15');
        ['12', '15'].forEach((id) => p.changeShopSelectState(id));
        return p;
      },
      { shops: [true, true], shopsAll: true },
    ],
    [
      'select all of type A marks exactly its goods items',
      async () => {
        const p = await chosenTypeA();
        p.goodItemAllShop();
        return p;
      },
      { goods: [true, true, false], goodsAll: true, goodsRequests: 1 },
    ],
    [
      'changing the type drops the marks and says so; select all then marks the new type only',
      async () => {
        const p = await chosenTypeA();
        p.goodItemAllShop();
        p.selectModel(1);
        p.goodItemAllShop();
        return p;
      },
      { goods: [false, false, true], type: 'B型', toasts: ['类型已变更，请重新选择商品项'] },
    ],
    [
      'reopening the picker and cancelling fetches nothing and keeps every mark',
      async () => {
        const p = await chosenTypeA();
        p.changeGoodItemSelectState('8');
        await p.getModelCategoryGroup();
        return p;
      },
      { goods: [false, true, false], type: 'A型', goodsRequests: 1, toasts: [] },
    ],
    [
      'choosing the same type again keeps the marks',
      async () => {
        const p = await chosenTypeA();
        p.changeGoodItemSelectState('8');
        p.selectModel(0);
        return p;
      },
      { goods: [false, true, false], toasts: [] },
    ],
    [
      'confirming the same shops again keeps the type and the marks',
      async () => {
        const p = await chosenTypeA();
        p.changeGoodItemSelectState('7');
        confirmShops(p, '12');
        await p.getModelCategoryGroup();
        return p;
      },
      { goods: [true, false, false], type: 'A型', goodsRequests: 1, toasts: [] },
    ],
    [
      'confirming other shops drops the type and the goods data and says so',
      async () => {
        const p = await chosenTypeA();
        p.changeGoodItemSelectState('7');
        confirmShops(p, '12', '20');
        return p;
      },
      { goods: [], type: null, toasts: ['店铺已变更，请重新选择类型和商品项'] },
    ],
    [
      'select all of the shops without confirming changes nothing downstream',
      async () => {
        const p = await chosenTypeA();
        p.selectAllShop();
        await p.getModelCategoryGroup();
        return p;
      },
      { shops: [true, true, true], type: 'A型', goodsRequests: 1 },
    ],
  ])('%s', async (_name, run, expected) => {
    answer('dispenser/device/getModelCategoryGroup', { code: 0, data: goods });
    const provider = await run();
    expect(outcome(provider, Object.keys(expected) as (keyof Outcome)[])).toEqual(expected);
  });

  it('without a type the goods-item list is empty and select all marks nothing', () => {
    const provider = withGoods(withShops('12'));
    provider.goodItemAllShop();
    expect([provider.goodItemsOfType(), goodsMarks(provider), provider.goodItemIsAllSelect]).toEqual([
      [],
      [false, false, false],
      false,
    ]);
  });

  it('confirming copies the marks into the backup and closes the screen', () => {
    const provider = withShops('1', '2', '3');
    provider.changeShopSelectState('2');
    const page = fakePage();
    provider.clickShopSure(page);
    expect([provider.shopSelectBackup, provider.shopIsSet]).toEqual([[false, true, false], true]);
  });

  it('confirming with none marked asks for a shop and leaves the confirmed shops as they were', () => {
    const provider = withShops('1', '2');
    provider.shopIsSet = true;
    provider.shopSelectBackup = [true, false];
    provider.clickShopSure(fakePage());
    expect(t.toast).toHaveBeenCalledWith('请选择店铺');
    expect([provider.shopSelectBackup, provider.shopIsSet]).toEqual([[true, false], true]);
    expect(provider.confirmedShops().map((shop) => shop.id)).toEqual(['1']);
  });

  it('reopening the shop screen restores the confirmed marks', () => {
    const provider = withShops('1', '2', '3');
    provider.shopSelectBackup = [true, false, true];
    provider.changeShopSelectState('2');
    provider.resetShopSelect();
    expect(marks(provider)).toEqual([true, false, true]);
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
  ])('joins the confirmed shops %j into orgIds %s, whatever is marked since', async (confirmed, orgIds) => {
    answer('dispenser/device/getModelCategoryGroup', { code: 0, data: goods });
    const provider = withShops('12', '15', '20');
    confirmShops(provider, ...confirmed);
    provider.selectAllShop();
    await provider.getModelCategoryGroup();
    expect(sentFields()).toEqual([['orgIds', orgIds]]);
  });

  it('with no shop confirmed it asks for a shop and sends nothing', async () => {
    const provider = withShops('1', '2');
    provider.changeShopSelectState('1');
    expect(await provider.getModelCategoryGroup()).toBeNull();
    expect(t.toast).toHaveBeenCalledWith('请选择店铺');
    expect(t.server.requests).toHaveLength(0);
  });

  it.each([
    ['no goods item marked: all of the type', [], '7,8'],
    ['one marked', ['8'], '8'],
  ])(
    'asks for the templates of the batch goods items and what its dispensers hold, %s',
    async (_name, marked, categoryIds) => {
      answer('dispenser/device/getModelCategoryGroup', { code: 0, data: goods });
      answer('dispenser/device/getLiquidCategoryTemplate', {
        code: 0,
        data: [
          { name: 'a', price: 3, amount: '30' },
          { name: 'b', price: '1.5', amount: '20' },
        ],
      });
      const provider = await chosenTypeA();
      marked.forEach((id) => provider.changeGoodItemSelectState(id));
      await provider.getLiquidCategoryTemplate();
      // The confirmed shop and the chosen type, so that each template tells what those dispensers hold.
      expect(sentFields(1)).toEqual([
        ['categoryIds', categoryIds],
        ['orgIds', '12'],
        ['modelId', '1'],
      ]);
      provider.setPrice(1, '2.5');
      expect(provider.getLiquidCategoryTemplateDataList?.map((d) => d.price)).toEqual(['3', '2.5']);
    },
  );
});

describe('goods items of the chosen type', () => {
  // 9007199254740992 and 9007199254740993 are the same JS number.
  it.each([
    ['9007199254740993', '9007199254740993', ['品1']],
    ['9007199254740992', '9007199254740993', []],
  ])('goods item of model %s under type %s', (modelId, typeId, names) => {
    const provider = new DisBatEditProvider();
    provider.tfqGoodItemsEntity = new TfqGoodItemsEntity().fromJson({
      code: 0,
      data: { categoryList: [{ id: '1', modelId: new LosslessNumber(modelId), categoryName: '品1' }] },
    });
    provider.tfqGoodItemsDataModelList = new TfqGoodItemsDataModelList().fromJson({ id: typeId });
    expect(provider.goodItemsOfType().map((item) => item.categoryName)).toEqual(names);
  });
});
