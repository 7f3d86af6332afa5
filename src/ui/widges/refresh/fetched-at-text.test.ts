/*
 * Checks the wording of fetchedAtText against a fixed current time, with one row for each way the
 * date part can appear or drop out.
 */
import { describe, expect, it } from 'vitest';
import { fetchedAtText } from './fetched-at-text';

/**
 * Months count from 0, so this is 20 December 2026, 14:30 local time.
 */
const NOW = new Date(2026, 11, 20, 14, 30).getTime();

describe('the time kept data was fetched', () => {
  it.each([
    ['earlier today', new Date(2026, 11, 20, 12, 3), '更新于 12:03'],
    ['just after midnight', new Date(2026, 11, 20, 0, 5), '更新于 0:05'],
    ['yesterday', new Date(2026, 11, 19, 18, 40), '更新于 12月19日 18:40'],
    ['the same day of another month', new Date(2026, 10, 20, 9, 7), '更新于 11月20日 9:07'],
    ['last year', new Date(2025, 11, 31, 23, 59), '更新于 2025年12月31日 23:59'],
  ])('%s reads %s', (_name, fetchedAt, text) => {
    expect(fetchedAtText(fetchedAt.getTime(), NOW)).toBe(text);
  });
});
