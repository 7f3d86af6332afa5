/**
 * Design-unit scaling: sizes are given for a 375 x 667 screen. Fonts scale with the width only and
 * ignore the system text size (the page CSS sets text-size-adjust to none).
 */
export const ScreenUtil = {
  designWidth: 375,
  designHeight: 667,
  screenWidth: 375,
  screenHeight: 667,

  /** Reads the screen size again; the base page calls it on every build. */
  init(designWidth = 375, designHeight = 667): void {
    ScreenUtil.designWidth = designWidth;
    ScreenUtil.designHeight = designHeight;
    if (typeof window !== 'undefined' && window.innerWidth > 0) {
      ScreenUtil.screenWidth = window.innerWidth;
      ScreenUtil.screenHeight = window.innerHeight;
    }
  },
};

/** A width in design units, in CSS pixels. */
export function w(units: number): number {
  return (units * ScreenUtil.screenWidth) / ScreenUtil.designWidth;
}

/** A height in design units, in CSS pixels. */
export function h(units: number): number {
  return (units * ScreenUtil.screenHeight) / ScreenUtil.designHeight;
}

/** A font size in design units, in CSS pixels. */
export function sp(units: number): number {
  return w(units);
}
