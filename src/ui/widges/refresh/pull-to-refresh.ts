import { useEffect, useRef, useState } from 'preact/hooks';
import type { RefObject } from 'react';

export type PullStatus = 'pulling' | 'canRelease' | 'refreshing' | 'complete';

/** Least height of the header while it refreshes, and of its content. */
export const HEAD_HEIGHT = 56;
/** How far the header must be pulled open before a release refreshes. */
export const THRESHOLD = 60;
/** How long the done text stays before the header closes. */
export const COMPLETE_DELAY_MS = 500;

// The pull gives way as it grows, up to five header heights.
const PULL_RANGE = HEAD_HEIGHT * 5;
const rubberband = (distance: number): number =>
  (distance * PULL_RANGE * 0.5) / (PULL_RANGE + 0.5 * distance);

/**
 * A finger pulling the scroller down from its top opens the header; released past the threshold it
 * refreshes. Takes the scroller's ref; returns the header's ref and status. The header's height
 * follows the finger directly and moves by its CSS transition otherwise.
 */
export function usePullToRefresh(scrollRef: RefObject<HTMLElement | null>, onRefresh: () => Promise<void>) {
  const headRef = useRef<HTMLDivElement>(null);
  const [status, setStatus] = useState<PullStatus>('pulling');
  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;

  useEffect(() => {
    const scroller = scrollRef.current;
    const head = headRef.current;
    if (!scroller || !head) return;
    let current: PullStatus = 'pulling';
    // Refreshing, or showing its outcome: the header takes no pull then.
    let busy = false;
    let start: { x: number; y: number } | null = null;
    let pulling: boolean | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let alive = true;

    const show = (next: PullStatus): void => {
      if (next === current || !alive) return;
      current = next;
      setStatus(next);
    };
    const openTo = (height: number, following: boolean): void => {
      head.classList.toggle('refresh-head-following', following);
      head.style.height = `${height}px`;
    };
    // Large text makes the header's content taller than its design height; it opens to fit it.
    const refreshHeight = (): number =>
      Math.max(
        HEAD_HEIGHT,
        head.firstElementChild instanceof HTMLElement ? head.firstElementChild.offsetHeight : 0,
      );
    const refresh = async (): Promise<void> => {
      busy = true;
      openTo(refreshHeight(), false);
      show('refreshing');
      await refreshRef.current().catch(() => undefined);
      show('complete');
      timer = setTimeout(() => {
        busy = false;
        // The outcome text stays in the closing header; the next pull sets its own text.
        openTo(0, false);
      }, COMPLETE_DELAY_MS);
    };

    const onStart = (event: TouchEvent): void => {
      const touch = event.touches[0];
      start = busy || event.touches.length !== 1 ? null : { x: touch.clientX, y: touch.clientY };
      pulling = null;
    };
    const onMove = (event: TouchEvent): void => {
      if (!start || pulling === false) return;
      const touch = event.touches[0];
      const dx = touch.clientX - start.x;
      const dy = touch.clientY - start.y;
      if (pulling === null) {
        if (dx === 0 && dy === 0) return;
        // The first move decides: down from the top pulls; sideways or up leaves it to the scrollers.
        pulling = dy > 0 && Math.abs(dy) >= Math.abs(dx) && scroller.scrollTop <= 0;
      }
      if (!pulling) return;
      if (event.cancelable) event.preventDefault();
      const height = Math.max(rubberband(Math.ceil(dy)), 0);
      openTo(height, true);
      show(height > THRESHOLD ? 'canRelease' : 'pulling');
    };
    const onEnd = (): void => {
      if (!start) return;
      const released = pulling;
      start = null;
      pulling = null;
      if (!released) return;
      if (current === 'canRelease') void refresh();
      else openTo(0, false);
    };

    scroller.addEventListener('touchstart', onStart, { passive: true });
    scroller.addEventListener('touchmove', onMove, { passive: false });
    scroller.addEventListener('touchend', onEnd);
    scroller.addEventListener('touchcancel', onEnd);
    return () => {
      alive = false;
      clearTimeout(timer);
      scroller.removeEventListener('touchstart', onStart);
      scroller.removeEventListener('touchmove', onMove);
      scroller.removeEventListener('touchend', onEnd);
      scroller.removeEventListener('touchcancel', onEnd);
    };
  }, [scrollRef]);

  return { headRef, status };
}
