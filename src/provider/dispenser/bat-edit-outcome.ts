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

/** What a batch does to one value on the machines: so many dispensers from one value to another. */
export interface MachineLine {
  field: 'price' | 'amount' | 'xiYiYeForce' | 'degermingForce';
  /** The goods item's template name, or the forced-dispensing option's name. */
  name: string;
  /** Null: not set before (a forced-dispensing option). */
  from: string | null;
  to: string | null;
  count: number;
}

/** What the server answered to a batch or its dry run. */
export interface BatchEditOutcome {
  /** Dispensers whose values differ afterwards. */
  changed: number;
  /** Dispensers the batch is for. */
  matched: number;
  templates: TemplateChange[];
  lines: MachineLine[];
  msg: string | null;
}

const FIELDS: readonly MachineLine['field'][] = ['price', 'amount', 'xiYiYeForce', 'degermingForce'];

/** A string or a number of a reply as text; '' for anything else. */
export function readText(value: JsonValue | undefined): string {
  if (typeof value === 'string') return value;
  return isLosslessNumber(value) ? value.toString() : '';
}

function valueText(value: JsonValue | undefined): string | null {
  return value === null || value === undefined ? null : readText(value);
}

/** A whole number from 0 up, or null: a count that is not one says nothing sound. */
export function readCount(value: JsonValue | undefined): number | null {
  if (!isLosslessNumber(value) || !/^(0|[1-9]\d{0,8})$/.test(value.toString())) return null;
  return Number(value.toString());
}

function templateChange(entry: JsonObject): TemplateChange {
  return {
    skuId: readText(entry['skuId']),
    name: readText(entry['name']),
    oldPrice: readText(entry['oldPrice']),
    price: readText(entry['price']),
    oldAmount: readText(entry['oldAmount']),
    amount: readText(entry['amount']),
  };
}

function machineLine(entry: JsonValue): MachineLine | null {
  if (!isJsonObject(entry)) return null;
  const field = FIELDS.find((name) => name === entry['field']);
  const dispensers = readCount(entry['count']);
  if (!field || dispensers === null || dispensers === 0) return null;
  const line = { field, name: readText(entry['name']), count: dispensers };
  return { ...line, from: valueText(entry['from']), to: valueText(entry['to']) };
}

/** A reply's `lines`; null when one of them is not sound. */
export function readMachineLines(value: JsonValue | undefined): MachineLine[] | null {
  const entries = Array.isArray(value) ? value : [];
  const lines = entries.map(machineLine);
  return lines.every((line) => line !== null) ? (lines as MachineLine[]) : null;
}

/** A reply's `templates`: each template changed, before and after. */
export function readTemplateChanges(value: JsonValue | undefined): TemplateChange[] {
  return (Array.isArray(value) ? value : []).filter(isJsonObject).map(templateChange);
}

/**
 * Reads a batch reply's data {"changed": N, "matched": M, "templates": [...], "lines": [...]}; null
 * when it does not give a sound count (a whole number no greater than the dispensers matched), which
 * leaves the batch's effect unknown.
 */
export function readBatchOutcome(
  data: JsonValue | undefined,
  msg: JsonValue | undefined,
): BatchEditOutcome | null {
  if (!isJsonObject(data)) return null;
  const changed = readCount(data['changed']);
  const matched = readCount(data['matched']);
  const lines = readMachineLines(data['lines']);
  if (changed === null || matched === null || changed > matched || lines === null) return null;
  return {
    changed,
    matched,
    templates: readTemplateChanges(data['templates']),
    lines,
    msg: typeof msg === 'string' ? msg : null,
  };
}

/** Reads a whole batch reply, envelope and data. */
export function readBatchReply(reply: JsonObject): BatchEditOutcome | null {
  return readBatchOutcome(reply['data'], reply['msg']);
}

/** Whether the batch changes nothing at all: no dispenser and no template. */
export function changesNothing(outcome: BatchEditOutcome): boolean {
  return outcome.changed === 0 && outcome.templates.length === 0;
}
