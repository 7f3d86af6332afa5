/*
 * Draws a component that uses useExternalStore over a small hand-made store. The drawn text shows
 * which value the hook returned, and a counter shows how often it drew. The store's listener set
 * is left readable, so a subscription kept after unmount shows as a size above 0.
 */
import { act, render } from '@testing-library/preact';
import { useLayoutEffect } from 'preact/hooks';
import { describe, expect, it } from 'vitest';
import { useExternalStore } from './use-external-store';

function valueStore(initial: number) {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    listeners,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    get: () => value,
    set(next: number) {
      value = next;
      listeners.forEach((listener) => listener());
    },
  };
}
type Store = ReturnType<typeof valueStore>;

/** Changes the store as it mounts, before its parent has subscribed. */
function SetsOnMount(props: { store: Store; value: number }) {
  // Layout effects of a child run before its parent's, so this set finds no listener. Shown has
  // drawn 0 by then, and only the snapshot comparison in the hook's own layout effects brings the
  // 5 to the screen.
  useLayoutEffect(() => props.store.set(props.value), [props.store, props.value]);
  return null;
}

function Shown(props: { store: Store; onDraw?: () => void; setOnMount?: number }) {
  props.onDraw?.();
  const value = useExternalStore(props.store.subscribe, props.store.get);
  return (
    <div>
      {value}
      {props.setOnMount !== undefined && <SetsOnMount store={props.store} value={props.setOnMount} />}
    </div>
  );
}

describe('useExternalStore', () => {
  it('draws each change, also one made before it subscribed, and lets go on unmount', () => {
    const store = valueStore(0);
    const view = render(<Shown store={store} setOnMount={5} />);
    expect(view.container.textContent).toBe('5');
    act(() => store.set(6));
    expect(view.container.textContent).toBe('6');
    view.unmount();
    expect(store.listeners.size).toBe(0);
  });

  it('does not draw again when a notification leaves the snapshot as it was', () => {
    const store = valueStore(3);
    let draws = 0;
    render(<Shown store={store} onDraw={() => (draws += 1)} />);
    const drawn = draws;
    // The listener is still called here; Object.is(3, 3) holds, so the hook asks for no redraw.
    act(() => store.set(3));
    expect(draws).toBe(drawn);
  });
});
