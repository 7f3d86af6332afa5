import { isApiKey, type ApiKey } from '../../src/model/api-paths';
import { parseExactJson, RawJson, RawNumber, type JsonOut } from './json-text';

type FaultKind = 'status' | 'code' | 'notJson' | 'wrongKind' | 'delay' | 'drop';

const KINDS: readonly FaultKind[] = ['status', 'code', 'notJson', 'wrongKind', 'delay', 'drop'];
const MAX_DELAY_MS = 120_000;

export interface Fault {
  kind: FaultKind;
  status: number;
  reason: string | undefined;
  code: number;
  msg: string | undefined;
  field: string | undefined;
  delayMs: number;
}

interface Armed {
  fault: Fault;
  remaining: number;
}

/** Faults switched on through /dev/faults, each for the next `count` requests of one endpoint. */
export class FaultStore {
  private readonly armed = new Map<ApiKey, Armed>();

  set(endpoint: ApiKey, fault: Fault, count: number): void {
    this.armed.set(endpoint, { fault, remaining: count });
  }

  clear(): void {
    this.armed.clear();
  }

  /** The fault for this request of the endpoint, if one is armed; counts it off. */
  take(endpoint: ApiKey): Fault | null {
    const armed = this.armed.get(endpoint);
    if (!armed) return null;
    armed.remaining -= 1;
    if (armed.remaining <= 0) this.armed.delete(endpoint);
    return armed.fault;
  }
}

type FaultRequest = { endpoint: ApiKey; count: number; fault: Fault };

/** Reads the body of POST /dev/faults; returns an error text when it is not usable. */
export function readFaultRequest(body: unknown): FaultRequest | string {
  if (typeof body !== 'object' || body === null) return 'body must be a JSON object';
  const b = body as Record<string, unknown>;
  if (!isApiKey(b.endpoint)) return 'endpoint must be an endpoint key such as "queryList"';
  if (!KINDS.includes(b.kind as FaultKind)) return `kind must be one of ${KINDS.join(', ')}`;
  const count = b.count ?? 1;
  if (!isIntIn(count, 1, 1000)) return 'count must be an integer from 1 to 1000';
  const status = b.status ?? 500;
  if (!isIntIn(status, 100, 599)) return 'status must be an HTTP status from 100 to 599';
  const code = b.code ?? 500;
  if (!isIntIn(code, -999999, 999999)) return 'code must be an integer';
  const delayMs = b.delayMs ?? 1000;
  if (!isIntIn(delayMs, 0, MAX_DELAY_MS)) return `delayMs must be an integer from 0 to ${MAX_DELAY_MS}`;
  for (const key of ['reason', 'msg', 'field'] as const) {
    if (b[key] !== undefined && typeof b[key] !== 'string') return `${key} must be a text`;
  }
  // A reason phrase goes into the status line.
  if (typeof b.reason === 'string' && !/^[\t\x20-\x7e]*$/.test(b.reason)) {
    return 'reason must be printable ASCII';
  }
  if (b.kind === 'wrongKind' && b.field === undefined) return 'wrongKind needs a field';
  return {
    endpoint: b.endpoint,
    count,
    fault: {
      kind: b.kind as FaultKind,
      status,
      reason: b.reason as string | undefined,
      code,
      msg: b.msg as string | undefined,
      field: b.field as string | undefined,
      delayMs,
    },
  };
}

function isIntIn(value: unknown, min: number, max: number): value is number {
  return Number.isInteger(value) && (value as number) >= min && (value as number) <= max;
}

/**
 * Gives `field` a value of the wrong JSON kind in data itself, in the elements of data when it is a
 * list, and in the elements of the lists that data holds (items, categoryList, ...). Returns how many.
 */
export function corruptField(data: JsonOut, field: string): number {
  const targets: JsonOut[] = [data];
  if (Array.isArray(data)) targets.push(...opened(data));
  else if (isObject(data))
    for (const value of Object.values(data)) if (Array.isArray(value)) targets.push(...opened(value));
  let changed = 0;
  for (const target of targets) {
    if (isObject(target) && Object.hasOwn(target, field)) {
      target[field] = wrongKind(target[field]);
      changed += 1;
    }
  }
  return changed;
}

/** The list with its entries written by the database opened into values that can be changed. */
function opened(list: JsonOut[]): JsonOut[] {
  list.forEach((entry, i) => {
    if (entry instanceof RawJson) list[i] = parseExactJson(entry.text) as JsonOut;
  });
  return list;
}

function isObject(value: JsonOut): value is { [key: string]: JsonOut } {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof RawNumber) &&
    !(value instanceof RawJson)
  );
}

/** A text for numbers, booleans, lists and records; a record for a text. */
function wrongKind(value: JsonOut): JsonOut {
  if (typeof value === 'string') return { wrong: value };
  if (value instanceof RawNumber) return value.digits;
  if (value === null || typeof value !== 'object') return String(value);
  return 'wrong';
}
