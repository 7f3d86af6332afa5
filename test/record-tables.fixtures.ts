// Every record type of the dispatcher with its field table, for the tests of the shared mechanism.
import * as dispenserList from '../src/model/tfq-list-entity';
import * as statusCounts from '../src/model/start-count-entity';
import * as totalProfit from '../src/model/tj-sy-entity';
import * as shops from '../src/model/list-shop-entity';
import * as models from '../src/model/tfq-model-entity';
import * as goodsItems from '../src/model/tfq-good-items-entity';
import * as templates from '../src/model/get-liquid-category-template-entity';
import type { JsonConvert } from '../src/generated/json/base/json-convert';
import type { FieldRow } from '../src/generated/json/base/json-fields';

export type RecordClass = new () => JsonConvert;

export const RECORDS: readonly (readonly [RecordClass, readonly FieldRow[]])[] = [
  [dispenserList.TfqListEntity, dispenserList.TFQ_LIST_ENTITY_FIELDS],
  [dispenserList.TfqListData, dispenserList.TFQ_LIST_DATA_FIELDS],
  [dispenserList.TfqListDataItem, dispenserList.TFQ_LIST_DATA_ITEM_FIELDS],
  [dispenserList.TfqListDataItemsChannel, dispenserList.TFQ_LIST_DATA_ITEMS_CHANNEL_FIELDS],
  [statusCounts.StartCountEntity, statusCounts.START_COUNT_ENTITY_FIELDS],
  [statusCounts.StartCountData, statusCounts.START_COUNT_DATA_FIELDS],
  [totalProfit.TjSyEntity, totalProfit.TJ_SY_ENTITY_FIELDS],
  [totalProfit.TjSyData, totalProfit.TJ_SY_DATA_FIELDS],
  [shops.ListShopEntity, shops.LIST_SHOP_ENTITY_FIELDS],
  [shops.ListShopData, shops.LIST_SHOP_DATA_FIELDS],
  [models.TfqModelEntity, models.TFQ_MODEL_ENTITY_FIELDS],
  [models.TfqModelData, models.TFQ_MODEL_DATA_FIELDS],
  [models.TfqModelDataFunctionList, models.TFQ_MODEL_DATA_FUNCTION_LIST_FIELDS],
  [models.TfqModelDataSetupList, models.TFQ_MODEL_DATA_SETUP_LIST_FIELDS],
  [goodsItems.TfqGoodItemsEntity, goodsItems.TFQ_GOOD_ITEMS_ENTITY_FIELDS],
  [goodsItems.TfqGoodItemsData, goodsItems.TFQ_GOOD_ITEMS_DATA_FIELDS],
  [goodsItems.TfqGoodItemsDataCategoryList, goodsItems.TFQ_GOOD_ITEMS_DATA_CATEGORY_LIST_FIELDS],
  [goodsItems.TfqGoodItemsDataModelList, goodsItems.TFQ_GOOD_ITEMS_DATA_MODEL_LIST_FIELDS],
  [
    goodsItems.TfqGoodItemsDataModelListFunctionList,
    goodsItems.TFQ_GOOD_ITEMS_DATA_MODEL_LIST_FUNCTION_LIST_FIELDS,
  ],
  [
    goodsItems.TfqGoodItemsDataModelListSetupList,
    goodsItems.TFQ_GOOD_ITEMS_DATA_MODEL_LIST_SETUP_LIST_FIELDS,
  ],
  [templates.GetLiquidCategoryTemplateEntity, templates.GET_LIQUID_CATEGORY_TEMPLATE_ENTITY_FIELDS],
  [templates.GetLiquidCategoryTemplateData, templates.GET_LIQUID_CATEGORY_TEMPLATE_DATA_FIELDS],
];
