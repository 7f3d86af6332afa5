import { part, partInForce } from '../../base/module-scope';
import { HttpUtils } from '../../http/http-utils';
import { apiPath, type ApiKey, type EndpointFields } from '../../model/api-paths';
import { onlineState } from '../../offline/online-state';
import { BoundOperator } from '../../offline/operator-id';
import type { JsonObject } from '../../util/json';
import type { ReadQuery } from './read';

/** A read's request sent before its reader exists: while the page's code is still on its way. */
export interface EarlyRequest {
  /** The operator it was sent for. */
  readonly operator: BoundOperator;
  /** What `HttpUtils.post` gives. */
  readonly reply: Promise<JsonObject | null>;
}

interface Entry extends EarlyRequest {
  readonly sent: string;
}

/** At most one early request per endpoint: the newest opening's. */
const earlyPart = part(() => new Map<ApiKey, Entry>());

/** The fields as they go on the wire, in order: those without a value are not sent. */
function sentForm(fields: object): string {
  return JSON.stringify(Object.entries(fields).filter(([, value]) => value !== null && value !== undefined));
}

/**
 * Sends the request the first read of `endpoint` will make, before that read exists. Resolves
 * (never rejects) once it has settled; null offline, where nothing is sent.
 */
export function startEarly<K extends ApiKey>(
  endpoint: K,
  fields: EndpointFields<K>,
): Promise<unknown> | null {
  if (!onlineState().isOnline()) return null;
  const operator = new BoundOperator();
  const reply = HttpUtils.post(apiPath(endpoint), fields, { operator });
  // The read that takes it handles its failure; one no read takes is dropped with it.
  const settled = reply.catch(() => null);
  partInForce(earlyPart).set(endpoint, { sent: sentForm(fields), operator, reply });
  return settled;
}

/**
 * What a page reads as it opens, by endpoint (one early request each): the page's holder loads these
 * same queries, and the tests count the opening's requests and tokens from it.
 */
export type OpeningQueries = { readonly [K in ApiKey]?: ReadQuery<K> };

/** Sends every query of an opening early, in the table's order. Settles once all have; null offline. */
export function startOpening(queries: OpeningQueries): Promise<unknown> | null {
  if (!onlineState().isOnline()) return null;
  const entries = Object.entries(queries) as [ApiKey, ReadQuery][];
  return Promise.all(entries.map(([endpoint, query]) => startEarly(endpoint, query.fields)));
}

/**
 * For the first read of `endpoint` after `startEarly`: the early request when the read asks with the
 * same fields. Either way it is gone afterwards, so it is never applied to another query.
 */
export function takeEarly<K extends ApiKey>(endpoint: K, fields: EndpointFields<K>): EarlyRequest | null {
  const early = partInForce(earlyPart);
  const entry = early.get(endpoint);
  if (!entry) return null;
  early.delete(endpoint);
  return entry.sent === sentForm(fields) ? entry : null;
}

/** How many early requests no read has taken yet. */
export function earlyRequestCount(): number {
  return partInForce(earlyPart).size;
}

/** Drops every early request no read has taken (its page closed, another opened). */
export function dropEarly(): void {
  partInForce(earlyPart).clear();
}
