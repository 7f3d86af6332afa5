import { useLayoutEffect, useState } from 'preact/hooks';

interface Seen<T> {
  value: T;
  getSnapshot: () => T;
}

const changed = <T>(seen: Seen<T>) => !Object.is(seen.value, seen.getSnapshot());

/**
 * The store's snapshot, the caller redrawn whenever it changes: React's useSyncExternalStore over
 * Preact's own hooks, so that the start-up code does without the compat layer.
 */
export function useExternalStore<T>(
  subscribe: (listener: () => void) => () => void,
  getSnapshot: () => T,
): T {
  const value = getSnapshot();
  const [seen] = useState<Seen<T>>(() => ({ value, getSnapshot }));
  const [, redraw] = useState(0);
  useLayoutEffect(() => {
    seen.value = value;
    seen.getSnapshot = getSnapshot;
    if (changed(seen)) redraw((n) => n + 1);
  }, [seen, value, getSnapshot]);
  useLayoutEffect(() => {
    const redrawIfChanged = () => {
      if (changed(seen)) redraw((n) => n + 1);
    };
    // A change between the render and the subscription is drawn too.
    redrawIfChanged();
    return subscribe(redrawIfChanged);
  }, [seen, subscribe]);
  return value;
}
