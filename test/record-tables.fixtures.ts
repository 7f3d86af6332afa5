// Every record of the module with its field table, for the tests of the shared mechanism: the rows
// each record module declares, so a new record needs no line here.
import { declaredRecords, type RecordClass } from '../src/generated/json/base/json-convert';

/** The record modules, loaded so that their declarations have run. */
export const RECORD_MODULES: Record<string, Record<string, unknown>> = import.meta.glob(
  '../src/model/*-entity.ts',
  {
    eager: true,
  },
);

export type { RecordClass };

export const RECORDS = declaredRecords();
