import { settings } from '../../settings';
import type { ReadSnapshot } from '../read/read';

/** What a list shows: placeholders before its first page, the entries, or a failed first load. */
export type ListState = 'loading' | 'loaded' | 'failed';

/** Sent as the text "pageSize"; a shorter page is the last. */
export const PAGE_SIZE = Number(settings.pageSize);

/** The state a list is drawn in. */
export function listStateOf(snapshot: ReadSnapshot<unknown>): ListState {
  if (snapshot.state === 'loaded') return 'loaded';
  return snapshot.state === 'failed' ? 'failed' : 'loading';
}
