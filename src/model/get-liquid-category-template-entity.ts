import { declareRecord, JsonConvert } from '../generated/json/base/json-convert';
import type { FieldTable } from '../generated/json/base/json-fields';

/** The reply of getLiquidCategoryTemplate. */
export class GetLiquidCategoryTemplateEntity extends JsonConvert {
  code: number | null = null;
  data: GetLiquidCategoryTemplateData[] | null = null;
  msg: string | null = null;
  t: number | null = null;
}

/** One liquid-category template item; price and amount are replaced by what the operator enters. */
export class GetLiquidCategoryTemplateData extends JsonConvert {
  amount: string | null = null;
  categoryId: string | null = null;
  channelId: string | null = null;
  delayTime: number | null = null;
  goodsId: string | null = null;
  name: string | null = null;
  price: string | null = null;
  skuBrandKey: string | null = null;
  skuId: string | null = null;
  skuKey: string | null = null;
  sn: string | null = null;
  status: number | null = null;
  /** What the chosen dispensers hold now for this goods item; asked with shops and a type only. */
  current: GetLiquidCategoryTemplateDataCurrent | null = null;
}

/** How many of the chosen dispensers have this goods item, and their lowest and highest values. */
export class GetLiquidCategoryTemplateDataCurrent extends JsonConvert {
  count: number | null = null;
  minPrice: string | null = null;
  maxPrice: string | null = null;
  minAmount: string | null = null;
  maxAmount: string | null = null;
}

export const GET_LIQUID_CATEGORY_TEMPLATE_ENTITY_FIELDS: FieldTable<GetLiquidCategoryTemplateEntity> = [
  ['code', 'int'],
  ['data', 'list', GetLiquidCategoryTemplateData],
  ['msg', 'text'],
  ['t', 'int'],
];

export const GET_LIQUID_CATEGORY_TEMPLATE_DATA_FIELDS: FieldTable<GetLiquidCategoryTemplateData> = [
  ['amount', 'text'],
  ['categoryId', 'intId'],
  ['channelId', 'intId'],
  ['delayTime', 'int'],
  ['goodsId', 'intId'],
  ['name', 'text'],
  ['price', 'text'],
  ['skuBrandKey', 'text'],
  ['skuId', 'intId'],
  ['skuKey', 'text'],
  ['sn', 'text'],
  ['status', 'int'],
  ['current', 'record', GetLiquidCategoryTemplateDataCurrent],
];

export const GET_LIQUID_CATEGORY_TEMPLATE_DATA_CURRENT_FIELDS: FieldTable<GetLiquidCategoryTemplateDataCurrent> =
  [
    ['count', 'int'],
    ['minPrice', 'text'],
    ['maxPrice', 'text'],
    ['minAmount', 'text'],
    ['maxAmount', 'text'],
  ];

declareRecord(GetLiquidCategoryTemplateEntity, GET_LIQUID_CATEGORY_TEMPLATE_ENTITY_FIELDS);
declareRecord(GetLiquidCategoryTemplateData, GET_LIQUID_CATEGORY_TEMPLATE_DATA_FIELDS);
declareRecord(GetLiquidCategoryTemplateDataCurrent, GET_LIQUID_CATEGORY_TEMPLATE_DATA_CURRENT_FIELDS);
