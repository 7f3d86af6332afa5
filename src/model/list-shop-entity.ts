/*
 * Maps the shop list reply to objects and back: the classes hold the values, the tables give each
 * key's kind, and declareRecord receives both while the module loads.
 */
import { declareRecord, JsonConvert } from '../generated/json/base/json-convert';
import type { FieldTable } from '../generated/json/base/json-fields';

/** The reply of listShop. */
export class ListShopEntity extends JsonConvert {
  code: number | null = null;
  msg: string | null = null;
  data: ListShopData[] | null = null;
  t: number | null = null;
}

/** One shop; id is what the API takes as orgId. */
export class ListShopData extends JsonConvert {
  id: string | null = null;
  shopId: string | null = null;
  shopName: string | null = null;
  address: string | null = null;
  province: string | null = null;
  city: string | null = null;
  district: string | null = null;
  organization: string | null = null;
  /**
   * Starts as false instead of null, so a shop whose entry lacks the key still reads as not
   * selected.
   */
  isSelect = false;
}

export const LIST_SHOP_ENTITY_FIELDS: FieldTable<ListShopEntity> = [
  ['code', 'int'],
  ['msg', 'text'],
  ['data', 'list', ListShopData],
  ['t', 'int'],
];

/**
 * With id as text, a reply may send 1001 or "1002"; both are held and written as strings.
 */
export const LIST_SHOP_DATA_FIELDS: FieldTable<ListShopData> = [
  ['id', 'text'],
  ['shopId', 'text'],
  ['shopName', 'text'],
  ['address', 'text'],
  ['province', 'text'],
  ['city', 'text'],
  ['district', 'text'],
  ['organization', 'text'],
  ['isSelect', 'bool'],
];

declareRecord(ListShopEntity, LIST_SHOP_ENTITY_FIELDS);
declareRecord(ListShopData, LIST_SHOP_DATA_FIELDS);
