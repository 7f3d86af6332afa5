import { startOpening, type OpeningQueries } from '../read/early-requests';

// In the start-up code: the history's opening sends its first page before the page's code has come.

export const HISTORY_PAGE_SIZE = 20;

export const historyFields = (page: number) => ({ page, pageSize: HISTORY_PAGE_SIZE });

/** The history's first read, as the host opens the page and as its holder loads it. */
export const HISTORY_QUERIES = {
  batchHistory: { key: 'batchHistory', fields: historyFields(1) },
} as const satisfies OpeningQueries;

/** As the host opens the history: its first page, for the page's first read to join. Null offline. */
export function startHistoryOpening(): Promise<unknown> | null {
  return startOpening(HISTORY_QUERIES);
}
