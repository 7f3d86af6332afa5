import { startEarly } from '../read/early-requests';
import type { ReadQuery } from '../read/read';
import { countsKey } from './counts-key';

// In the start-up code: the overview's opening sends its request before the page's code, and with
// it the overview's holder, has come.

/** The overview's counts: of every dispenser, unfiltered. */
export const OVERVIEW_COUNTS: ReadQuery<'statusCount'> = { key: countsKey(), fields: {} };

/** As the host opens the overview: its counts, for the page's first read to join. Null offline. */
export function startOverviewOpening(): Promise<unknown> | null {
  return startEarly('statusCount', OVERVIEW_COUNTS.fields);
}
