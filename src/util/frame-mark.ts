import { useLayoutEffect } from 'preact/hooks';
import { part, partInForce } from '../base/module-scope';

/** The frame that first shows the overview's figures from a reply (read by `npm run bench`). */
export const OVERVIEW_FIGURES_MARK = 'dispense_data:figures';
/** The frame that first shows the management list's cards from a reply (read by `npm run bench`). */
export const MANAGEMENT_CARDS_MARK = 'dispense_list:cards';
/** The frame that first shows the batch history's entries from a reply (read by `npm run bench`). */
export const HISTORY_ENTRIES_MARK = 'dispense_bat_edit_history:entries';

const markedPart = part(() => new Set<string>());

/**
 * Puts a performance mark named `name` on the next frame once `shown` holds, once for the module's
 * life: a timestamp taken in a frame callback, cheap enough to stay on in release builds.
 */
export function useFrameMark(name: string, shown: boolean): void {
  useLayoutEffect(() => {
    const marked = partInForce(markedPart);
    if (!shown || marked.has(name)) return;
    marked.add(name);
    requestAnimationFrame(() => performance.mark(name));
  }, [name, shown]);
}
