import { isJsonObject, isLosslessNumber, type JsonObject, type JsonValue } from '../../util/json';

/** One template a batch changed (or would change), values as the server wrote them. */
export interface TemplateChange {
  skuId: string;
  name: string;
  oldPrice: string;
  price: string;
  oldAmount: string;
  amount: string;
}

/** What the server answered to a batch or its dry run. */
export interface BatchEditOutcome {
  /** Dispensers whose values differ afterwards. */
  changed: number;
  templates: TemplateChange[];
  msg: string | null;
}

function text(value: JsonValue | undefined): string {
  if (typeof value === 'string') return value;
  return isLosslessNumber(value) ? value.toString() : '';
}

function templateChange(entry: JsonObject): TemplateChange {
  return {
    skuId: text(entry['skuId']),
    name: text(entry['name']),
    oldPrice: text(entry['oldPrice']),
    price: text(entry['price']),
    oldAmount: text(entry['oldAmount']),
    amount: text(entry['amount']),
  };
}

/**
 * What a batch post ended in: the server's answer; no answer that tells what it changed (a lost
 * connection, a timeout, an expired login, a reply without its count), so the outcome is unknown;
 * refused by the server or never sent (offline), so nothing changed; or not sent because another
 * batch is on its way.
 */
export type BatchSubmission =
  | { kind: 'answered'; outcome: BatchEditOutcome }
  | { kind: 'unknown' }
  | { kind: 'refused'; msg: string }
  | { kind: 'busy' };

/**
 * Reads a batch reply's data {"changed": N, "templates": [...]}; null when it does not give the count,
 * which leaves the batch's effect unknown.
 */
export function readBatchOutcome(reply: JsonObject): BatchEditOutcome | null {
  const data = reply['data'];
  const changed = isJsonObject(data) ? data['changed'] : undefined;
  if (!isJsonObject(data) || !isLosslessNumber(changed)) return null;
  const templates = Array.isArray(data['templates']) ? data['templates'] : [];
  const msg = reply['msg'];
  return {
    changed: Number(changed.toString()),
    templates: templates.filter(isJsonObject).map(templateChange),
    msg: typeof msg === 'string' ? msg : null,
  };
}

/** Whether the batch changes nothing at all: no dispenser and no template. */
export function changesNothing(outcome: BatchEditOutcome): boolean {
  return outcome.changed === 0 && outcome.templates.length === 0;
}
