import { part, partInForce } from '../../base/module-scope';
import type { HostMap } from '../../bridge/host-bridge';
import { settings } from '../../settings';
import { startEarly } from '../read/early-requests';
import type { PageFields } from '../read/paged-read';
import type { ReadQuery } from '../read/read';
import { countsKey } from './counts-key';

// The queries of the management lists and their counts, in the start-up code: the opening of the
// management screen sends them before the screen's code, and with it the lists' holder, has come.

/** The confirmed filter of the lists and counts: at most one shop and one model. */
export interface ListFilter {
  orgId: string | null;
  modelId: string | null;
}

// The filter last confirmed, for the next opening to ask with: the holder that keeps it comes with
// the screen's code.
const filterPart = part<ListFilter>(() => ({ orgId: null, modelId: null }));

export function keepFilterForOpenings({ orgId, modelId }: ListFilter): void {
  Object.assign(partInForce(filterPart), { orgId, modelId });
}

/** A status tab's query: its key names tab and filter; its fields for a page number. */
export function tabQuery(
  status: number,
  filter: ListFilter,
): { key: string; fields: PageFields<'queryList'> } {
  const { orgId, modelId } = filter;
  return {
    key: `queryList:${status}:${orgId ?? ''}:${modelId ?? ''}`,
    fields: (page) => ({
      page,
      pageSize: settings.pageSize,
      status: status === 0 ? null : status,
      orgId,
      modelId,
    }),
  };
}

/** The counts of a filter (none: the overview's). */
export function countsQuery(filter: ListFilter): ReadQuery<'statusCount'> {
  const { orgId, modelId } = filter;
  return { key: countsKey(orgId, modelId), fields: { orgId, modelId } };
}

/** The status tabs, in order: 0 all, 1 enabled, 2 disabled, 3 liquid shortage, 4 fault. */
export const DIS_TAB_STATUSES = [0, 1, 2, 3, 4] as const;
export type DisTabStatus = (typeof DIS_TAB_STATUSES)[number];

/**
 * The tab the management screen opens on: the page's `query.status` (the overview's fault figure
 * opens the fault tab), else the first.
 */
export function openingTab(params: HostMap | undefined): DisTabStatus {
  const query = params?.query;
  const status = typeof query === 'object' && query !== null ? (query as HostMap).status : undefined;
  return DIS_TAB_STATUSES.find((tab) => tab === status) ?? 0;
}

/**
 * As the host opens the management screen: page 1 of the tab in view and its counts, for the
 * screen's first reads to join. The page first: its cards are most of what the operator waits for,
 * and each request waits for its own token. Settles once both have; null offline.
 */
export function startListOpening(params?: HostMap): Promise<unknown> | null {
  const filter = partInForce(filterPart);
  const list = startEarly('queryList', tabQuery(openingTab(params), filter).fields(1));
  const counts = startEarly('statusCount', countsQuery(filter).fields);
  return list && counts && Promise.all([list, counts]);
}
