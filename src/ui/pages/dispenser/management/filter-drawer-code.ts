import type { FilterDrawer } from './filter-drawer';

/**
 * The drawer and its animation code are fetched on its first opening, or by the idle preload, so
 * they are not in front of the list's first cards.
 */
let loaded: typeof FilterDrawer | null = null;
let pending: Promise<boolean> | null = null;

/** Fetches the drawer's code; false when that failed (the next call tries again). */
export function loadFilterDrawer(): Promise<boolean> {
  return (pending ??= import('./filter-drawer').then(
    (module) => {
      loaded = module.FilterDrawer;
      return true;
    },
    (error: unknown) => {
      console.log(`filter drawer code failed to load: ${String(error)}`);
      pending = null;
      return false;
    },
  ));
}

/** The drawer once its code is in, else null. */
export function loadedFilterDrawer(): typeof FilterDrawer | null {
  return loaded;
}
