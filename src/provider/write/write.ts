import { RefusedReplyError, REPEATED_REQUEST_CODE } from '../../http/http';
import { HttpUtils } from '../../http/http-utils';
import { apiPath, type ApiKey, type EndpointFields } from '../../model/api-paths';
import { onlineState } from '../../offline/online-state';
import { debugLog } from '../../util/debug-output';
import { isJsonObject, type JsonObject, type JsonValue } from '../../util/json';
import { OFFLINE } from '../read/read';

/**
 * What became of a write, as far as the module knows: the server applied it (its reply, or its
 * recorded reply as the lookup gave it); it did not and never will (refused, never sent, or looked up
 * as not applied); or nobody can say yet, and the lookup is to be asked again.
 */
export type WriteOutcome<T> =
  { kind: 'applied'; result: T } | { kind: 'refused'; msg: string } | { kind: 'unknown' };

/** The lookup's word for a write it has not seen: from then on the server refuses that id. */
export const NOT_APPLIED = '服务器未执行本次修改';

/** A lookup waits this long at most: it is asked while the operator waits for an answer. */
export const LOOKUP_TIMEOUT_MS = 10_000;

/** A random 128-bit id, as 32 lowercase hex characters. */
export function newWriteId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** A write endpoint whose submissions carry the client's id, and the endpoint that looks the id up. */
export interface WriteSource<T, K extends ApiKey> {
  readonly endpoint: K;
  /** The field that carries the write's id (an undo names the batch it takes back in `batchId`). */
  readonly idField: 'batchId' | 'undoId';
  readonly lookup: 'batchOutcome';
  /** The result of an applied write from its reply's data and msg; null when it is not sound. */
  decode(data: JsonValue | undefined, msg: JsonValue | undefined): T | null;
}

const UNKNOWN = { kind: 'unknown' } as const;

/**
 * One write: its id, made when the operator confirms; its one send (no stage of the client sends it
 * again); and the lookup of its id whenever the reply does not tell what became of it.
 */
export class Write<T, K extends ApiKey> {
  readonly id = newWriteId();
  private sent = false;

  constructor(private readonly source: WriteSource<T, K>) {}

  /**
   * Sends the write once; `stop` gives up waiting for its reply. Whatever the reply (none, a
   * timeout, a repeat refusal, an expired login, an unsound count), an unknown outcome is looked up.
   */
  async send(fields: EndpointFields<K>, stop?: AbortSignal): Promise<WriteOutcome<T>> {
    if (this.sent) throw new Error('a write is sent once');
    this.sent = true;
    // Nothing sent: the operator sends it again once the network is back.
    if (!onlineState().isOnline()) return { kind: 'refused', msg: OFFLINE };
    const path = apiPath(this.source.endpoint);
    const withId = { ...fields, [this.source.idField]: this.id };
    try {
      const reply = await HttpUtils.post(path, withId, { write: true, quiet: true }, stop);
      const result = reply && this.read(reply['data'], reply['msg']);
      if (result) return { kind: 'applied', result };
    } catch (error) {
      debugLog(() => `write ${this.id} failed: ${String(error)}`);
      // Any other refusal: the server checks everything before it changes anything.
      if (error instanceof RefusedReplyError && error.code !== REPEATED_REQUEST_CODE) {
        return { kind: 'refused', msg: error.msg };
      }
    }
    return this.lookUp();
  }

  /** Asks the server what became of this write; unknown while it cannot be asked or does not answer. */
  async lookUp(): Promise<WriteOutcome<T>> {
    if (!onlineState().isOnline()) return UNKNOWN;
    const timeouts = { connectTimeout: LOOKUP_TIMEOUT_MS, receiveTimeout: LOOKUP_TIMEOUT_MS };
    let reply: JsonObject | null = null;
    try {
      reply = await HttpUtils.post(
        apiPath(this.source.lookup),
        { batchId: this.id },
        { quiet: true, ...timeouts },
      );
    } catch (error) {
      debugLog(() => `lookup of ${this.id} failed: ${String(error)}`);
    }
    const data = reply?.['data'];
    if (!isJsonObject(data) || data['batchId'] !== this.id) return UNKNOWN;
    if (data['state'] === 'notApplied') return { kind: 'refused', msg: NOT_APPLIED };
    const result = data['state'] === 'applied' ? this.read(data['result'], undefined) : null;
    return result ? { kind: 'applied', result } : UNKNOWN;
  }

  private read(data: JsonValue | undefined, msg: JsonValue | undefined): T | null {
    try {
      return this.source.decode(data, msg);
    } catch {
      return null;
    }
  }
}
