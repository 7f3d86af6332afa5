/*
 * Sets a window size, runs init and compares the three custom properties on the root element.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenUtil } from './screen-util';

const root = () => document.documentElement.style;

afterEach(() => {
  // Properties defined on window outlast a test, so jsdom's default size is put back.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1024 });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 768 });
});

// Width 300 gives 300 / 375 = 0.8 for --u and 0.8 / 16 = 0.05 for --fu.
describe('ScreenUtil.init', () => {
  it.each([
    [375, 667, '1px', '1px', '0.0625rem'],
    [750, 1334, '2px', '2px', '0.125rem'],
    [300, 1000, '0.8px', `${1000 / 667}px`, '0.05rem'],
  ])('on a %i x %i screen sets --u %s, --uh %s and --fu %s', (width, height, u, uh, fu) => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
    ScreenUtil.init();
    expect([
      root().getPropertyValue('--u'),
      root().getPropertyValue('--uh'),
      root().getPropertyValue('--fu'),
    ]).toEqual([u, uh, fu]);
  });
});
