/*
 * Answers two reads over the caller's devices: a paged, filtered list and the counts by status.
 * Both build a DeviceFilter and bind it to FILTER_SQL, so a condition added there reaches the
 * page, its total and the counts together. The list goes through cachedRead and sends item JSON as
 * stored, while the counts are computed on each call.
 */
import { badParam } from '../api-error';
import { statement } from '../db';
import { DEVICE_INCOME_SQL } from '../derived-tables';
import { cachedRead } from '../read-cache';
import { optionalId, optionalInt, type Fields } from '../fields';
import { RawJson, yuanText } from '../json-text';
import { requireOwnShops } from '../shop-access';
import type { Handler, HandlerContext, Handlers } from './handler';

const MAX_PAGE_SIZE = 200;
const MAX_KEYWORD_LENGTH = 50;

/**
 * The property names are the named parameters of FILTER_SQL. Null switches a condition off, so
 * each property must be present even when unused.
 */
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

/**
 * Counts devices without joining device_item, so total agrees with the pages only while each
 * device has an item row.
 */
const COUNT_SQL = `SELECT COUNT(*) FROM device d WHERE ${FILTER_SQL}`;

/** One page of dispensers, each item's JSON kept ready (derived-tables.ts). */
const PAGE_SQL = `SELECT i.item FROM device d JOIN device_item i ON i.device_id = d.id
  WHERE ${FILTER_SQL} ORDER BY d.id LIMIT :limit OFFSET :offset`;

/** Filter tabs: 1 enabled, 2 disabled, 3 liquid shortage, 4 fault (a device with status 3). */
function tabCondition(tab: number | undefined): Pick<DeviceFilter, 'status' | 'empty'> {
  // Tab numbers are not status values: tab 3 filters on empty = 1, and tab 4 is the one that
  // selects status 3.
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
  // Only the shop is checked for ownership; a model id merely narrows devices already limited to
  // the operator.
  if (orgId !== undefined) requireOwnShops(db, operatorId, [orgId]);
  return { orgId: orgId ?? null, modelId: optionalId(fields, 'modelId', '设备类型') ?? null };
}

/**
 * An empty keyword counts as none. The text is matched with instr, so % and _ are ordinary
 * characters, and SQLite's built-in lower ignores case for ASCII letters only.
 */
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
  // These values also form the cache key. It includes op, so two operators asking for the same
  // page never share an entry. Page 2 at 50 per page gives offset 50.
  const params = { ...filter, limit: pageSize, offset: (page - 1) * pageSize };
  // Phones page through the same lists again and again; a page is read anew once the data changed.
  const { items, total } = cachedRead(db, `queryList ${JSON.stringify(params)}`, () => ({
    total: statement(db, COUNT_SQL).pluck().get(filter) as number,
    items: statement(db, PAGE_SQL).pluck().all(params) as string[],
  }));
  return { data: { items: items.map((item) => new RawJson(item)), total } };
};

export const statusCount: Handler = (context) => {
  // The tab and keyword stay off so that one query can count all the tabs at once; shop and model
  // still narrow it.
  const filter: DeviceFilter = {
    op: context.operatorId,
    ...tabCondition(undefined),
    ...shopAndModel(context),
    keyword: null,
  };
  // A comparison yields 1 or 0, so SUM counts the matches, and COALESCE turns the null sum of an
  // empty selection into 0. Empty is counted apart from status: an enabled device with empty = 1
  // adds to both, so the counts can exceed the total.
  const counts = context.db
    .prepare(
      `SELECT COUNT(*) AS total, COALESCE(SUM(d.status = 1), 0) AS enabled, COALESCE(SUM(d.status = 2), 0) AS disabled,
         COALESCE(SUM(d.status = 3), 0) AS fault, COALESCE(SUM(d.empty), 0) AS empty,
         COALESCE(SUM(${DEVICE_INCOME_SQL}), 0) AS profit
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

export const DEVICE_HANDLERS = { queryList, statusCount } satisfies Handlers;
