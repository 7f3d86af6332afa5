import { part, partInForce } from '../base/module-scope';

/**
 * When a page's first content from the server has come (or its request has failed): the idle preload
 * of the other pages' code waits for it, so compiling that code does not hold up the page's first
 * frame of data.
 */
interface FirstContent {
  settle: () => void;
  settled: Promise<void>;
}

const firstContentPart = part<FirstContent>(() => {
  let settle: () => void = () => undefined;
  const settled = new Promise<void>((resolve) => (settle = resolve));
  return { settle, settled };
});

/** Called by a page once its first request has finished, either way. */
export function firstContentSettled(): void {
  partInForce(firstContentPart).settle();
}

export function whenFirstContent(): Promise<void> {
  return partInForce(firstContentPart).settled;
}
