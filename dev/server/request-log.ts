/** One line per request: endpoint, outcome and time taken. Never the token, the fields or the secret. */
export type RequestLog = (line: string) => void;

/** true: stdout; false: silent; a function: that sink (tests). */
export function requestLog(setting: boolean | RequestLog): RequestLog {
  const sink = setting === true ? (line: string) => process.stdout.write(`${line}\n`) : setting || (() => {});
  return (line) => sink(`${new Date().toISOString()} ${line}`);
}

export function elapsedMs(startedAt: number): number {
  return Math.round(performance.now() - startedAt);
}
