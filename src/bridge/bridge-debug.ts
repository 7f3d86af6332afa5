/** Debug line of the host bridge. Never given message contents: answers may carry the login token. */
export function bridgeDebug(line: string): void {
  console.debug(`[bridge] ${line}`);
}
