import type { ApiKey } from '../../../src/model/api-paths';
import type { Db } from '../db';
import type { Fields } from '../fields';
import type { JsonOut } from '../json-text';

/** What an endpoint handler gets: the checked caller and its form fields. */
export interface HandlerContext {
  db: Db;
  operatorId: number;
  fields: Fields;
  now: number;
}

export interface HandlerResult {
  data: JsonOut;
  msg?: string;
}

export type Handler = (context: HandlerContext) => HandlerResult;

/** The handlers of one family of endpoints, by endpoint; routes/api.ts joins every family's. */
export type Handlers = Partial<Record<ApiKey, Handler>>;
