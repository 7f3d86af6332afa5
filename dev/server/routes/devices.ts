import { badParam } from '../api-error';
import { statement } from '../db';
import { cachedRead } from '../read-cache';
import { optionalId, optionalInt, type Fields } from '../fields';
import { RawJson, yuanText } from '../json-text';
import { yuanNumberSql, yuanTextSql } from '../yuan-sql';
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

const COUNT_SQL = `SELECT COUNT(*) FROM device d WHERE ${FILTER_SQL}`;

const CHANNELS_SQL = `json((SELECT json_group_array(json_object(
    'channelId', c.channel_id, 'cmdAttr', c.cmd_attr, 'deviceId', c.device_id, 'goodsId', c.goods_id, 'id', c.id,
    'locked', c.locked, 'maxQty', c.max_qty, 'qty', c.qty, 'skuId', c.sku_id, 'totalQty', c.total_qty,
    'ucode', c.ucode, 'upQty', c.up_qty) ORDER BY c.channel_id)
  FROM channel c WHERE c.device_id = d.id))`;

/**
 * One page of dispensers, each item's JSON written by SQLite: ids keep all 64 bits and a page costs
 * no JS objects. deviceId, modelId and goodsId are texts; orgId is the shop id's digits as a number.
 * Both forms of totalProfit occur in real replies: a number (1234.5) and a text with two decimals ("88.50").
 * The page is materialized so that each profit is summed once, not once for each use below.
 */
const PAGE_SQL = `WITH d AS MATERIALIZED (
    SELECT d.*, m.model_name, s.shop_name, o.user_name, ${PROFIT_SQL} AS profit
    FROM device d JOIN model m ON m.id = d.model_id JOIN shop s ON s.id = d.shop_id
    JOIN operator o ON o.id = d.operator_id
    WHERE ${FILTER_SQL} ORDER BY d.id LIMIT :limit OFFSET :offset)
  SELECT json_object(
    'attribute', d.attribute,
    'channels', ${CHANNELS_SQL},
    'deviceId', CAST(d.id AS TEXT),
    'deviceName', d.device_name,
    'empty', json(CASE WHEN d.empty = 1 THEN 'true' ELSE 'false' END),
    'enableTime', d.enable_time,
    'imei', d.imei,
    'modelId', CAST(d.model_id AS TEXT),
    'modelName', d.model_name,
    'operatorUserName', d.user_name,
    'orgId', json(d.shop_id),
    'orgName', d.shop_name,
    'sn', d.sn,
    'status', d.status,
    'totalProfit', CASE WHEN d.id % 2 = 1 THEN ${yuanNumberSql('d.profit')} ELSE ${yuanTextSql('d.profit')} END,
    'upQty', d.up_qty,
    'workStatus', d.work_status,
    'goodsId', CAST(d.goods_id AS TEXT))
  FROM d ORDER BY d.id`;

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
  const params = { ...filter, limit: pageSize, offset: (page - 1) * pageSize };
  // Phones page through the same lists again and again; a page is read anew once the data changed.
  const { items, total } = cachedRead(db, `queryList ${JSON.stringify(params)}`, () => ({
    total: statement(db, COUNT_SQL).pluck().get(filter) as number,
    items: statement(db, PAGE_SQL).pluck().all(params) as string[],
  }));
  return { data: { items: items.map((item) => new RawJson(item)), total } };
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
