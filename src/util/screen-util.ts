/**
 * Design-unit scaling: sizes are given for a 375 x 667 screen. The stylesheets read the same scale
 * as the custom properties --u (width), --uh (height) and --fu (text; it also follows the system
 * text size through the root font size).
 */
export const ScreenUtil = {
  designWidth: 375,
  designHeight: 667,
  screenWidth: 375,
  screenHeight: 667,

  /** Reads the screen size again; the base page calls it as it opens. */
  init(designWidth = 375, designHeight = 667): void {
    ScreenUtil.designWidth = designWidth;
    ScreenUtil.designHeight = designHeight;
    if (typeof window !== 'undefined' && window.innerWidth > 0) {
      ScreenUtil.screenWidth = window.innerWidth;
      ScreenUtil.screenHeight = window.innerHeight;
    }
    publishUnits();
  },

  /** Back to the design size, with no units on the root element (tests only). */
  resetForTests(): void {
    Object.assign(ScreenUtil, { designWidth: 375, designHeight: 667, screenWidth: 375, screenHeight: 667 });
    if (typeof document === 'undefined') return;
    for (const [name] of unitsNow()) document.documentElement.style.removeProperty(name);
  },
};

/** A height in design units, in CSS pixels. */
export function h(units: number): number {
  return (units * ScreenUtil.screenHeight) / ScreenUtil.designHeight;
}

/** Writes the scale to the root element for the stylesheets; unchanged values are not rewritten. */
function publishUnits(): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement.style;
  for (const [name, value] of unitsNow())
    if (root.getPropertyValue(name) !== value) root.setProperty(name, value);
}

function unitsNow(): [string, string][] {
  const widthScale = ScreenUtil.screenWidth / ScreenUtil.designWidth;
  return [
    ['--u', `${widthScale}px`],
    ['--uh', `${ScreenUtil.screenHeight / ScreenUtil.designHeight}px`],
    // one design pixel of text at the default root size of 16px
    ['--fu', `${widthScale / 16}rem`],
  ];
}
