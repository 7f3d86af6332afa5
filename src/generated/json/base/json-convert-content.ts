import { installJsonDispatch } from './json-convert';
import type { JsonInputObject, JsonMap } from './json-fields';
import {
  TfqListEntity,
  TfqListData,
  TfqListDataItem,
  TfqListDataItemsChannel,
} from '../../../model/tfq-list-entity';
import {
  tfqListEntityFromJson,
  tfqListEntityToJson,
  tfqListDataFromJson,
  tfqListDataToJson,
  tfqListDataItemFromJson,
  tfqListDataItemToJson,
  tfqListDataItemsChannelFromJson,
  tfqListDataItemsChannelToJson,
} from '../tfq-list-entity-helper';
import { StartCountEntity, StartCountData } from '../../../model/start-count-entity';
import {
  startCountEntityFromJson,
  startCountEntityToJson,
  startCountDataFromJson,
  startCountDataToJson,
} from '../start-count-entity-helper';
import { TjSyEntity, TjSyData } from '../../../model/tj-sy-entity';
import {
  tjSyEntityFromJson,
  tjSyEntityToJson,
  tjSyDataFromJson,
  tjSyDataToJson,
} from '../tj-sy-entity-helper';
import { ListShopEntity, ListShopData } from '../../../model/list-shop-entity';
import {
  listShopEntityFromJson,
  listShopEntityToJson,
  listShopDataFromJson,
  listShopDataToJson,
} from '../list-shop-entity-helper';
import {
  TfqModelEntity,
  TfqModelData,
  TfqModelDataFunctionList,
  TfqModelDataSetupList,
} from '../../../model/tfq-model-entity';
import {
  tfqModelEntityFromJson,
  tfqModelEntityToJson,
  tfqModelDataFromJson,
  tfqModelDataToJson,
  tfqModelDataFunctionListFromJson,
  tfqModelDataFunctionListToJson,
  tfqModelDataSetupListFromJson,
  tfqModelDataSetupListToJson,
} from '../tfq-model-entity-helper';
import {
  TfqGoodItemsEntity,
  TfqGoodItemsData,
  TfqGoodItemsDataCategoryList,
  TfqGoodItemsDataModelList,
  TfqGoodItemsDataModelListFunctionList,
  TfqGoodItemsDataModelListSetupList,
} from '../../../model/tfq-good-items-entity';
import {
  tfqGoodItemsEntityFromJson,
  tfqGoodItemsEntityToJson,
  tfqGoodItemsDataFromJson,
  tfqGoodItemsDataToJson,
  tfqGoodItemsDataCategoryListFromJson,
  tfqGoodItemsDataCategoryListToJson,
  tfqGoodItemsDataModelListFromJson,
  tfqGoodItemsDataModelListToJson,
  tfqGoodItemsDataModelListFunctionListFromJson,
  tfqGoodItemsDataModelListFunctionListToJson,
  tfqGoodItemsDataModelListSetupListFromJson,
  tfqGoodItemsDataModelListSetupListToJson,
} from '../tfq-good-items-entity-helper';
import {
  GetLiquidCategoryTemplateEntity,
  GetLiquidCategoryTemplateData,
} from '../../../model/get-liquid-category-template-entity';
import {
  getLiquidCategoryTemplateEntityFromJson,
  getLiquidCategoryTemplateEntityToJson,
  getLiquidCategoryTemplateDataFromJson,
  getLiquidCategoryTemplateDataToJson,
} from '../get-liquid-category-template-entity-helper';

interface Converter {
  readonly type: unknown;
  read(record: unknown, json: JsonInputObject): unknown;
  write(record: unknown): JsonMap;
}

function converter<T>(
  type: new () => T,
  read: (record: T, json: JsonInputObject) => T,
  write: (record: T) => JsonMap,
): Converter {
  return { type, read: read as Converter['read'], write: write as Converter['write'] };
}

let converters: readonly Converter[] | null = null;

// Built on first use: the record modules import this one, so while it loads some classes do not exist yet.
function knownTypes(): readonly Converter[] {
  converters ??= [
    converter(TfqListEntity, tfqListEntityFromJson, tfqListEntityToJson),
    converter(TfqListData, tfqListDataFromJson, tfqListDataToJson),
    converter(TfqListDataItem, tfqListDataItemFromJson, tfqListDataItemToJson),
    converter(TfqListDataItemsChannel, tfqListDataItemsChannelFromJson, tfqListDataItemsChannelToJson),
    converter(StartCountEntity, startCountEntityFromJson, startCountEntityToJson),
    converter(StartCountData, startCountDataFromJson, startCountDataToJson),
    converter(TjSyEntity, tjSyEntityFromJson, tjSyEntityToJson),
    converter(TjSyData, tjSyDataFromJson, tjSyDataToJson),
    converter(ListShopEntity, listShopEntityFromJson, listShopEntityToJson),
    converter(ListShopData, listShopDataFromJson, listShopDataToJson),
    converter(TfqModelEntity, tfqModelEntityFromJson, tfqModelEntityToJson),
    converter(TfqModelData, tfqModelDataFromJson, tfqModelDataToJson),
    converter(TfqModelDataFunctionList, tfqModelDataFunctionListFromJson, tfqModelDataFunctionListToJson),
    converter(TfqModelDataSetupList, tfqModelDataSetupListFromJson, tfqModelDataSetupListToJson),
    converter(TfqGoodItemsEntity, tfqGoodItemsEntityFromJson, tfqGoodItemsEntityToJson),
    converter(TfqGoodItemsData, tfqGoodItemsDataFromJson, tfqGoodItemsDataToJson),
    converter(
      TfqGoodItemsDataCategoryList,
      tfqGoodItemsDataCategoryListFromJson,
      tfqGoodItemsDataCategoryListToJson,
    ),
    converter(TfqGoodItemsDataModelList, tfqGoodItemsDataModelListFromJson, tfqGoodItemsDataModelListToJson),
    converter(
      TfqGoodItemsDataModelListFunctionList,
      tfqGoodItemsDataModelListFunctionListFromJson,
      tfqGoodItemsDataModelListFunctionListToJson,
    ),
    converter(
      TfqGoodItemsDataModelListSetupList,
      tfqGoodItemsDataModelListSetupListFromJson,
      tfqGoodItemsDataModelListSetupListToJson,
    ),
    converter(
      GetLiquidCategoryTemplateEntity,
      getLiquidCategoryTemplateEntityFromJson,
      getLiquidCategoryTemplateEntityToJson,
    ),
    converter(
      GetLiquidCategoryTemplateData,
      getLiquidCategoryTemplateDataFromJson,
      getLiquidCategoryTemplateDataToJson,
    ),
  ];
  return converters;
}

function converterOf(type: unknown): Converter | undefined {
  return knownTypes().find((entry) => entry.type === type);
}

/** Fills record with the reader of its exact type; a record of an unknown type is returned unchanged. */
export function _getFromJson<T>(type: unknown, record: T, json: JsonInputObject): T {
  const entry = converterOf(type);
  return entry ? (entry.read(record, json) as T) : record;
}

/** Writes record with the writer of its exact type; for an unknown type the record itself comes back. */
export function _getToJson<T>(type: unknown, record: T): JsonMap | T {
  const entry = converterOf(type);
  return entry ? entry.write(record) : record;
}

installJsonDispatch({ fromJson: _getFromJson, toJson: _getToJson });
