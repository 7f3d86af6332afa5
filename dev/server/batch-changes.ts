import { statement, type Db } from './db';
import { exactAll, type DbInt } from './exact-ints';
import { toJsonText, yuanNumber, type JsonOut } from './json-text';

/** A dispenser's values that a batch can change. */
export interface DeviceValues {
  xiYiYeForce: string | null;
  degermingForce: string | null;
  /** By goods item (category) id: a dispenser has one channel per goods item of its model. */
  channels: Map<string, { channelId: number; priceCents: number; amountMl: number }>;
}

interface DeviceRow {
  id: DbInt;
  xi_yi_ye_force: string | null;
  degerming_force: string | null;
  channel_id: number | null;
  category_id: DbInt | null;
  price_cents: number | null;
  amount_ml: number | null;
}

/** The changeable values of each dispenser in `devices` (a JSON list of ids), by dispenser id. */
export function deviceValues(db: Db, devices: string): Map<string, DeviceValues> {
  const rows = exactAll<DeviceRow>(
    statement(
      db,
      `SELECT d.id, d.xi_yi_ye_force, d.degerming_force, c.channel_id, c.category_id, c.price_cents, c.amount_ml
       FROM device d LEFT JOIN channel c ON c.device_id = d.id
       WHERE d.id IN (SELECT value FROM json_each(?)) ORDER BY d.id, c.channel_id`,
    ),
    devices,
  );
  const values = new Map<string, DeviceValues>();
  for (const row of rows) {
    const key = String(row.id);
    let device = values.get(key);
    if (!device) {
      device = { xiYiYeForce: row.xi_yi_ye_force, degermingForce: row.degerming_force, channels: new Map() };
      values.set(key, device);
    }
    if (row.category_id === null || row.channel_id === null) continue;
    device.channels.set(String(row.category_id), {
      channelId: row.channel_id,
      priceCents: row.price_cents ?? 0,
      amountMl: row.amount_ml ?? 0,
    });
  }
  return values;
}

/** One value a batch changes, and how its old and new value read in a reply. */
interface ChangeKind {
  field: 'xiYiYeForce' | 'degermingForce' | 'price' | 'amount';
  /** The value on one dispenser, for one goods item (ignored by the forced-dispensing options). */
  of(device: DeviceValues, categoryId: string): number | string | null | undefined;
  json(value: number | string | null): JsonOut;
}

const FORCE_KINDS: ChangeKind[] = [
  { field: 'xiYiYeForce', of: (device) => device.xiYiYeForce, json: (value) => value },
  { field: 'degermingForce', of: (device) => device.degermingForce, json: (value) => value },
];
const FORCE_NAMES = { xiYiYeForce: '洗衣液投液强制投放', degermingForce: '除菌液投液强制投放' };

const CHANNEL_KINDS: ChangeKind[] = [
  {
    field: 'price',
    of: (device, categoryId) => device.channels.get(categoryId)?.priceCents,
    json: (value) => yuanNumber(Number(value)),
  },
  {
    field: 'amount',
    of: (device, categoryId) => device.channels.get(categoryId)?.amountMl,
    json: (value) => value,
  },
];

/** A goods item of the batch, with the name the operator knows it by. */
export interface ScopeItem {
  categoryId: string;
  name: string;
}

/** The goods items of a batch (ids) by the names of the operator's templates for them. */
export function scopeNames(db: Db, operatorId: number, scope: DbInt[]): ScopeItem[] {
  const rows = exactAll<{ id: DbInt; name: string }>(
    statement(
      db,
      `SELECT c.id, COALESCE(t.name, c.name) AS name FROM category c
       LEFT JOIN template t ON t.category_id = c.id AND t.operator_id = ?
       WHERE c.id IN (SELECT value FROM json_each(?)) ORDER BY c.model_id, c.channel_id`,
    ),
    operatorId,
    toJsonText(scope),
  );
  return rows.map((row) => ({ categoryId: String(row.id), name: row.name }));
}

interface Line {
  field: ChangeKind['field'];
  categoryId: string | null;
  name: string;
  from: JsonOut;
  to: JsonOut;
  count: number;
}

/**
 * What a batch does on the machines: per forced-dispensing option and per goods item and value, how
 * many dispensers go from which value to which ("9台 30ml → 43ml"). Unchanged values make no line.
 */
export function machineLines(
  before: Map<string, DeviceValues>,
  after: Map<string, DeviceValues>,
  scope: ScopeItem[],
): JsonOut[] {
  const lines = new Map<string, Line>();
  const count = (kind: ChangeKind, item: ScopeItem | null, old: DeviceValues, now: DeviceValues) => {
    const from = kind.of(old, item?.categoryId ?? '');
    const to = kind.of(now, item?.categoryId ?? '');
    if (from === to || from === undefined || to === undefined) return;
    const key = JSON.stringify([kind.field, item?.categoryId ?? null, from, to]);
    const line = lines.get(key);
    if (line) line.count += 1;
    else {
      const name = item ? item.name : FORCE_NAMES[kind.field as keyof typeof FORCE_NAMES];
      const base = { field: kind.field, categoryId: item?.categoryId ?? null, name };
      lines.set(key, { ...base, from: kind.json(from), to: kind.json(to), count: 1 });
    }
  };
  for (const [id, old] of before) {
    const now = after.get(id);
    if (!now) continue;
    for (const kind of FORCE_KINDS) count(kind, null, old, now);
    for (const item of scope) for (const kind of CHANNEL_KINDS) count(kind, item, old, now);
  }
  return [...lines.values()].map((line) => ({
    field: line.field,
    categoryId: line.categoryId === null ? null : BigInt(line.categoryId),
    name: line.name,
    from: line.from,
    to: line.to,
    count: line.count,
  }));
}

/** The values of a dispenser as a batch record keeps them. */
export function deviceValuesJson(device: DeviceValues): JsonOut {
  return {
    xiYiYeForce: device.xiYiYeForce,
    degermingForce: device.degermingForce,
    channels: [...device.channels].map(([categoryId, channel]) => ({
      channelId: channel.channelId,
      categoryId: BigInt(categoryId),
      price: yuanNumber(channel.priceCents),
      amount: channel.amountMl,
    })),
  };
}

/** A template's price and dose as a batch record keeps them. */
export function templateJson(values: { price_cents: number; amount_ml: number }): JsonOut {
  return { price: yuanNumber(values.price_cents), amount: values.amount_ml };
}

/** Every goods item of a model. */
export function modelCategories(db: Db, modelId: DbInt): DbInt[] {
  return exactAll<DbInt>(statement(db, 'SELECT id FROM category WHERE model_id = ?').pluck(), modelId);
}

/** Whether a dispenser's values differ between the two readings. */
export function deviceChanged(before: DeviceValues, after: DeviceValues | undefined): boolean {
  if (!after || before.xiYiYeForce !== after.xiYiYeForce || before.degermingForce !== after.degermingForce) {
    return true;
  }
  for (const [categoryId, channel] of before.channels) {
    const now = after.channels.get(categoryId);
    if (!now || now.priceCents !== channel.priceCents || now.amountMl !== channel.amountMl) return true;
  }
  return false;
}
