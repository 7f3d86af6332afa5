/*
 * Covers the check that decides whether a batch may be sent and the conversion of a draft into
 * form fields. The tests start from `draft()`, which passes the check as it stands, and override
 * just the fields they are about, so an expected problem comes from the override. The last suite
 * follows template ids through the JSON text, including ids too large for a JS number to hold
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import { LosslessNumber, parseJson } from '../../util/json';
import { GetLiquidCategoryTemplateData } from '../../model/get-liquid-category-template-entity';
import { ListShopData } from '../../model/list-shop-entity';
import { TfqGoodItemsDataCategoryList, TfqGoodItemsDataModelList } from '../../model/tfq-good-items-entity';
import { batchEditFields, batchEditProblems, type BatchEditDraft } from './bat-edit-submission';

/**
 * Category 7 lies within the scope `['7', '9']` of `draft()`, so a template belongs to the batch
 * unless a test passes another id.
 */
function template(
  name: string | null,
  price: string | null,
  amount: string | null,
  categoryId = 7,
): GetLiquidCategoryTemplateData {
  return new GetLiquidCategoryTemplateData().fromJson({ skuId: 5, categoryId, name, price, amount });
}

/**
 * `change` is spread last and replaces whole fields: passing `templates` drops the default
 * template instead of adding to it. The default content marks dose and price, which need no forced
 * choice.
 */
function draft(change: Partial<BatchEditDraft> = {}): BatchEditDraft {
  return {
    shops: [new ListShopData().fromJson({ id: '12' }), new ListShopData().fromJson({ id: '20' })],
    model: new TfqGoodItemsDataModelList().fromJson({ id: '3', modelName: 'A型' }),
    goodItems: [],
    scope: ['7', '9'],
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

  it('names a bad price or dose with the rule it breaks', () => {
    // 1000 is above 999.99 and 2.5 is not whole. The price sentence comes first because the price
    // is checked before the dose.
    expect(batchEditProblems(draft({ templates: [template('洗衣液', '1000', '2.5')] }))).toEqual([
      '「洗衣液」的单价“1000”无效：单价须为0～999.99元，最多两位小数',
      '「洗衣液」的单次用量“2.5”无效：单次用量须为1～999的整数（ml）',
    ]);
  });

  // A forced choice is required when its own content flag is set. In the second row both flags are
  // set but just the detergent's choice is given, so the disinfectant's is named; in the last row
  // neither flag is set and nothing is asked.
  it.each([
    [[true, false, false, false], null, null, ['请选择洗衣液投液的强制投放']],
    [[true, true, false, false], '22', null, ['请选择除菌液投液的强制投放']],
    [[true, true, false, false], '22', '11', []],
    [[false, false, true, false], null, null, []],
  ])('content %j with forced choices %j / %j: %j', (content, xiYiYeForce, degermingForce, problems) => {
    expect(batchEditProblems(draft({ content, xiYiYeForce, degermingForce }))).toEqual(problems);
  });

  it('names a template outside the batch goods items', () => {
    // Category 8 is outside the scope `['7', '9']`; price and dose are valid, so the scope
    // sentence stands alone.
    expect(batchEditProblems(draft({ templates: [template('柔顺剂', '1', '10', 8)] }))).toEqual([
      '「柔顺剂」不属于所选类型或商品项，请返回重新点击“下一步”',
    ]);
  });

  it('names every missing choice and every empty value, by item', () => {
    // An empty string and null both count as not filled in, while `x` is quoted as invalid. The
    // nameless template is labelled by its position counted from one, so index 1 becomes 第2项.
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
      '第2项的单次用量“x”无效：单次用量须为1～999的整数（ml）',
    ]);
  });
});

describe('batchEditFields', () => {
  it('sends the fields in order, omits the absent area, force options and dry run, and every template', () => {
    const items = [item('7', 3), item('9', 3)];
    const fields = batchEditFields(
      draft({ goodItems: items, xiYiYeForce: '22', content: [true, false, false, true] }),
    );
    // Comparing entries instead of objects makes the field order part of the check.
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
      ['dryRun', null],
    ]);
    // With no goods item marked, `categoryIds` goes out as an empty string, although `scope` still
    // lists the ids.
    expect(batchEditFields(draft({ areaName: '南山区' }), true)).toMatchObject({
      areaName: '南山区',
      categoryIds: '',
      dryRun: 1,
    });
  });
});

// 2^53 is 9007199254740992. As a JS number, 9007199254740993 would round to that value and name
// another template, so the ids travel as `LosslessNumber` digits.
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
});
