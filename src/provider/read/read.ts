import { RefusedReplyError } from '../../http/http';
import { HttpUtils } from '../../http/http-utils';
import { apiPath, type ApiKey, type EndpointFields } from '../../model/api-paths';
import { KeptRead } from '../../offline/kept-read';
import { onlineState } from '../../offline/online-state';
import { BoundOperator, isStillOperator } from '../../offline/operator-id';
import { debugLog } from '../../util/debug-output';
import { takeEarly, type EarlyRequest } from './early-requests';
import type { JsonObject } from '../../util/json';
import { Loading } from '../../util/loading';
import { ToastUtil } from '../../util/toast-util';
import { readReplyData } from '../read-reply';

/** What a read shows: nothing asked yet, its loading state, data, or a failure without data. */
export type ReadState = 'idle' | 'loading' | 'loaded' | 'failed';

/**
 * Why the newest request of a read failed: the device was offline (nothing was sent), the reply held
 * no usable data, the reply came for an operator no longer logged in, the server refused the request
 * with a failure code, or no answer came (its message has been toasted in both last cases).
 */
export type FailureKind = 'offline' | 'format' | 'operator' | 'refused' | 'request';

/** What a screen shows of one read; a new value for every change. */
export interface ReadSnapshot<T> {
  /** The query shown: data, state and failure all belong to it. */
  readonly key: string | null;
  readonly state: ReadState;
  readonly data: T | null;
  /** When the data shown was fetched (ms since the epoch); null without data. */
  readonly fetchedAt: number | null;
  /** The data was kept on the device by an earlier start and no fresh reply has replaced it yet. */
  readonly kept: boolean;
  /** Why the newest request for this query failed; null unless it did. With data, a failed refresh. */
  readonly failure: FailureKind | null;
  /** The server's word of refusal, as the operator was shown it; null unless it refused. */
  readonly refusal: string | null;
}

/** One endpoint as a read: how its reply is read, and whether replies are kept on the device. */
export interface ReadSource<T, K extends ApiKey = ApiKey> {
  readonly endpoint: K;
  /** The data of a reply; null when it holds none (a failure). Throws TypeError on a malformed reply. */
  decode(reply: JsonObject): T | null;
  /** Fresh replies are kept under the query's key, and a kept one shows until the fresh one comes. */
  readonly kept?: boolean;
  /** Failures are not toasted: the screen shows them itself (in a dialog). */
  readonly quiet?: boolean;
}

/** A query: its key names what it asks for (endpoint and fields, or tab and filter). */
export interface ReadQuery<K extends ApiKey = ApiKey> {
  readonly key: string;
  readonly fields: EndpointFields<K>;
}

/** A read asked for offline fails at once with this, instead of waiting for the network. */
export const OFFLINE = '当前无网络连接';

const IDLE: ReadSnapshot<never> = {
  key: null,
  state: 'idle',
  data: null,
  fetchedAt: null,
  kept: false,
  failure: null,
  refusal: null,
};

/** A request overtaken by a newer one of the same read: its reply is dropped. */
const STALE = Symbol('stale');

interface Failed {
  kind: FailureKind;
  refusal?: string;
}

interface Fetched<D> {
  reply: JsonObject;
  data: D;
  fetchedAt: number;
  operator: Promise<string | null>;
}

/**
 * One read of a screen: its query, the newest request (only its reply is applied), what is shown and
 * when it was fetched, and the kept reply of an earlier start.
 */
export class Read<T, K extends ApiKey = ApiKey> {
  private shown: ReadSnapshot<T> = IDLE;
  private newest = 0;
  private inFlight: Promise<boolean> | null = null;
  private readonly keptRead = new KeptRead();

  constructor(
    private readonly source: ReadSource<T, K>,
    private readonly changed: () => void,
  ) {}

  get snapshot(): ReadSnapshot<T> {
    return this.shown;
  }

  /** The newest request while it is on its way. */
  get pending(): Promise<boolean> | null {
    return this.inFlight;
  }

  /**
   * Reads the query anew; resolves true when its fresh data is shown. Another query first shows
   * its loading state, never the data of the one before; a failed refresh of the same query keeps
   * what is shown. Offline it fails at once. Never rejects: failures are in the snapshot.
   */
  load(query: ReadQuery<K>): Promise<boolean> {
    const ticket = this.start();
    this.begin(query.key);
    if (!onlineState().isOnline()) {
      if (this.source.kept) void this.restore(query.key);
      if (!this.source.quiet) ToastUtil.toast(OFFLINE);
      Loading.dismiss();
      return Promise.resolve(this.fail(ticket, { kind: 'offline' }));
    }
    const request = this.send(query.fields);
    // The kept reply of the login this request reads for.
    if (this.source.kept) void this.restore(query.key, request.operator.id);
    return this.track(
      ticket,
      this.fetch(request, ticket, (reply) => this.source.decode(reply)).then((result) => {
        if (result === STALE) return false;
        if ('kind' in result) return this.fail(ticket, result);
        if (this.source.kept) this.keptRead.fresh(query.key, result.reply, result.fetchedAt, result.operator);
        this.set({
          ...IDLE,
          key: query.key,
          state: 'loaded',
          data: result.data,
          fetchedAt: result.fetchedAt,
        });
        return true;
      }),
    );
  }

  /**
   * Asks for more of the data shown (the next page) and joins it on; what is shown stays when that
   * fails. Resolves whether it was joined.
   */
  extend<D>(
    fields: EndpointFields<K>,
    decode: (reply: JsonObject) => D | null,
    join: (shown: T, more: D) => T,
  ): Promise<boolean> {
    const { key } = this.shown;
    if (this.shown.data === null || !onlineState().isOnline()) return Promise.resolve(false);
    const ticket = this.start();
    return this.track(
      ticket,
      this.fetch(this.send(fields), ticket, decode).then((result) => {
        const { data } = this.shown;
        if (result === STALE || 'kind' in result || data === null || this.shown.key !== key) return false;
        this.set({ ...this.shown, data: join(data, result.data) });
        return true;
      }),
    );
  }

  /** Shows the kept reply of `key` while nothing is shown, without asking the server. */
  showKept(key: string): Promise<void> {
    if (!this.source.kept || this.shown.key !== null) return Promise.resolve();
    this.shown = { ...IDLE, key };
    return this.restore(key);
  }

  /** Forgets what is shown and drops the request on its way (the screen closed). */
  reset(): void {
    this.start();
    this.keptRead.reset();
    this.shown = IDLE;
  }

  /** A new request: the one on its way, if any, is overtaken. */
  private start(): number {
    this.newest += 1;
    this.inFlight = null;
    return this.newest;
  }

  /** Another query shows its loading state; a retry after a failure without data shows it again. */
  private begin(key: string): void {
    if (key !== this.shown.key) {
      this.keptRead.reset();
      this.set({ ...IDLE, key, state: 'loading' });
    } else if (this.shown.state !== 'loaded') {
      this.set({ ...IDLE, key, state: 'loading' });
    }
  }

  private track(ticket: number, request: Promise<boolean>): Promise<boolean> {
    const settled = request.finally(() => {
      if (ticket === this.newest) this.inFlight = null;
    });
    this.inFlight = settled;
    return settled;
  }

  /** Sends the request, unless it went as the page was opened, before this read existed. */
  private send(fields: EndpointFields<K>): EarlyRequest {
    const early = takeEarly(this.source.endpoint, fields);
    if (early) return early;
    const operator = new BoundOperator();
    const options = { operator, quiet: this.source.quiet };
    return { operator, reply: HttpUtils.post(apiPath(this.source.endpoint), fields, options) };
  }

  private async fetch<D>(
    { operator, reply: sent }: EarlyRequest,
    ticket: number,
    decode: (reply: JsonObject) => D | null,
  ): Promise<Fetched<D> | Failed | typeof STALE> {
    let reply: JsonObject | null = null;
    let failed: Failed = { kind: 'request' };
    try {
      reply = await sent;
    } catch (error) {
      // The operator has been told already.
      debugLog(() => `read failed: ${String(error)}`);
      if (error instanceof RefusedReplyError) failed = { kind: 'refused', refusal: error.msg };
    }
    // One that never got a token belongs to nobody.
    operator.none();
    if (ticket !== this.newest) return STALE;
    if (!reply) return failed;
    // A reply for another login is neither kept nor shown.
    if (!(await isStillOperator(operator))) return { kind: 'operator' };
    if (ticket !== this.newest) return STALE;
    const data = readReplyData(reply, decode, this.source.quiet);
    if (data === null) return { kind: 'format' };
    return { reply, data, fetchedAt: Date.now(), operator: operator.id };
  }

  private fail(ticket: number, failed: Failed): false {
    if (ticket !== this.newest) return false;
    const withData = this.shown.data !== null;
    this.set({
      ...this.shown,
      state: withData ? 'loaded' : 'failed',
      failure: failed.kind,
      refusal: failed.refusal ?? null,
    });
    return false;
  }

  /** Shows the kept reply of `key` while nothing fresh is shown for it. */
  private async restore(key: string, operator?: Promise<string | null>): Promise<void> {
    let data: T | null = null;
    const apply = (reply: JsonObject): boolean => {
      data = this.shown.key === key ? this.source.decode(reply) : null;
      return data !== null;
    };
    await this.keptRead.restore(key, apply, operator);
    const kept = this.keptRead.shown;
    const fresh = this.shown.data !== null && !this.shown.kept;
    if (data === null || !kept?.kept || this.shown.key !== key || fresh) return;
    this.set({ ...this.shown, state: 'loaded', data, fetchedAt: kept.fetchedAt, kept: true });
  }

  private set(snapshot: ReadSnapshot<T>): void {
    this.shown = snapshot;
    this.changed();
  }
}

/** Whether a read shows nothing yet, or only what an earlier start kept, or data whose refresh failed. */
export function wantsFresh(snapshot: ReadSnapshot<unknown>): boolean {
  return snapshot.data === null || snapshot.kept || snapshot.failure !== null;
}
