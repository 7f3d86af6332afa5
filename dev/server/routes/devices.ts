import { badParam } from '../api-error';
import { exactAll, type DbInt } from '../exact-ints';
import { optionalId, optionalInt, type Fields } from '../fields';
import { RawNumber, toJsonText, yuanNumber, yuanText, type JsonOut } from '../json-text';
import { requireOwnShops } from '../shop-access';
import type { Handler, HandlerContext } from './handler';

const MAX_PAGE_SIZE = 200;
const MAX_KEYWORD_LENGTH = 50;

interface DeviceFilter {
  op: number;
  status: number | null;
  empty: number | null;
  orgId: string | null;
  modelId: string | null;
  keyword: string | null;
}

// Every optional condition is written once and switched off by a null parameter.
const FILTER_SQL = `
  d.operator_id = :op
  AND (:status IS NULL OR d.status = :status)
  AND (:empty IS NULL OR d.empty = :empty)
  AND (:orgId IS NULL OR d.shop_id = :orgId)
  AND (:modelId IS NULL OR d.model_id = :modelId)
  AND (:keyword IS NULL OR instr(lower(d.device_name), lower(:keyword)) > 0
       OR instr(lower(d.sn), lower(:keyword)) > 0)`;

const PROFIT_SQL = `(SELECT COALESCE(SUM(i.amount_cents), 0) FROM income i WHERE i.device_id = d.id)`;

/** Filter tabs: 1 enabled, 2 disabled, 3 liquid shortage, 4 fault (a device with status 3). */
function tabCondition(tab: number | undefined): Pick<DeviceFilter, 'status' | 'empty'> {
  switch (tab) {
    case 1:
      return { status: 1, empty: null };
    case 2:
      return { status: 2, empty: null };
    case 3:
      return { status: null, empty: 1 };
    case 4:
      return { status: 3, empty: null };
    default:
      return { status: null, empty: null };
  }
}

function shopAndModel({ db, operatorId, fields }: HandlerContext): Pick<DeviceFilter, 'orgId' | 'modelId'> {
  const orgId = optionalId(fields, 'orgId', '门店');
  if (orgId !== undefined) requireOwnShops(db, operatorId, [orgId]);
  return { orgId: orgId ?? null, modelId: optionalId(fields, 'modelId', '设备类型') ?? null };
}

function keywordOf(fields: Fields): string | null {
  const keyword = fields.get('keyword');
  if (keyword === undefined || keyword === '') return null;
  if (keyword.length > MAX_KEYWORD_LENGTH) throw badParam('搜索内容过长');
  return keyword;
}

export const queryList: Handler = (context) => {
  const { db, operatorId, fields } = context;
  const page = optionalInt(fields, 'page', '页码', 1, 1_000_000) ?? 1;
  const pageSize = optionalInt(fields, 'pageSize', '每页条数', 1, MAX_PAGE_SIZE) ?? 50;
  const filter: DeviceFilter = {
    op: operatorId,
    ...tabCondition(optionalInt(fields, 'status', '状态', 1, 4)),
    ...shopAndModel(context),
    keyword: keywordOf(fields),
  };
  const total = db.prepare(`SELECT COUNT(*) FROM device d WHERE ${FILTER_SQL}`).pluck().get(filter) as number;
  const rows = exactAll<DeviceRow>(
    db.prepare(
      `SELECT d.*, ${PROFIT_SQL} AS profit_cents, m.model_name, s.shop_name, o.user_name
       FROM device d JOIN model m ON m.id = d.model_id JOIN shop s ON s.id = d.shop_id
       JOIN operator o ON o.id = d.operator_id
       WHERE ${FILTER_SQL} ORDER BY d.id LIMIT :limit OFFSET :offset`,
    ),
    { ...filter, limit: pageSize, offset: (page - 1) * pageSize },
  );
  const channels = channelsOf(context, rows);
  return { data: { items: rows.map((row) => deviceJson(row, channels.get(row.id) ?? [])), total } };
};

export const statusCount: Handler = (context) => {
  const filter: DeviceFilter = {
    op: context.operatorId,
    ...tabCondition(undefined),
    ...shopAndModel(context),
    keyword: null,
  };
  const counts = context.db
    .prepare(
      `SELECT COUNT(*) AS total, COALESCE(SUM(d.status = 1), 0) AS enabled, COALESCE(SUM(d.status = 2), 0) AS disabled,
         COALESCE(SUM(d.status = 3), 0) AS fault, COALESCE(SUM(d.empty), 0) AS empty,
         COALESCE(SUM(${PROFIT_SQL}), 0) AS profit
       FROM device d WHERE ${FILTER_SQL}`,
    )
    .get(filter) as {
    total: number;
    enabled: number;
    disabled: number;
    fault: number;
    empty: number;
    profit: number;
  };
  return {
    data: {
      disableCount: counts.disabled,
      emptyCount: counts.empty,
      enableCount: counts.enabled,
      faultCount: counts.fault,
      totalCount: counts.total,
      totalProfit: yuanText(counts.profit),
    },
  };
};

interface DeviceRow {
  id: DbInt;
  shop_id: string;
  model_id: DbInt;
  sn: string;
  imei: string;
  device_name: string;
  status: number;
  empty: number;
  attribute: number;
  up_qty: number;
  work_status: number;
  goods_id: DbInt;
  enable_time: string;
  profit_cents: number;
  model_name: string;
  shop_name: string;
  user_name: string;
}

interface ChannelRow {
  id: DbInt;
  device_id: DbInt;
  channel_id: DbInt;
  goods_id: DbInt;
  sku_id: DbInt;
  cmd_attr: string;
  locked: number;
  max_qty: number;
  qty: number;
  total_qty: number;
  ucode: string;
  up_qty: number;
}

function channelsOf({ db }: HandlerContext, rows: DeviceRow[]): Map<DbInt, ChannelRow[]> {
  const channels = exactAll<ChannelRow>(
    db.prepare(
      'SELECT * FROM channel WHERE device_id IN (SELECT value FROM json_each(?)) ORDER BY device_id, channel_id',
    ),
    toJsonText(rows.map((row) => row.id)),
  );
  const byDevice = new Map<DbInt, ChannelRow[]>();
  for (const channel of channels) {
    const list = byDevice.get(channel.device_id) ?? [];
    list.push(channel);
    byDevice.set(channel.device_id, list);
  }
  return byDevice;
}

function deviceJson(row: DeviceRow, channels: ChannelRow[]): JsonOut {
  return {
    attribute: row.attribute,
    channels: channels.map(channelJson),
    deviceId: String(row.id),
    deviceName: row.device_name,
    empty: row.empty === 1,
    enableTime: row.enable_time,
    imei: row.imei,
    modelId: String(row.model_id),
    modelName: row.model_name,
    operatorUserName: row.user_name,
    orgId: new RawNumber(row.shop_id),
    orgName: row.shop_name,
    sn: row.sn,
    status: row.status,
    // Both forms occur in real replies: a number (1234.5) and a text with two decimals ("88.50").
    totalProfit: BigInt(row.id) % 2n === 1n ? yuanNumber(row.profit_cents) : yuanText(row.profit_cents),
    upQty: row.up_qty,
    workStatus: row.work_status,
    goodsId: String(row.goods_id),
  };
}

function channelJson(row: ChannelRow): JsonOut {
  return {
    channelId: row.channel_id,
    cmdAttr: row.cmd_attr,
    deviceId: row.device_id,
    goodsId: row.goods_id,
    id: row.id,
    locked: row.locked,
    maxQty: row.max_qty,
    qty: row.qty,
    skuId: row.sku_id,
    totalQty: row.total_qty,
    ucode: row.ucode,
    upQty: row.up_qty,
  };
}
