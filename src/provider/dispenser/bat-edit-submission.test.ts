import { describe, expect, it } from 'vitest';
import { LosslessNumber, parseJson } from '../../util/json';
import { GetLiquidCategoryTemplateData } from '../../model/get-liquid-category-template-entity';
import { ListShopData } from '../../model/list-shop-entity';
import { TfqGoodItemsDataCategoryList, TfqGoodItemsDataModelList } from '../../model/tfq-good-items-entity';
import { batchEditFields, batchEditProblems, type BatchEditDraft } from './bat-edit-submission';

function template(
  name: string | null,
  price: string | null,
  amount: string | null,
): GetLiquidCategoryTemplateData {
  return new GetLiquidCategoryTemplateData().fromJson({ skuId: 5, categoryId: 7, name, price, amount });
}

function draft(change: Partial<BatchEditDraft> = {}): BatchEditDraft {
  return {
    shops: [new ListShopData().fromJson({ id: '12' }), new ListShopData().fromJson({ id: '20' })],
    model: new TfqGoodItemsDataModelList().fromJson({ id: '3', modelName: 'A型' }),
    goodItems: [],
    areaName: null,
    content: [false, false, true, true],
    xiYiYeForce: null,
    degermingForce: null,
    templates: [template('洗衣液', '1.5', '30')],
    ...change,
  };
}

function item(id: string, modelId: number): TfqGoodItemsDataCategoryList {
  return new TfqGoodItemsDataCategoryList().fromJson({ id, modelId, categoryName: `品${id}` });
}

describe('batchEditProblems', () => {
  it('lets a complete draft go', () => {
    expect(batchEditProblems(draft())).toEqual([]);
  });

  it.each([
    ['0', true],
    ['12', true],
    ['2.5', true],
    ['10.05', true],
    ['-1', false],
    ['1.234', false],
    ['1.', false],
    ['.5', false],
    ['01', false],
    ['1,5', false],
    [' 1', false],
    ['abc', false],
  ])('price %j valid: %s', (price, valid) => {
    const problems = batchEditProblems(draft({ templates: [template('洗衣液', price, '30')] }));
    expect(problems).toEqual(
      valid ? [] : [`「洗衣液」的单价“${price}”无效，请输入不小于0、最多两位小数的金额（元）`],
    );
  });

  it.each([
    ['1', true],
    ['250', true],
    ['0', false],
    ['-5', false],
    ['2.5', false],
    ['30ml', false],
    ['007', false],
  ])('dose %j valid: %s', (amount, valid) => {
    const problems = batchEditProblems(draft({ templates: [template('洗衣液', '1', amount)] }));
    expect(problems).toEqual(valid ? [] : [`「洗衣液」的单次用量“${amount}”无效，请输入正整数（ml）`]);
  });

  it('names a goods item of another type', () => {
    expect(batchEditProblems(draft({ goodItems: [item('7', 3), item('8', 4)] }))).toEqual([
      '商品项「品8」不属于所选类型「A型」',
    ]);
  });

  it('names every missing choice and every empty value, by item', () => {
    const problems = batchEditProblems(
      draft({
        shops: [],
        model: null,
        content: [false, false, false, false],
        templates: [template('除菌液', '', null), template(null, '1', 'x')],
      }),
    );
    expect(problems).toEqual([
      '请选择店铺',
      '请选择类型',
      '请选择修改内容',
      '「除菌液」未填写单价',
      '「除菌液」未填写单次用量',
      '第2项的单次用量“x”无效，请输入正整数（ml）',
    ]);
  });
});

describe('batchEditFields', () => {
  it('sends the fields in order, omits the absent area and force options, and every template', () => {
    const items = [item('7', 3), item('9', 3)];
    const fields = batchEditFields(
      draft({ goodItems: items, xiYiYeForce: '22', content: [true, false, false, true] }),
    );
    expect(Object.entries(fields)).toEqual([
      ['orgIds', '12,20'],
      ['modelId', '3'],
      ['categoryIds', '7,9'],
      ['areaName', null],
      ['editXiYiYe', 1],
      ['editDegerming', 0],
      ['editAmount', 0],
      ['editPrice', 1],
      ['xiYiYeForce', '22'],
      ['degermingForce', null],
      ['templates', '[{"skuId":5,"categoryId":7,"name":"洗衣液","price":"1.5","amount":"30"}]'],
    ]);
    expect(batchEditFields(draft({ areaName: '南山区' })).areaName).toBe('南山区');
    expect(batchEditFields(draft()).categoryIds).toBe('');
  });
});

describe('ids on both sides of 2^53', () => {
  const n = (digits: string) => new LosslessNumber(digits);
  it.each(['5', '9007199254740991', '9007199254740993', '1234567890123456789'])(
    'template ids %s go back digit for digit',
    (digits) => {
      const wide = new GetLiquidCategoryTemplateData().fromJson({
        skuId: n(digits),
        categoryId: n(digits),
        name: '洗衣液',
        price: '1',
        amount: '30',
      });
      const text = String(batchEditFields(draft({ templates: [wide] })).templates);
      expect(text).toBe(
        `[{"skuId":${digits},"categoryId":${digits},"name":"洗衣液","price":"1","amount":"30"}]`,
      );
      expect(parseJson(text)).toEqual([expect.objectContaining({ skuId: n(digits) })]);
    },
  );

  // 9007199254740992 and 9007199254740993 are the same JS number.
  it.each([
    ['9007199254740993', '9007199254740993', []],
    ['9007199254740992', '9007199254740993', ['商品项「品1」不属于所选类型「B型」']],
  ])('goods item of model %s against type %s', (modelId, typeId, problems) => {
    const goods = new TfqGoodItemsDataCategoryList().fromJson({
      id: '1',
      modelId: n(modelId),
      categoryName: '品1',
    });
    const model = new TfqGoodItemsDataModelList().fromJson({ id: n(typeId), modelName: 'B型' });
    expect(batchEditProblems(draft({ model, goodItems: [goods] }))).toEqual(problems);
  });
});
