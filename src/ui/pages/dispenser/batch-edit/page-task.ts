import { debugLog } from '../../../../util/debug-output';
/** Runs a tap's asynchronous work; failed posts have toasted already, so a rejection is only logged. */
export function runTask(name: string, task: () => Promise<void>): void {
  task().catch((error: unknown) => debugLog(() => `${name} failed: ${String(error)}`));
}
