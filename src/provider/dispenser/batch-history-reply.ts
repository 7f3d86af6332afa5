import { isJsonObject, isLosslessNumber, type JsonObject, type JsonValue } from '../../util/json';
import type { Page } from '../read/paged-read';
import {
  readCount,
  readMachineLines,
  readTemplateChanges,
  readText,
  type MachineLine,
  type TemplateChange,
} from './bat-edit-outcome';

/** 已生效, 已撤销 (all of it went back), 部分撤销 (the undo left what had changed since). */
export type BatchState = 'applied' | 'undone' | 'partlyUndone';

/** One batch or undo of the operator's history, as the list shows it. */
export interface BatchEntry {
  id: string;
  kind: 'batch' | 'undo';
  /** When it was applied (ms since the epoch). */
  time: number;
  shopCount: number;
  /** The first few shops' names. */
  shopNames: string[];
  modelName: string;
  goods: string[];
  /** Dispensers it changed (an undo: those it restored). */
  changed: number;
  lines: MachineLine[];
  state: BatchState;
  /** The batch an undo took back. */
  undoes: string | null;
  /** The undo that took this batch back. */
  undoneBy: string | null;
  /** The last moment it may be undone; null for an undo. */
  undoUntil: number | null;
}

export interface ChannelValues {
  channelId: string;
  categoryId: string;
  price: string;
  amount: string;
}

/** A dispenser's forced-dispensing options and every channel's price and dose. */
export interface DispenserValues {
  xiYiYeForce: string | null;
  degermingForce: string | null;
  channels: ChannelValues[];
}

/** One dispenser a write changed, with its values before and after it. */
export interface DispenserChange {
  deviceId: string;
  deviceName: string;
  sn: string;
  shopName: string;
  before: DispenserValues;
  after: DispenserValues;
}

/** What an undo did, or would do as its dry run tells. */
export interface UndoOutcome {
  restored: number;
  skipped: number;
  /** Ids of the dispensers left because they changed since the batch. */
  skippedDevices: string[];
  templates: TemplateChange[];
  /** Ids of the templates left because they changed since the batch. */
  keptTemplates: string[];
  /** From the batch's values (`from`) back to the older ones (`to`). */
  lines: MachineLine[];
  msg: string | null;
}

export interface BatchDetail {
  entry: BatchEntry;
  /** The goods item's name of each channel category the lines name. */
  channelNames: ReadonlyMap<string, string>;
  templates: TemplateChange[];
  devices: DispenserChange[];
  undo: { undoId: string; time: number; result: UndoOutcome | null } | null;
}

const WRITE_ID = /^[0-9a-f]{32}$/;
const STATES: readonly BatchState[] = ['applied', 'undone', 'partlyUndone'];

function writeId(value: JsonValue | undefined): string | null {
  return typeof value === 'string' && WRITE_ID.test(value) ? value : null;
}

/** A time in ms: a whole number of up to 15 digits, or null. */
function readTime(value: JsonValue | undefined): number | null {
  if (!isLosslessNumber(value) || !/^\d{1,15}$/.test(value.toString())) return null;
  return Number(value.toString());
}

/** A name as the server writes it: a string, else null (the reply is not sound). */
function name(value: JsonValue | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

function texts(value: JsonValue | undefined): string[] | null {
  if (!Array.isArray(value)) return null;
  return value.every((item) => typeof item === 'string') ? (value as string[]) : null;
}

function ids(value: JsonValue | undefined): string[] | null {
  if (!Array.isArray(value) || !value.every(isLosslessNumber)) return null;
  return value.map((id) => id.toString());
}

function optionText(value: JsonValue | undefined): string | null {
  return value === null || value === undefined ? null : readText(value);
}

/** The entry, or null when a figure or name in it is not sound. */
export function readBatchEntry(value: JsonValue | undefined): BatchEntry | null {
  if (!isJsonObject(value)) return null;
  const id = writeId(value['id']);
  const kind = value['kind'] === 'batch' || value['kind'] === 'undo' ? value['kind'] : null;
  const time = readTime(value['time']);
  const shopCount = readCount(value['shopCount']);
  const shopNames = texts(value['shopNames']);
  const goods = texts(value['goods']);
  const changed = readCount(value['changed']);
  const lines = readMachineLines(value['lines']);
  const state = STATES.find((known) => known === value['state']);
  const modelName = name(value['modelName']);
  if (!id || !kind || time === null || shopCount === null || !shopNames || !goods) return null;
  if (changed === null || !lines || !state || modelName === null) return null;
  return {
    id,
    kind,
    time,
    shopCount,
    shopNames,
    modelName,
    goods,
    changed,
    lines,
    state,
    undoes: writeId(value['undoes']),
    undoneBy: writeId(value['undoneBy']),
    undoUntil: readTime(value['undoUntil']),
  };
}

/** A page of `batchHistory`; null when an entry or the total is not sound. */
export function readHistoryPage(reply: JsonObject): Page<BatchEntry> | null {
  const data = reply['data'];
  if (!isJsonObject(data) || !Array.isArray(data['items'])) return null;
  const items = data['items'].map(readBatchEntry);
  const total = readCount(data['total']);
  if (total === null || !items.every((item) => item !== null)) return null;
  return { items: items as BatchEntry[], total };
}

/** The data of an undo's reply (or of its dry run); null when its counts are not sound. */
export function readUndoOutcome(data: JsonValue | undefined, msg: JsonValue | undefined): UndoOutcome | null {
  if (!isJsonObject(data)) return null;
  const restored = readCount(data['restored']);
  const skipped = readCount(data['skipped']);
  const skippedDevices = ids(data['skippedDevices']);
  const keptTemplates = ids(data['keptTemplates']);
  const lines = readMachineLines(data['lines']);
  if (restored === null || skipped === null || !skippedDevices || !keptTemplates || !lines) return null;
  if (skippedDevices.length !== skipped) return null;
  const templates = readTemplateChanges(data['templates']);
  return { restored, skipped, skippedDevices, templates, keptTemplates, lines, msg: optionText(msg) };
}

function channelValues(value: JsonValue): ChannelValues | null {
  if (!isJsonObject(value)) return null;
  return {
    channelId: readText(value['channelId']),
    categoryId: readText(value['categoryId']),
    price: readText(value['price']),
    amount: readText(value['amount']),
  };
}

function dispenserValues(value: JsonValue | undefined): DispenserValues | null {
  if (!isJsonObject(value) || !Array.isArray(value['channels'])) return null;
  const channels = value['channels'].map(channelValues);
  if (!channels.every((channel) => channel !== null)) return null;
  return {
    xiYiYeForce: optionText(value['xiYiYeForce']),
    degermingForce: optionText(value['degermingForce']),
    channels: channels as ChannelValues[],
  };
}

function dispenserChange(value: JsonValue): DispenserChange | null {
  if (!isJsonObject(value)) return null;
  const before = dispenserValues(value['before']);
  const after = dispenserValues(value['after']);
  const [deviceName, sn, shopName] = [name(value['deviceName']), name(value['sn']), name(value['shopName'])];
  if (!before || !after || deviceName === null || sn === null || shopName === null) return null;
  return { deviceId: readText(value['deviceId']), deviceName, sn, shopName, before, after };
}

function undoRecord(value: JsonValue | undefined): BatchDetail['undo'] | undefined {
  if (value === null) return null;
  if (!isJsonObject(value)) return undefined;
  const undoId = writeId(value['undoId']);
  const time = readTime(value['time']);
  if (!undoId || time === null) return undefined;
  return { undoId, time, result: readUndoOutcome(value['result'], undefined) };
}

function channelNames(lines: JsonValue | undefined): Map<string, string> {
  const names = new Map<string, string>();
  for (const line of Array.isArray(lines) ? lines : []) {
    if (isJsonObject(line) && line['categoryId'] != null)
      names.set(readText(line['categoryId']), readText(line['name']));
  }
  return names;
}

/** `batchDetail`'s data; null when the entry or a dispenser's values are not sound. */
export function readBatchDetail(reply: JsonObject): BatchDetail | null {
  const data = reply['data'];
  const entry = readBatchEntry(data);
  if (!isJsonObject(data) || !entry || !Array.isArray(data['devices'])) return null;
  const devices = data['devices'].map(dispenserChange);
  const undo = undoRecord(data['undo']);
  if (!devices.every((device) => device !== null) || undo === undefined) return null;
  return {
    entry,
    channelNames: channelNames(data['lines']),
    templates: readTemplateChanges(data['templates']),
    devices: devices as DispenserChange[],
    undo,
  };
}
