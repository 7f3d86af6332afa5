/*
 * Carries the dispenser counts from the reply into objects and back. The classes hold the values,
 * the tables give the kind of each key, and loading the module passes both to declareRecord. The
 * outer table names StartCountData, so data becomes a nested record.
 */
import { declareRecord, JsonConvert } from '../generated/json/base/json-convert';
import type { FieldTable } from '../generated/json/base/json-fields';

/** The reply of statusCount. */
export class StartCountEntity extends JsonConvert {
  code: number | null = null;
  data: StartCountData | null = null;
  msg: string | null = null;
  t: number | null = null;
}

/** Dispenser counts per status and the total income. */
export class StartCountData extends JsonConvert {
  disableCount: number | null = null;
  emptyCount: number | null = null;
  enableCount: number | null = null;
  faultCount: number | null = null;
  totalCount: number | null = null;
  /**
   * Text, unlike the counts, so the digits stay as sent: 12.0 is kept as "12.0".
   */
  totalProfit: string | null = null;
}

export const START_COUNT_ENTITY_FIELDS: FieldTable<StartCountEntity> = [
  ['code', 'int'],
  ['data', 'record', StartCountData],
  ['msg', 'text'],
  ['t', 'int'],
];

export const START_COUNT_DATA_FIELDS: FieldTable<StartCountData> = [
  ['disableCount', 'int'],
  ['emptyCount', 'int'],
  ['enableCount', 'int'],
  ['faultCount', 'int'],
  ['totalCount', 'int'],
  ['totalProfit', 'text'],
];

declareRecord(StartCountEntity, START_COUNT_ENTITY_FIELDS);
declareRecord(StartCountData, START_COUNT_DATA_FIELDS);
