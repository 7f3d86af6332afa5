import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { RefObject } from 'react';
import type { ItemsAt } from '../../../provider/read/pages';
import { ScreenUtil } from '../../../util/screen-util';
import { SlotOffsets } from './slot-offsets';
import { watchScrollMotion, type ScrollMotion } from './scroll-rest';

export interface VirtualSlotsOptions<T> {
  /** The list: a new value with pages appended, or with all entries replaced. */
  items: ItemsAt<T>;
  /** A slot's height before it has been drawn and measured. */
  estimate: (item: T) => number;
  /** The element that scrolls the slots; they begin at the top of its content. */
  scrollerRef: RefObject<HTMLElement | null>;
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

/** The part of the list in view, in the list's own offsets, and the scroller's height once measured. */
interface View {
  top: number;
  height: number;
  measured: boolean;
}

/**
 * Holds the view on its cards while slots above it change height. At rest the scroll moves with
 * them; while the operator scrolls, a write to the scroll offset would stop a fling on iOS, so the
 * drawn slots move up by `shift` instead, and the scroll takes it over once it comes to rest.
 */
interface Anchor {
  shift: number;
  motion: ScrollMotion | null;
}

/**
 * Which slots of a long list to draw, and where. Appended entries only add their own heights, and a
 * measured height changes the offsets in O(log n): no work in proportion to the list's length, except
 * when the whole list is replaced. Scrolling and resizing draw anew only when slots not drawn come
 * into view or near it.
 */
export function useVirtualSlots<T>(options: VirtualSlotsOptions<T>): VirtualSlots {
  const { items, scrollerRef, containerRef, overscan } = options;
  const [layout] = useState(() => new SlotOffsets());
  const [anchor] = useState<Anchor>(() => ({ shift: 0, motion: null }));
  // Until the scroller is measured, the view is the screen's height, read as the page opened (never
  // less than the list's box), with no overscan: the first render with entries draws the cards in
  // sight without reading the layout. The measured height brings the overscan in the next frame.
  const [view] = useState<View>(() => ({ top: 0, height: ScreenUtil.screenHeight, measured: false }));
  const edges = useRef<{ first: T | undefined; last: T | undefined }>({ first: undefined, last: undefined });
  if (!syncLayout(layout, items, options.estimate, edges.current)) {
    // Another list: the shift belonged to the cards of the one before.
    view.top -= anchor.shift;
    anchor.shift = 0;
  }
  const range = slotRange(layout, view, view.measured ? overscan : 0);
  const drawn = useRef(range);
  drawn.current = range;

  const [, setDrawCount] = useState(0);
  const [redraw] = useState(() => () => setDrawCount((n) => n + 1));
  const [redrawNextFrame] = useState(() => nextFrame(redraw));
  const [observer] = useState(() =>
    slotObserver(layout, anchor, view, scrollerRef, containerRef, redrawNextFrame),
  );
  useLayoutEffect(() => {
    // Only the slots drawn now are watched; a slot scrolled away keeps its last height.
    observer.disconnect();
    for (const slot of Array.from(containerRef.current?.children ?? [])) observer.observe(slot);
  });
  useEffect(() => () => observer.disconnect(), [observer]);
  useAnchorRelease(scrollerRef, anchor, () => {
    if (anchor.shift === 0 || !scrollerRef.current || !containerRef.current) return;
    const shift = anchor.shift;
    anchor.shift = 0;
    place(layout, 0, containerRef.current);
    scrollerRef.current.scrollTop += shift;
  });
  useViewWatch(scrollerRef, (top, height) => {
    view.top = top + anchor.shift;
    if (height !== null) Object.assign(view, { height, measured: true });
    // Slots in sight that are not drawn are drawn at once; the overscan can wait for the next frame.
    if (!covers(drawn.current, slotRange(layout, view, 0))) redraw();
    else if (!covers(drawn.current, slotRange(layout, view, overscan))) redrawNextFrame();
  });

  const shift = anchor.shift;
  return { ...range, start: (index) => layout.start(index) - shift, total: layout.total() - shift };
}

function slotRange(layout: SlotOffsets, view: View, overscan: number): { first: number; last: number } {
  // A list out of sight (its page hidden under another) has no height and draws no slot.
  if (layout.count === 0 || view.height <= 0) return { first: 0, last: -1 };
  return {
    first: Math.max(0, layout.indexAt(view.top) - overscan),
    last: Math.min(layout.count - 1, layout.indexAt(view.top + view.height) + overscan),
  };
}

/** The drawn slots include the needed ones: more drawn than needed waits for the next redraw. */
function covers(drawn: { first: number; last: number }, needed: { first: number; last: number }): boolean {
  return needed.last < needed.first || (drawn.first <= needed.first && needed.last <= drawn.last);
}

/**
 * Adds the heights of appended entries, or starts afresh when the list was replaced. False when it
 * started afresh.
 */
function syncLayout<T>(
  layout: SlotOffsets,
  items: ItemsAt<T>,
  estimate: (item: T) => number,
  edges: { first: T | undefined; last: T | undefined },
): boolean {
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
  return appended || held === 0;
}

/** Where a slot is drawn, `start` pixels down the list. */
export function slotTransform(start: number): string {
  return `translateY(${start}px)`;
}

/**
 * Calls `redraw` in the next frame, once however often asked within this one. Slots drawn and
 * observed within the frame that measured them would be notifications the browser cannot deliver
 * ("ResizeObserver loop completed with undelivered notifications").
 */
function nextFrame(redraw: () => void): () => void {
  let frame = 0;
  return () => {
    if (frame) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      redraw();
    });
  };
}

/**
 * Watches the drawn slots' heights. A change moves the drawn slots at once, before the frame is
 * painted, so a card taller than its estimate never overlaps the next; the list is redrawn in the
 * next frame.
 */
function slotObserver(
  layout: SlotOffsets,
  anchor: Anchor,
  view: View,
  scrollerRef: RefObject<HTMLElement | null>,
  containerRef: RefObject<HTMLElement | null>,
  redrawNextFrame: () => void,
): ResizeObserver {
  return new ResizeObserver((entries) => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const { changed, above } = measure(layout, entries, scroller.scrollTop + anchor.shift);
    if (!changed) return;
    if (above !== 0 && anchor.motion?.moving()) {
      anchor.shift += above;
      view.top += above;
    } else if (above !== 0) scroller.scrollTop += above;
    if (containerRef.current) place(layout, anchor.shift, containerRef.current);
    redrawNextFrame();
  });
}

/** Moves the drawn slots to their offsets, as the next render draws them. */
function place(layout: SlotOffsets, shift: number, container: HTMLElement): void {
  container.style.height = `${layout.total() - shift}px`;
  for (const slot of Array.from(container.children) as HTMLElement[]) {
    const index = Number(slot.dataset.index);
    if (index < layout.count) slot.style.transform = slotTransform(layout.start(index) - shift);
  }
}

/**
 * Takes the measured heights, and how much those of the slots that start above `top` (the view's
 * top in the list's offsets) changed: the view moves by that much to stay on its cards.
 */
function measure(
  layout: SlotOffsets,
  entries: ResizeObserverEntry[],
  top: number,
): { changed: boolean; above: number } {
  let changed = false;
  let above = 0;
  for (const entry of entries) {
    const slot = entry.target as HTMLElement;
    const index = Number(slot.dataset.index);
    // Read after layout: the box's size comes without forcing one.
    const height = entry.borderBoxSize?.[0]?.blockSize ?? slot.getBoundingClientRect().height;
    if (!slot.isConnected || !(index < layout.count) || height <= 0) continue;
    const delta = height - layout.size(index);
    if (delta === 0) continue;
    if (layout.start(index) < top + above) above += delta;
    layout.setSize(index, height);
    changed = true;
  }
  return { changed, above };
}

/** Follows the operator's scrolling for the anchor, and calls `release` each time it comes to rest. */
function useAnchorRelease(scrollerRef: RefObject<HTMLElement | null>, anchor: Anchor, release: () => void) {
  const releaseRef = useRef(release);
  releaseRef.current = release;
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const motion = watchScrollMotion(scroller, () => releaseRef.current());
    anchor.motion = motion;
    return () => {
      motion.stop();
      anchor.motion = null;
    };
  }, [scrollerRef, anchor]);
}

/**
 * Calls `onView` with the scroller's offset on every scroll, and with its height too whenever it is
 * resized, the first time in the frame after mounting. The height comes from the observer, after
 * layout: the render that draws the first slots forces none.
 */
function useViewWatch(
  scrollerRef: RefObject<HTMLElement | null>,
  onView: (top: number, height: number | null) => void,
): void {
  const onViewRef = useRef(onView);
  onViewRef.current = onView;
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const sizes = new ResizeObserver((entries) => {
      onViewRef.current(scroller.scrollTop, entries[entries.length - 1].contentRect.height);
    });
    const onScroll = () => onViewRef.current(scroller.scrollTop, null);
    sizes.observe(scroller);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      sizes.disconnect();
      scroller.removeEventListener('scroll', onScroll);
    };
  }, [scrollerRef]);
}
