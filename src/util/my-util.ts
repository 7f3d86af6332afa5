/** Small process-wide helpers. */
export const MyUtil = {
  MIN_DELAY_TIME: 1000,
  lastClickTime: 0,
  now: (): number => Date.now(),

  /** True when the previous guarded tap was less than MIN_DELAY_TIME ago; every call counts as a tap. */
  isFastClick(): boolean {
    const now = MyUtil.now();
    const fast = now - MyUtil.lastClickTime < MyUtil.MIN_DELAY_TIME;
    MyUtil.lastClickTime = now;
    return fast;
  },

  /** Prints long text in pieces of 1000 code units so the device console does not cut it off. */
  httpPrint(text: string): void {
    let rest = text;
    while (rest.length > 1000) {
      console.log('httpPrint = ' + rest.slice(0, 1000));
      rest = rest.slice(1000);
    }
    console.log('httpPrint =' + rest);
  },
};
