/*
 * Feeds isFastClick runs of taps on a stubbed clock and compares the verdicts in order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MyUtil } from './my-util';

/** Runs taps at the given times (ms after start) and returns which ones were rejected as fast. */
function tapsAt(times: number[]): boolean[] {
  const start = 1_700_000_000_000;
  // Order matters, because a rejected tap also moves lastClickTime. With 0, 500, 1500, 1600 the
  // gaps are 500, 1000 and 100, and only a gap below 1000 is fast, so the third tap passes.
  return times.map((t) => {
    vi.spyOn(MyUtil, 'now').mockReturnValue(start + t);
    return MyUtil.isFastClick();
  });
}

describe('MyUtil.isFastClick', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    ['the very first tap goes through', [0], [false]],
    ['a run of taps under a second apart is rejected as a whole', [0, 600, 1300], [false, true, true]],
    ['exactly 1000 ms later goes through', [0, 1000], [false, false]],
    ['999 ms later is rejected', [0, 999], [false, true]],
    [
      'a pause of a second after a rejected tap lets the next through',
      [0, 500, 1500, 1600],
      [false, true, false, true],
    ],
  ])('%s', (_name, times, expected) => {
    expect(tapsAt(times)).toEqual(expected);
  });
});
