import { render } from '@testing-library/preact';
import { useRef } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Pages, type ItemsAt } from '../../../provider/read/pages';
import { useVirtualSlots } from './virtual-slots';

beforeEach(() =>
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  ),
);
afterEach(() => vi.unstubAllGlobals());

/** The list's slots over `items`, counting the heights it estimates. */
function Slots(props: { items: ItemsAt<number>; estimated: number[] }) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const containerRef = useRef<HTMLDivElement>(null);
  const slots = useVirtualSlots({
    items: props.items,
    estimate: (item) => (props.estimated.push(item), 100),
    scrollerRef,
    overscan: 4,
    containerRef,
  });
  return (
    <div ref={scrollerRef}>
      <div ref={containerRef} data-total={slots.total} />
    </div>
  );
}

const numbers = (from: number, count: number) => Array.from({ length: count }, (_, n) => from + n);

describe('useVirtualSlots', () => {
  // An append that measured the whole list again would cost in proportion to the list's length.
  it('estimates only the appended entries of a list of 5,000, and every entry of a new list', () => {
    const estimated: number[] = [];
    const long = Pages.first(numbers(0, 5000), 50, null);
    const view = render(<Slots items={long} estimated={estimated} />);
    expect(estimated).toHaveLength(5000);

    estimated.length = 0;
    view.rerender(<Slots items={long.append(numbers(5000, 50), 50, null)} estimated={estimated} />);
    expect(estimated).toEqual(numbers(5000, 50));

    estimated.length = 0;
    view.rerender(<Slots items={Pages.first(numbers(9000, 30), 50, null)} estimated={estimated} />);
    expect(estimated).toEqual(numbers(9000, 30));
    expect(view.container.querySelector('[data-total]')!.getAttribute('data-total')).toBe('3000');
  });
});
