/**
 * Every limit of the reference server in one place (docs/api.md, "Limits"). Tests pass smaller
 * values through `startServer({ limits })`.
 */
export interface Limits {
  /** A request's headers must arrive within this time (from the connection or the last request). */
  headersTimeoutMs: number;
  /** The whole request, headers and body, must arrive within this time. */
  requestTimeoutMs: number;
  /** An idle kept-alive connection is closed after this time. */
  keepAliveTimeoutMs: number;
  /** How often the two request timeouts are checked: a stalled request is closed up to this much later. */
  timeoutCheckMs: number;
  /** Open connections at most; a connection beyond them is closed at once. */
  maxConnections: number;
  /** Request body bytes at most. */
  bodyBytes: number;
  /** Form fields (parts) per request at most. */
  parts: number;
  /** Bytes of one field's value at most. */
  fieldBytes: number;
  /** Characters of one field's name at most. */
  fieldNameChars: number;
  /** How long a database write waits for another connection's lock before the request gets code 5030. */
  dbBusyTimeoutMs: number;
}

export const DEFAULT_LIMITS: Limits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  timeoutCheckMs: 1_000,
  maxConnections: 1_000,
  bodyBytes: 1024 * 1024,
  parts: 50,
  fieldBytes: 64 * 1024,
  fieldNameChars: 100,
  dbBusyTimeoutMs: 100,
};

export function limitsWith(changes: Partial<Limits> = {}): Limits {
  const limits = { ...DEFAULT_LIMITS, ...changes };
  for (const [key, value] of Object.entries(limits)) {
    if (!Number.isInteger(value) || value <= 0) throw new Error(`limit ${key} must be a positive integer`);
  }
  // Node refuses a headers timeout longer than the request timeout.
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    throw new Error('headersTimeoutMs must not exceed requestTimeoutMs');
  }
  return limits;
}
