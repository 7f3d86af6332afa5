import { settings } from '../settings';

/**
 * The module's debug lines. Built in with DEBUG_OUTPUT (on unless a release build turns it off);
 * `enabled` may be switched at run time, as the bench does.
 */
export const DebugOutput = {
  enabled: settings.debugOutput,
};

/** Prints the line when debug output is on; the line is only formatted then. */
export function debugLog(line: () => string): void {
  if (DebugOutput.enabled) console.log(line());
}
