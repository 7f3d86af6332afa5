/** Quiet time after the last scroll event that counts as the end of a scroll. */
const SCROLL_END_QUIET_MS = 150;

/**
 * Calls `listener` when scrolling of `element` comes to rest. WebViews before Android 114 and iOS
 * 26.2 have no `scrollend` event: there the end is the first quiet moment after a scroll event.
 * Returns the function that stops listening.
 */
export function listenScrollEnd(element: HTMLElement, listener: () => void): () => void {
  if ('onscrollend' in window) {
    element.addEventListener('scrollend', listener);
    return () => element.removeEventListener('scrollend', listener);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onScroll = () => {
    clearTimeout(timer);
    timer = setTimeout(listener, SCROLL_END_QUIET_MS);
  };
  element.addEventListener('scroll', onScroll, { passive: true });
  return () => {
    clearTimeout(timer);
    element.removeEventListener('scroll', onScroll);
  };
}

export interface ScrollMotion {
  /** A finger is on the element, or it scrolled within the quiet time (a fling goes on after the lift). */
  moving(): boolean;
  stop(): void;
}

/**
 * Follows whether the operator is scrolling `element`, and calls `onRest` each time it comes to
 * rest. Its own quiet time, not `scrollend`: a finger held still is no scroll's end.
 */
export function watchScrollMotion(element: HTMLElement, onRest: () => void): ScrollMotion {
  let touching = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const rest = () => {
    timer = undefined;
    if (!touching) onRest();
  };
  const restart = () => {
    clearTimeout(timer);
    timer = setTimeout(rest, SCROLL_END_QUIET_MS);
  };
  const onTouchStart = () => (touching = true);
  const onTouchEnd = (event: TouchEvent) => {
    touching = event.touches.length > 0;
    if (!touching) restart();
  };
  const listeners = [
    ['scroll', restart],
    ['touchstart', onTouchStart],
    ['touchend', onTouchEnd],
    ['touchcancel', onTouchEnd],
  ] as const;
  for (const [name, listener] of listeners)
    element.addEventListener(name, listener as EventListener, { passive: true });
  return {
    moving: () => touching || timer !== undefined,
    stop: () => {
      clearTimeout(timer);
      for (const [name, listener] of listeners) element.removeEventListener(name, listener as EventListener);
    },
  };
}
