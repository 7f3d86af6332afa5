import { debugLog } from '../../util/debug-output';
/** A failed request has been shown to the operator already; the page only notes it. */
export function logFailure(error: unknown): void {
  debugLog(() => `request failed: ${String(error)}`);
}
