/*
 * Pins the clock format and its place in the info line: hours without a leading zero, minutes
 * always with two digits.
 */
import { describe, expect, it } from 'vitest';
import {
  CLASSIC_FOOTER_TEXTS,
  CLASSIC_HEADER_TEXTS,
  formatInfoText,
  formatRefreshTime,
} from './refresh-texts';

describe('the "更新于" info line', () => {
  it.each([
    [8, 7, '8:07'],
    [14, 30, '14:30'],
    [0, 0, '0:00'],
    [23, 59, '23:59'],
    [9, 5, '9:05'],
  ])('%i:%i local time reads %s', (hours, minutes, text) => {
    // The 42 seconds must neither show nor round the minute up.
    expect(formatRefreshTime(new Date(2024, 0, 1, hours, minutes, 42))).toBe(text);
  });

  it('replaces %T in both default info lines', () => {
    const time = new Date(2024, 5, 1, 8, 7);
    expect(formatInfoText(CLASSIC_HEADER_TEXTS.infoText, time)).toBe('更新于 8:07');
    expect(formatInfoText(CLASSIC_FOOTER_TEXTS.infoText, time)).toBe('更新于 8:07');
  });
});
