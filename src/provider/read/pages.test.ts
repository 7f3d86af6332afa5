/*
 * Checks the values built by Pages.first and append: lookup by position, the flattened list,
 * whether another page exists, and that append leaves its receiver unchanged. Items are
 * consecutive numbers, so each item equals its position and a wrong page or offset shows at once.
 */
import { describe, expect, it } from 'vitest';
import { Pages } from './pages';

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

describe('Pages', () => {
  it('reads every item by position across pages of any length, and as one list', () => {
    // The pages start at 0, 3 and 6; the last holds 1 item of 3, so hasMore turns false.
    const pages = Pages.first(range(0, 3), 3, null).append(range(3, 3), 3, null).append(range(6, 1), 3, null);
    expect([pages.length, pages.nextPage, pages.hasMore]).toEqual([7, 4, false]);
    expect(range(0, 7).map((i) => pages.itemAt(i))).toEqual(range(0, 7));
    expect(pages.items()).toEqual(range(0, 7));
  });

  it.each([
    ['a full page without a total', 50, null, true],
    ['a short page', 49, null, false],
    ['a full page that reaches the total', 50, 50, false],
    ['a full page below the total', 50, 120, true],
  ])('%s: another page exists = %s', (_name, count, total, more) => {
    expect(Pages.first(range(0, count), 50, total).hasMore).toBe(more);
  });

  it('appending leaves the pages it started from as they were', () => {
    const first = Pages.first(range(0, 2), 2, null);
    const both = first.append(range(2, 2), 2, null);
    expect([first.length, first.items(), both.length]).toEqual([2, [0, 1], 4]);
  });
});
