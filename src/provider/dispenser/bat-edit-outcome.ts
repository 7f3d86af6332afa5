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
  /** Dispensers whose values differ afterwards; null when the reply does not say. */
  changed: number | null;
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

/** Reads a batch reply's data {"changed": N, "templates": [...]}; what it lacks reads as unknown. */
export function readBatchOutcome(reply: JsonObject): BatchEditOutcome {
  const data = isJsonObject(reply['data']) ? reply['data'] : {};
  const changed = data['changed'];
  const templates = Array.isArray(data['templates']) ? data['templates'] : [];
  const msg = reply['msg'];
  return {
    changed: isLosslessNumber(changed) ? Number(changed.toString()) : null,
    templates: templates.filter(isJsonObject).map(templateChange),
    msg: typeof msg === 'string' ? msg : null,
  };
}

/** Whether the batch changes nothing at all: no dispenser and no template. */
export function changesNothing(outcome: BatchEditOutcome): boolean {
  return outcome.changed === 0 && outcome.templates.length === 0;
}
