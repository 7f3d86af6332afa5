import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { TabPager, TabPagerController } from './tab-pager';

const WIDTH = 375;

// jsdom does no layout: give elements a width and a scroll position that scrollTo moves.
const scrollLefts = new WeakMap<Element, number>();
const patched = ['clientWidth', 'scrollLeft', 'scrollTo'] as const;
const saved = patched.map((key) => Object.getOwnPropertyDescriptor(HTMLElement.prototype, key));
// WebViews without the scrollend event: the property is missing from the prototype chain.
let scrollEndOwner: object | null = null;
let scrollEndDescriptor: PropertyDescriptor | undefined;

function hideScrollEnd() {
  let owner: object | null = window;
  while (owner && !Object.prototype.hasOwnProperty.call(owner, 'onscrollend'))
    owner = Object.getPrototypeOf(owner);
  if (!owner) return;
  scrollEndOwner = owner;
  scrollEndDescriptor = Object.getOwnPropertyDescriptor(owner, 'onscrollend');
  Reflect.deleteProperty(owner, 'onscrollend');
}

beforeEach(() => {
  Object.defineProperties(HTMLElement.prototype, {
    clientWidth: { configurable: true, get: () => WIDTH },
    scrollLeft: {
      configurable: true,
      get(this: Element) {
        return scrollLefts.get(this) ?? 0;
      },
      set(this: Element, value: number) {
        scrollLefts.set(this, value);
      },
    },
    scrollTo: {
      configurable: true,
      value(this: HTMLElement, options: ScrollToOptions) {
        this.scrollLeft = options.left ?? 0;
        this.dispatchEvent(new Event('scroll'));
      },
    },
  });
});

afterEach(() => {
  vi.useRealTimers();
  patched.forEach((key, index) => {
    const descriptor = saved[index];
    if (descriptor) Object.defineProperty(HTMLElement.prototype, key, descriptor);
    else Reflect.deleteProperty(HTMLElement.prototype, key);
  });
  if (scrollEndOwner && scrollEndDescriptor)
    Object.defineProperty(scrollEndOwner, 'onscrollend', scrollEndDescriptor);
  scrollEndOwner = null;
});

function renderPager() {
  const controller = new TabPagerController(0);
  const onPageChanged = vi.fn();
  render(
    <TabPager
      controller={controller}
      pageCount={5}
      onPageChanged={onPageChanged}
      buildPage={(page) => `page ${page}`}
    />,
  );
  return { controller, onPageChanged, pager: screen.getByTestId('tab-pager') };
}

/** A snap animation left over from a swipe carries the pager from the jump target to `page`. */
function drift(pager: HTMLElement, page: number) {
  pager.scrollLeft = page * WIDTH;
  fireEvent.scroll(pager);
}

const modes = [
  {
    name: 'with the scrollend event',
    setUp: () => {},
    rest: (pager: HTMLElement) => fireEvent(pager, new Event('scrollend')),
  },
  {
    name: 'without the scrollend event',
    setUp: hideScrollEnd,
    rest: () =>
      act(() => {
        vi.runOnlyPendingTimers();
      }),
  },
];

describe.each(modes)('TabPager jump correction $name', ({ setUp, rest }) => {
  beforeEach(() => {
    setUp();
    vi.useFakeTimers();
  });

  test('returns to the jump target once scrolling rests', () => {
    const { controller, onPageChanged, pager } = renderPager();
    act(() => controller.jumpToPage(3));
    drift(pager, 2);
    expect(pager.scrollLeft).toBe(2 * WIDTH);
    rest(pager);
    expect(pager.scrollLeft).toBe(3 * WIDTH);
    expect(onPageChanged).not.toHaveBeenCalled();
  });

  test('leaves the pager where the operator swiped it after the jump', () => {
    const { controller, onPageChanged, pager } = renderPager();
    act(() => controller.jumpToPage(3));
    fireEvent.touchStart(pager);
    drift(pager, 2);
    rest(pager);
    expect(pager.scrollLeft).toBe(2 * WIDTH);
    expect(onPageChanged).toHaveBeenLastCalledWith(2);
  });
});

describe('TabPager swiped by hand', () => {
  test.each([
    [2.4, 2],
    [2.6, 3],
    [0.51, 1],
    [3.49, 3],
  ])('at %f pages shows the nearest page, %i', (position, page) => {
    const { onPageChanged, pager } = renderPager();
    drift(pager, position);
    expect(onPageChanged).toHaveBeenLastCalledWith(page);
  });
});
