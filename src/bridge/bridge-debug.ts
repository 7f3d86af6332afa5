import { DebugOutput } from '../util/debug-output';

/** Debug line of the host bridge. Never given message contents: answers may carry the login token. */
export function bridgeDebug(line: string): void {
  // At debug level, so a WebView console can hide the bridge's chatter on its own.
  if (DebugOutput.enabled) console.debug(`[bridge] ${line}`);
}
