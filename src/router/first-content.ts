/**
 * When a page's first content from the server has come (or its request has failed): the idle preload
 * of the other pages' code waits for it, so compiling that code does not hold up the page's first
 * frame of data.
 */
let settle: () => void = () => undefined;
const settled = new Promise<void>((resolve) => (settle = resolve));

/** Called by a page once its first request has finished, either way. */
export function firstContentSettled(): void {
  settle();
}

export function whenFirstContent(): Promise<void> {
  return settled;
}
