/*
 * Drives RefreshList with synthetic touches and reads the outcome from the DOM: the header's text
 * and its inline height. A drag stops short of the release, so a test can look at the armed header
 * before it fires touchEnd. Tests that go on to refresh install fake timers before rendering, then
 * use settle to run the promises and the closing delay inside act.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { COMPLETE_DELAY_MS } from './pull-to-refresh';
import { RefreshList } from './refresh-list';

afterEach(() => {
  vi.useRealTimers();
});

function renderList(onRefresh: () => Promise<unknown>) {
  render(
    <RefreshList onRefresh={onRefresh}>
      <div>row 1</div>
    </RefreshList>,
  );
  const list = document.querySelector('.refresh-list') as HTMLElement;
  const head = document.querySelector('.refresh-head') as HTMLElement;
  return { list, head };
}

/** A finger from (0, 100) moving by (dx, dy) in ten steps; the release is left to the caller. */
function drag(list: HTMLElement, dx: number, dy: number): void {
  // With dy 250 the steps lie 25 px apart, so the first move is (0, 25), and that move alone
  // decides whether this is a pull.
  const at = (step: number) => [{ clientX: (dx * step) / 10, clientY: 100 + (dy * step) / 10 }];
  fireEvent.touchStart(list, { touches: at(0) });
  for (let step = 1; step <= 10; step++) fireEvent.touchMove(list, { touches: at(step) });
}

/** Runs the timers due within ms and the work they start. */
async function settle(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const headerText = () => document.querySelector('.refresh-indicator-text')?.textContent;

describe('pull-to-refresh', () => {
  it('arms past the threshold, refreshes once on release, shows done, then closes', async () => {
    vi.useFakeTimers();
    let finish!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { list, head } = renderList(onRefresh);
    expect(headerText()).toBe('下拉刷新');

    drag(list, 0, 250);
    expect(headerText()).toBe('松开后开始刷新');
    // The pull gives way: 250 px of finger opens 250 * 140 / (280 + 125), about 86 px.
    expect(parseFloat(head.style.height)).toBeGreaterThan(60);
    // The height and the busy status are set before the refresh first awaits, so both can be
    // checked right after the release.
    fireEvent.touchEnd(list, { touches: [] });
    expect(headerText()).toBe('正在刷新...');
    expect(head.style.height).toBe('56px');
    // A second pull while it refreshes does nothing.
    drag(list, 0, 250);
    fireEvent.touchEnd(list, { touches: [] });

    finish();
    // Advancing by 0 ms runs the promise chain but leaves the closing timer pending, so the done
    // text can be seen.
    await settle(0);
    expect(headerText()).toBe('刷新完成');
    expect(screen.getByText(/^更新于 \d{1,2}:\d{2}$/)).toBeTruthy();
    await settle(COMPLETE_DELAY_MS);
    expect(head.style.height).toBe('0px');
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('offline'))],
    ['resolves false', () => Promise.resolve(false)],
  ])('a refresh that %s ends with 刷新失败 and lets the next pull start', async (_name, outcome) => {
    vi.useFakeTimers();
    const onRefresh = vi.fn(outcome);
    const { list } = renderList(onRefresh);
    drag(list, 0, 250);
    fireEvent.touchEnd(list, { touches: [] });
    await settle(0);
    expect(headerText()).toBe('刷新失败');
    // Until this delay has passed the header is busy and would ignore the next pull.
    await settle(COMPLETE_DELAY_MS);
    drag(list, 0, 250);
    expect(headerText()).toBe('松开后开始刷新');
    fireEvent.touchEnd(list, { touches: [] });
    await settle(0);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  // The short pull opens only 60 * 140 / 310, about 27 px. The swipe's first move is (30, 25),
  // more sideways than down, so it is not taken as a pull.
  it.each([
    ['a short pull', 0, 60, 0],
    ['a sideways swipe (the tab pager)', 300, 250, 0],
    ['a push up', 0, -250, 0],
    ['a pull when the list is scrolled down', 0, 250, 120],
  ])('%s does not refresh', (_name, dx, dy, scrollTop) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const { list, head } = renderList(onRefresh);
    list.scrollTop = scrollTop;
    drag(list, dx, dy);
    expect(headerText()).toBe('下拉刷新');
    fireEvent.touchEnd(list, { touches: [] });
    expect(onRefresh).not.toHaveBeenCalled();
    // A drag that never became a pull leaves the inline height unset, hence the fallback to '0'.
    expect(parseFloat(head.style.height || '0')).toBe(0);
  });
});
