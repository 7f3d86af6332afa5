import { declareRecord, JsonConvert } from '../generated/json/base/json-convert';
import type { FieldTable } from '../generated/json/base/json-fields';

/** The reply of queryList: one page of dispensers. */
export class TfqListEntity extends JsonConvert {
  code: number | null = null;
  data: TfqListData | null = null;
  msg: string | null = null;
  t: number | null = null;
}

export class TfqListData extends JsonConvert {
  items: TfqListDataItem[] | null = null;
  total: number | null = null;
}

/** One dispenser. */
export class TfqListDataItem extends JsonConvert {
  attribute: number | null = null;
  channels: TfqListDataItemsChannel[] | null = null;
  deviceId: string | null = null;
  deviceName: string | null = null;
  empty: boolean | null = null;
  enableTime: string | null = null;
  imei: string | null = null;
  modelId: string | null = null;
  modelName: string | null = null;
  operatorUserName: string | null = null;
  orgId: string | null = null;
  orgName: string | null = null;
  sn: string | null = null;
  /** 1 enabled, 2 disabled, 3 fault. */
  status: number | null = null;
  totalProfit: string | null = null;
  upQty: number | null = null;
  workStatus: number | null = null;
  goodsId: string | null = null;
}

/** One channel of a dispenser. */
export class TfqListDataItemsChannel extends JsonConvert {
  channelId: string | null = null;
  cmdAttr: string | null = null;
  deviceId: string | null = null;
  goodsId: string | null = null;
  id: string | null = null;
  locked: number | null = null;
  maxQty: number | null = null;
  qty: number | null = null;
  skuId: string | null = null;
  totalQty: number | null = null;
  ucode: string | null = null;
  upQty: number | null = null;
}

export const TFQ_LIST_ENTITY_FIELDS: FieldTable<TfqListEntity> = [
  ['code', 'int'],
  ['data', 'record', TfqListData],
  ['msg', 'text'],
  ['t', 'int'],
];

export const TFQ_LIST_DATA_FIELDS: FieldTable<TfqListData> = [
  ['items', 'list', TfqListDataItem],
  ['total', 'int'],
];

export const TFQ_LIST_DATA_ITEM_FIELDS: FieldTable<TfqListDataItem> = [
  ['attribute', 'int'],
  ['channels', 'list', TfqListDataItemsChannel],
  ['deviceId', 'text'],
  ['deviceName', 'text'],
  ['empty', 'bool'],
  ['enableTime', 'text'],
  ['imei', 'text'],
  ['modelId', 'text'],
  ['modelName', 'text'],
  ['operatorUserName', 'text'],
  ['orgId', 'text'],
  ['orgName', 'text'],
  ['sn', 'text'],
  ['status', 'int'],
  ['totalProfit', 'text'],
  ['upQty', 'int'],
  ['workStatus', 'int'],
  ['goodsId', 'text'],
];

export const TFQ_LIST_DATA_ITEMS_CHANNEL_FIELDS: FieldTable<TfqListDataItemsChannel> = [
  ['channelId', 'intId'],
  ['cmdAttr', 'text'],
  ['deviceId', 'intId'],
  ['goodsId', 'intId'],
  ['id', 'intId'],
  ['locked', 'int'],
  ['maxQty', 'int'],
  ['qty', 'int'],
  ['skuId', 'intId'],
  ['totalQty', 'int'],
  ['ucode', 'text'],
  ['upQty', 'int'],
];

declareRecord(TfqListEntity, TFQ_LIST_ENTITY_FIELDS);
declareRecord(TfqListData, TFQ_LIST_DATA_FIELDS);
declareRecord(TfqListDataItem, TFQ_LIST_DATA_ITEM_FIELDS);
declareRecord(TfqListDataItemsChannel, TFQ_LIST_DATA_ITEMS_CHANNEL_FIELDS);
