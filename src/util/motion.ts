export const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/** The system asks for less motion. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia(REDUCED_MOTION).matches;
}
