import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { RefObject } from 'react';
import type { ItemsAt } from '../../../provider/read/pages';
import { SlotOffsets } from './slot-offsets';

export interface VirtualSlotsOptions<T> {
  /** The list: a new value with pages appended, or with all entries replaced. */
  items: ItemsAt<T>;
  /** A slot's height before it has been drawn and measured. */
  estimate: (item: T) => number;
  scrollElement: HTMLElement | null;
  /** Where the slots begin inside the scrolled content. */
  scrollMargin: number;
  viewportHeight: number;
  /** Slots drawn beyond the visible ones on each side. */
  overscan: number;
  /** The element whose children are the drawn slots, each with its index in `data-index`. */
  containerRef: RefObject<HTMLElement | null>;
}

export interface VirtualSlots {
  /** The drawn slots, first to last (inclusive); none when last < first. */
  first: number;
  last: number;
  start(index: number): number;
  total: number;
}

/**
 * Which slots of a long list to draw, and where. Appended entries only add their own heights, and a
 * measured height changes the offsets in O(log n): no work in proportion to the list's length, except
 * when the whole list is replaced.
 */
export function useVirtualSlots<T>(options: VirtualSlotsOptions<T>): VirtualSlots {
  const { items, scrollElement, scrollMargin, containerRef } = options;
  const [layout] = useState(() => new SlotOffsets());
  const edges = useRef<{ first: T | undefined; last: T | undefined }>({ first: undefined, last: undefined });
  syncLayout(layout, items, options.estimate, edges.current);

  const scrollTop = useScrollTop(scrollElement);
  const scrollElementRef = useRef(scrollElement);
  scrollElementRef.current = scrollElement;
  const scrollMarginRef = useRef(scrollMargin);
  scrollMarginRef.current = scrollMargin;
  const [, setMeasured] = useState(0);
  const [observer] = useState(() => {
    let redraw = 0;
    return new ResizeObserver((entries) => {
      if (!measure(layout, entries, scrollElementRef.current, scrollMarginRef.current) || redraw) return;
      // Redrawn in the next frame: slots drawn and observed within this one would be notifications
      // the browser cannot deliver ("ResizeObserver loop completed with undelivered notifications").
      redraw = requestAnimationFrame(() => {
        redraw = 0;
        setMeasured((n) => n + 1);
      });
    });
  });

  useLayoutEffect(() => {
    // Only the slots drawn now are watched; a slot scrolled away keeps its last height.
    observer.disconnect();
    for (const slot of Array.from(containerRef.current?.children ?? [])) observer.observe(slot);
  });
  useEffect(() => () => observer.disconnect(), [observer]);

  const count = layout.count;
  // A list out of sight (its page hidden under another) has no height and draws no slot.
  if (count === 0 || options.viewportHeight <= 0) {
    return { first: 0, last: -1, start: (index) => layout.start(index), total: layout.total() };
  }
  const top = scrollTop - scrollMargin;
  return {
    first: Math.max(0, layout.indexAt(top) - options.overscan),
    last: Math.min(count - 1, layout.indexAt(top + options.viewportHeight) + options.overscan),
    start: (index) => layout.start(index),
    total: layout.total(),
  };
}

/** Adds the heights of appended entries, or starts afresh when the list was replaced. */
function syncLayout<T>(
  layout: SlotOffsets,
  items: ItemsAt<T>,
  estimate: (item: T) => number,
  edges: { first: T | undefined; last: T | undefined },
): void {
  const held = layout.count;
  const appended =
    held > 0 &&
    items.length >= held &&
    items.itemAt(0) === edges.first &&
    items.itemAt(held - 1) === edges.last;
  if (!appended) layout.clear();
  for (let index = layout.count; index < items.length; index++) layout.append(estimate(items.itemAt(index)));
  const empty = items.length === 0;
  edges.first = empty ? undefined : items.itemAt(0);
  edges.last = empty ? undefined : items.itemAt(items.length - 1);
}

/** Takes the measured heights; a slot above the view that changes moves the scroll with it. */
function measure(
  layout: SlotOffsets,
  entries: ResizeObserverEntry[],
  scroller: HTMLElement | null,
  scrollMargin: number,
): boolean {
  let changed = false;
  for (const entry of entries) {
    const slot = entry.target as HTMLElement;
    const index = Number(slot.dataset.index);
    const height = entry.borderBoxSize?.[0]?.blockSize ?? slot.getBoundingClientRect().height;
    if (!slot.isConnected || !(index < layout.count) || height <= 0) continue;
    const delta = height - layout.size(index);
    if (delta === 0) continue;
    const above = scroller !== null && layout.start(index) + scrollMargin < scroller.scrollTop;
    layout.setSize(index, height);
    if (above) scroller.scrollTop += delta;
    changed = true;
  }
  return changed;
}

function useScrollTop(scrollElement: HTMLElement | null): number {
  const [scrollTop, setScrollTop] = useState(0);
  useEffect(() => {
    if (!scrollElement) return;
    const read = () => setScrollTop(scrollElement.scrollTop);
    read();
    scrollElement.addEventListener('scroll', read, { passive: true });
    return () => scrollElement.removeEventListener('scroll', read);
  }, [scrollElement]);
  return scrollTop;
}
