import { declareRecord, JsonConvert } from '../generated/json/base/json-convert';
import type { FieldTable } from '../generated/json/base/json-fields';

/** The reply of totalProfit (msg comes before data here). */
export class TjSyEntity extends JsonConvert {
  code: number | null = null;
  msg: string | null = null;
  data: TjSyData | null = null;
  t: number | null = null;
}

/** Income figures. */
export class TjSyData extends JsonConvert {
  allMoney: number | null = null;
  monthMoney: number | null = null;
  todayMoney: number | null = null;
  yoy: string | null = null;
}

export const TJ_SY_ENTITY_FIELDS: FieldTable<TjSyEntity> = [
  ['code', 'int'],
  ['msg', 'text'],
  ['data', 'record', TjSyData],
  ['t', 'int'],
];

export const TJ_SY_DATA_FIELDS: FieldTable<TjSyData> = [
  ['allMoney', 'double'],
  ['monthMoney', 'double'],
  ['todayMoney', 'double'],
  ['yoy', 'text'],
];

declareRecord(TjSyEntity, TJ_SY_ENTITY_FIELDS);
declareRecord(TjSyData, TJ_SY_DATA_FIELDS);
