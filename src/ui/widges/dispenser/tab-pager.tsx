import { useEffect, useRef, useState } from 'preact/hooks';
import type { ReactNode } from 'react';
import './tab-pager.css';
import { listenScrollEnd } from './scroll-rest';

/** Moves a TabPager from outside, as a tab bar does. */
export class TabPagerController {
  private element: HTMLDivElement | null = null;
  /** The page of the last jump, held until the operator swipes. */
  jumpTarget: number | null = null;

  constructor(readonly initialPage: number) {}

  /** @internal used by TabPager */
  attach(element: HTMLDivElement | null): void {
    this.element = element;
  }

  /** Shows the page at once, without animation. */
  jumpToPage(page: number): void {
    this.jumpTarget = page;
    this.scrollTo(page);
  }

  /** @internal used by TabPager */
  scrollTo(page: number): void {
    const element = this.element;
    if (element) element.scrollTo({ left: page * element.clientWidth, behavior: 'instant' });
  }
}

function pageAt(element: HTMLDivElement): number {
  return element.scrollLeft / Math.max(1, element.clientWidth);
}

/**
 * Pages side by side, swiped horizontally with snapping. A page is built when it first comes into
 * view and then kept, with its scroll position, while the pager lives.
 */
export function TabPager(props: {
  controller: TabPagerController;
  pageCount: number;
  onPageChanged: (page: number) => void;
  buildPage: (page: number) => ReactNode;
  /** The name of a page for screen readers (its tab's text). */
  pageLabel?: (page: number) => string;
}) {
  const { controller, pageCount, onPageChanged, buildPage, pageLabel } = props;
  const elementRef = useRef<HTMLDivElement>(null);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([controller.initialPage]));
  const shownRef = useRef(controller.initialPage);
  const onPageChangedRef = useRef(onPageChanged);
  onPageChangedRef.current = onPageChanged;

  useEffect(() => {
    const element = elementRef.current;
    controller.attach(element);
    if (!element) return;
    // A new pager rests at its first page: only another start is scrolled to, reading the layout.
    if (controller.initialPage !== 0) controller.scrollTo(controller.initialPage);
    const build = (pages: number[]) => {
      const wanted = pages.filter((page) => page >= 0 && page < pageCount);
      setBuilt((have) => (wanted.every((page) => have.has(page)) ? have : new Set([...have, ...wanted])));
    };
    const onScroll = () => {
      const position = pageAt(element);
      build([Math.floor(position), Math.ceil(position)]);
      // During a jump the pager only passes over pages; the tab bar already shows the target.
      if (controller.jumpTarget !== null) return;
      const page = Math.round(position);
      if (page !== shownRef.current && page >= 0 && page < pageCount) {
        shownRef.current = page;
        onPageChangedRef.current(page);
      }
    };
    // A snap animation still running from a swipe can carry the pager off a jump: it returns once
    // the pager rests. The jump holds until the operator swipes again.
    const onScrollEnd = () => {
      const target = controller.jumpTarget;
      if (target === null) return;
      shownRef.current = target;
      if (Math.round(pageAt(element)) !== target) controller.scrollTo(target);
    };
    const onTouch = () => (controller.jumpTarget = null);
    element.addEventListener('scroll', onScroll, { passive: true });
    const stopScrollEnd = listenScrollEnd(element, onScrollEnd);
    element.addEventListener('touchstart', onTouch, { passive: true });
    element.addEventListener('wheel', onTouch, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      stopScrollEnd();
      element.removeEventListener('touchstart', onTouch);
      element.removeEventListener('wheel', onTouch);
      controller.attach(null);
    };
  }, [controller, pageCount]);

  return (
    <div ref={elementRef} className="tab-pager" data-testid="tab-pager">
      {Array.from({ length: pageCount }, (_, page) => (
        <div
          key={page}
          className="tab-pager-page"
          data-page={page}
          role="tabpanel"
          aria-label={pageLabel?.(page)}
        >
          {built.has(page) && buildPage(page)}
        </div>
      ))}
    </div>
  );
}
