// Kept for its place in the chain: it caches GET only, and every request is a POST (net-cache.test.ts).
import { answerRequest, type Interceptor } from './interceptor/interceptor';
import { fullUrl, type HttpReply, type HttpRequest } from './request-options';
import { SpUtil } from './sp';
import type { TransportError } from './transport-error';

/** A stored reply and when it was stored (ms since the epoch). */
export class CacheObject {
  constructor(
    readonly response: HttpReply,
    readonly timeStamp: number,
  ) {}
}

const MAX_COUNT = 100;
const MAX_AGE_S = 1000;

/** Answers repeated GET requests from memory for up to 1000 s; POSTs pass untouched. */
export class NetCacheInterceptor implements Interceptor {
  private readonly cache = new Map<string, CacheObject>();
  // Replies this stage answered with; storing them again would make a stale entry look fresh.
  private readonly served = new WeakSet<HttpReply>();

  constructor(private readonly now: () => number = Date.now) {}

  onRequest(request: HttpRequest): HttpRequest {
    if (flag(request, 'refresh')) {
      const url = fullUrl(request);
      this.delete(url);
      if (flag(request, 'cacheDisk')) SpUtil.getInstance().remove(url);
      return request;
    }
    if (flag(request, 'noCache') || !isGet(request)) return request;
    const key = cacheKey(request);
    const entry = this.cache.get(key);
    if (entry) {
      if (this.ageSeconds(entry) < MAX_AGE_S) return this.answer(request, entry);
      this.cache.delete(key);
    }
    // The module gives no use for a persistent entry; reading it only checks the tier.
    if (flag(request, 'cacheDisk')) SpUtil.getInstance().getJSON(key);
    return request;
  }

  onResponse(reply: HttpReply): HttpReply {
    this._saveCache(reply);
    return reply;
  }

  onError(error: TransportError): TransportError {
    return error;
  }

  delete(key: string): void {
    this.cache.delete(key);
  }

  _saveCache(reply: HttpReply): void {
    const request = reply.config;
    if (flag(request, 'noCache') || !isGet(request) || this.served.has(reply)) return;
    const key = cacheKey(request);
    if (flag(request, 'cacheDisk')) SpUtil.getInstance().setJSON(key, reply.data);
    if (this.cache.size >= MAX_COUNT && !this.cache.has(key)) {
      const oldest = this.cache.keys().next().value;
      if (oldest !== undefined) this.cache.delete(oldest);
    }
    this.cache.set(key, new CacheObject(reply, this.now()));
  }

  private ageSeconds(entry: CacheObject): number {
    return (this.now() - entry.timeStamp) / 1000;
  }

  private answer(request: HttpRequest, entry: CacheObject): HttpRequest {
    const reply: HttpReply = { ...entry.response, config: request };
    this.served.add(reply);
    return answerRequest(request, reply);
  }
}

function flag(request: HttpRequest, name: string): boolean {
  return request.extra?.[name] === true;
}

function isGet(request: HttpRequest): boolean {
  return request.method.toLowerCase() === 'get';
}

function cacheKey(request: HttpRequest): string {
  const key = request.extra?.cacheKey;
  return key !== undefined && key !== null ? String(key) : fullUrl(request);
}
