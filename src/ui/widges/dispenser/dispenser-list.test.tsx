import { act, fireEvent, render } from '@testing-library/preact';
import { options, type VNode } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TfqListDataItem } from '../../../model/tfq-list-entity';
import { Pages } from '../../../provider/read/pages';
import { DispenserCard, dispenserSlotHeight } from './dispenser-card';
import { DispenserList } from './dispenser-list';

/** A ResizeObserver that reports only when told to, as the browser does after layout. */
class FakeResizeObserver {
  static live = new Set<FakeResizeObserver>();
  readonly targets = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.live.add(this);
  }
  observe(target: Element) {
    this.targets.add(target);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {
    this.targets.clear();
  }
  static resize(target: Element, height: number) {
    const entry = { target, contentRect: { height }, borderBoxSize: [{ blockSize: height }] };
    for (const observer of FakeResizeObserver.live)
      if (observer.targets.has(target))
        observer.callback([entry as unknown as ResizeObserverEntry], observer as unknown as ResizeObserver);
  }
}

const diffed = options.diffed;
beforeEach(() => vi.stubGlobal('ResizeObserver', FakeResizeObserver));
afterEach(() => {
  options.diffed = diffed;
  FakeResizeObserver.live.clear();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const dispensers = Array.from({ length: 50 }, (_, n) =>
  Object.assign(new TfqListDataItem(), { deviceId: `${n + 1}`, deviceName: `投放器${n + 1}` }),
);
const slotHeight = dispenserSlotHeight(dispensers[0]);

function openList() {
  const view = render(
    <DispenserList
      items={Pages.first(dispensers, 50, null)}
      hasMore={false}
      fetchedAt={null}
      onRefresh={() => Promise.resolve()}
      onLoadMore={() => Promise.resolve()}
    />,
  );
  const drawn = () =>
    Array.from(view.container.querySelectorAll<HTMLElement>('.dis-list-slot'), (slot) =>
      Number(slot.dataset.index),
    );
  const scroller = view.container.querySelector<HTMLElement>('.refresh-list')!;
  return { drawn, scroller, container: view.container };
}

/** Records every read that makes the browser lay out the page at once. */
function watchLayoutReads(): string[] {
  const reads: string[] = [];
  const spyGetter = (proto: object, name: string) =>
    vi.spyOn(proto as Record<string, number>, name, 'get').mockImplementation(() => (reads.push(name), 0));
  for (const name of ['clientHeight', 'clientWidth', 'scrollHeight', 'scrollTop'])
    spyGetter(Element.prototype, name);
  for (const name of ['offsetHeight', 'offsetWidth', 'offsetTop']) spyGetter(HTMLElement.prototype, name);
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(() => {
    reads.push('getBoundingClientRect');
    return new DOMRect();
  });
  vi.spyOn(window, 'getComputedStyle').mockImplementation(() => {
    reads.push('getComputedStyle');
    return new CSSStyleDeclaration() as never;
  });
  return reads;
}

/** Counts the renders of each card. */
function countCardRenders(): Map<unknown, number> {
  const renders = new Map<unknown, number>();
  options.diffed = (vnode: VNode) => {
    if (vnode.type === DispenserCard) {
      const item = (vnode.props as unknown as { item: unknown }).item;
      renders.set(item, (renders.get(item) ?? 0) + 1);
    }
    diffed?.(vnode);
  };
  return renders;
}

describe('DispenserList', () => {
  it('draws the cards on screen in the render that brings the entries, reading no layout', async () => {
    const reads = watchLayoutReads();
    const renders = countCardRenders();
    const { drawn, scroller } = openList();
    // The screen (667 px by default) is filled, and not the whole list.
    const lastInSight = Math.floor(667 / slotHeight);
    expect(Math.max(...drawn())).toBe(lastInSight);
    expect(renders.size).toBe(drawn().length);
    expect([...renders.values()].every((count) => count === 1)).toBe(true);
    expect(reads).toEqual([]);

    // Once the scroller is measured, cards beyond the view follow in the next frame.
    await act(async () => {
      FakeResizeObserver.resize(scroller, 500);
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    expect(Math.max(...drawn())).toBeGreaterThan(lastInSight);
  });

  it('scrolls back to the top for a new query, but not for the first, which would force a layout', () => {
    const list = (queryKey: string | null, state: 'loading' | 'loaded') => (
      <DispenserList
        items={Pages.first(dispensers, 50, null)}
        hasMore={false}
        fetchedAt={null}
        state={state}
        queryKey={queryKey}
        onRefresh={() => Promise.resolve()}
        onLoadMore={() => Promise.resolve()}
      />
    );
    const view = render(list(null, 'loading'));
    const offsets: number[] = [];
    const setter = vi
      .spyOn(Element.prototype, 'scrollTop', 'set')
      .mockImplementation((top) => offsets.push(top));
    view.rerender(list('tab:0', 'loading'));
    view.rerender(list('tab:0', 'loaded'));
    expect(offsets).toEqual([]);
    view.rerender(list('tab:0:shop', 'loaded'));
    expect(offsets).toEqual([0]);
    setter.mockRestore();
  });

  it.each([
    ['a taller view than the screen', 2000, 0],
    ['a scroll far down', 667, 3000],
  ])('draws the cards that come into view after %s', (_, height, top) => {
    const { drawn, scroller } = openList();
    act(() => {
      scroller.scrollTop = top;
      FakeResizeObserver.resize(scroller, height);
    });
    act(() => {
      scroller.dispatchEvent(new Event('scroll'));
    });
    const bottom = Math.floor((top + height) / slotHeight);
    expect(drawn()).toContain(bottom);
    expect(drawn()).toContain(Math.floor(top / slotHeight));
    if (top > 0) expect(drawn()).not.toContain(0);
  });

  describe('a card above the view that grows', () => {
    function scrolledList() {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const list = openList();
      act(() => {
        FakeResizeObserver.resize(list.scroller, 667);
        list.scroller.scrollTop = 1000;
        list.scroller.dispatchEvent(new Event('scroll'));
      });
      const slot = (index: number) => list.container.querySelector<HTMLElement>(`[data-index="${index}"]`)!;
      const at = (index: number) => Number(/translateY\((.*)px\)/.exec(slot(index).style.transform)![1]);
      const above = Math.floor(1000 / slotHeight) - 1;
      return { ...list, slot, at, above };
    }
    afterEach(() => vi.useRealTimers());

    it('moves the cards below it before the frame is painted, and at rest the view with them', () => {
      const { scroller, slot, at, above } = scrolledList();
      vi.advanceTimersByTime(200);
      // No render in between: the observer's report alone moves them.
      FakeResizeObserver.resize(slot(above), slotHeight + 18);
      expect(scroller.scrollTop).toBe(1018);
      expect([at(above - 1), at(above + 1)]).toEqual([
        (above - 1) * slotHeight,
        (above + 1) * slotHeight + 18,
      ]);
    });

    it('while the operator scrolls, moves the cards above instead of the scroll, until it rests', () => {
      const { scroller, slot, at, above } = scrolledList();
      // A write to the offset would stop a fling on iOS.
      const writes = vi.spyOn(scroller, 'scrollTop', 'set');
      fireEvent.touchStart(scroller);
      vi.advanceTimersByTime(200);
      FakeResizeObserver.resize(slot(above), slotHeight + 18);
      expect(writes).not.toHaveBeenCalled();
      expect([at(above), at(above + 1)]).toEqual([above * slotHeight - 18, (above + 1) * slotHeight]);

      // The fling after the lift goes on without a write too; the rest takes the shift over.
      fireEvent.touchEnd(scroller, { touches: [] });
      act(() => {
        scroller.dispatchEvent(new Event('scroll'));
      });
      vi.advanceTimersByTime(100);
      expect(writes).not.toHaveBeenCalled();
      writes.mockRestore();
      vi.advanceTimersByTime(100);
      expect(scroller.scrollTop).toBe(1018);
      expect([at(above), at(above + 1)]).toEqual([above * slotHeight, (above + 1) * slotHeight + 18]);
    });
  });
});
