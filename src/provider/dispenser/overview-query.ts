import { startOpening, type OpeningQueries } from '../read/early-requests';
import { countsKey } from './counts-key';

// In the start-up code: the overview's opening sends its requests before the page's code, and with
// it the overview's holder, has come.

/**
 * Every read of the overview, by endpoint: each goes out as the host opens the overview, and the
 * overview's holder loads these same queries. The counts are of every dispenser, unfiltered.
 */
export const OVERVIEW_QUERIES = {
  statusCount: { key: countsKey(), fields: {} },
} as const satisfies OpeningQueries;

/** As the host opens the overview: its reads, for the page's first reads to join. Null offline. */
export function startOverviewOpening(): Promise<unknown> | null {
  return startOpening(OVERVIEW_QUERIES);
}
