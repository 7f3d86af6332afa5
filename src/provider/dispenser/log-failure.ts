/** A failed request has been shown to the operator already; the page only notes it. */
export function logFailure(error: unknown): void {
  console.log(`request failed: ${String(error)}`);
}
