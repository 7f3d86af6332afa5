import { Globals } from '@react-spring/web';

const REDUCED = '(prefers-reduced-motion: reduce)';

/** The system asks for less motion. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia(REDUCED).matches;
}

/**
 * The UI kit's drawers and popups animate through react-spring, which the stylesheets cannot reach:
 * they jump to their end while the system asks for less motion, and follow when that setting changes.
 */
export function followReducedMotion(): void {
  if (typeof matchMedia !== 'function') return;
  const query = matchMedia(REDUCED);
  const apply = () => Globals.assign({ skipAnimation: query.matches });
  apply();
  query.addEventListener('change', apply);
}
