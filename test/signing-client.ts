// The one signing client of the tests and benchmarks: node-side requests to the reference server,
// signed by a rule written apart from the server's own check.
import { createHash, randomBytes } from 'node:crypto';
import { connect } from 'node:net';
import { apiPath, type ApiKey } from '../src/model/api-paths';

export const TEST_SECRET = '0123456789abcdef0123456789abcdef';

export type Endpoint = ApiKey;
/** Decoded test replies are checked field by field, so they are left untyped. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Loose = any;

export type FieldValues = Record<string, string | number>;

/** Lowercase hex SHA-1 over the sorted `key=value` entries plus the secret's entry, joined by "&". */
export function signEntries(entries: Array<[string, string]>, secret: string): string {
  const list = [...entries.map(([key, value]) => `${key}=${value}`), `_appid=${secret}`];
  list.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return createHash('sha1')
    .update(Buffer.from(list.join('&'), 'utf8'))
    .digest('hex');
}

/** The fields with `_timestamp` and `_sign` added, in the order they are sent. */
export function signedEntries(
  fields: FieldValues,
  secret: string,
  timestamp = Date.now(),
): Array<[string, string]> {
  const entries: Array<[string, string]> = Object.entries(fields).map(([key, value]) => [key, String(value)]);
  entries.push(['_timestamp', String(timestamp)]);
  entries.push(['_sign', signEntries(entries, secret)]);
  return entries;
}

export interface CallOptions {
  token?: string | null;
  timestamp?: number;
  secret?: string;
  /** Changes the form after it was signed. */
  afterSigning?: (entries: Array<[string, string]>) => void;
  sign?: (entries: Array<[string, string]>) => string;
  signal?: AbortSignal;
}

export interface Reply {
  status: number;
  statusText: string;
  contentType: string | null;
  text: string;
  /** The envelope, decoded with plain JSON.parse (long ids lose digits: check `text` for them). */
  body: { code: number; msg: string; data: Loose; t: number };
}

export interface ServerAddress {
  /** "http://127.0.0.1:PORT/" */
  url: string;
  /** `url` + "api/" */
  apiBaseUrl: string;
}

export class SigningClient {
  token: string | null = null;

  constructor(
    readonly server: ServerAddress,
    readonly secret = TEST_SECRET,
  ) {}

  /** Signs in through POST /dev/login (the sample operator unless another is named). */
  async login(operatorId?: number): Promise<string> {
    const reply = await this.dev('POST', 'login', operatorId === undefined ? undefined : { operatorId });
    if (!reply.ok) throw new Error(`dev login refused: ${await reply.text()}`);
    this.token = ((await reply.json()) as { token: string }).token;
    return this.token;
  }

  async dev(method: 'POST' | 'DELETE', path: string, body?: unknown): Promise<Response> {
    return fetch(`${this.server.url}dev/${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  }

  /** Installs a fault (see POST /dev/faults). */
  async fault(body: Record<string, unknown>): Promise<void> {
    const reply = await this.dev('POST', 'faults', body);
    if (!reply.ok) throw new Error(`fault refused: ${await reply.text()}`);
  }

  async clearFaults(): Promise<void> {
    await this.dev('DELETE', 'faults');
  }

  /** A signed call; a batch submission gets a fresh batch id unless it names one, as the module's do. */
  async call(endpoint: Endpoint, fields: FieldValues = {}, options: CallOptions = {}): Promise<Reply> {
    const submission = endpoint === 'disBatchEdit' && String(fields.dryRun) !== '1' && !('batchId' in fields);
    return this.post(apiPath(endpoint), submission ? { ...fields, batchId: newBatchId() } : fields, options);
  }

  /** A signed POST to a path under the API base URL. */
  async post(path: string, fields: FieldValues = {}, options: CallOptions = {}): Promise<Reply> {
    const secret = options.secret ?? this.secret;
    const entries: Array<[string, string]> = Object.entries(fields).map(([key, value]) => [
      key,
      String(value),
    ]);
    entries.push(['_timestamp', String(options.timestamp ?? Date.now())]);
    const sign = options.sign ? options.sign(entries) : signEntries(entries, secret);
    entries.push(['_sign', sign]);
    options.afterSigning?.(entries);
    const form = new FormData();
    for (const [key, value] of entries) form.append(key, value);
    const token = options.token === undefined ? this.token : options.token;
    const response = await fetch(`${this.server.apiBaseUrl}${path}`, {
      method: 'POST',
      headers: token === null ? {} : { Authorization: token },
      body: form,
      signal: options.signal,
    });
    const text = await response.text();
    let body: Reply['body'];
    try {
      body = JSON.parse(text);
    } catch {
      body = { code: NaN, msg: '', data: null, t: NaN };
    }
    return {
      status: response.status,
      statusText: response.statusText,
      contentType: response.headers.get('content-type'),
      text,
      body,
    };
  }

  /** All items of a queryList filter, page by page. */
  async allItems(fields: FieldValues, pageSize = 50): Promise<Loose[]> {
    const items = [];
    for (let page = 1; ; page++) {
      const reply = await this.call('queryList', { ...fields, page, pageSize });
      if (reply.body.code !== 0) throw new Error(`queryList failed: ${reply.text}`);
      items.push(...reply.body.data.items);
      if (reply.body.data.items.length < pageSize) return items;
    }
  }
}

/** A random batch id: 128 bits as 32 lowercase hex characters. */
export function newBatchId(): string {
  return randomBytes(16).toString('hex');
}

/** A token for the sample operator of the reference server at serverUrl. */
export function devLogin(serverUrl: string): Promise<string> {
  return new SigningClient({ url: serverUrl, apiBaseUrl: `${serverUrl}api/` }).login();
}

/** Chinese text in a message. */
export const CHINESE = /[\u4e00-\u9fff]/;

export interface RawReply {
  /** The whole reply as text ("" when the server closed without a word). */
  text: string;
  /** The same, as it came (a compressed body does not survive as text). */
  bytes: Buffer;
  status: number | null;
  /** The envelope's code, or null. */
  code: number | null;
}

/**
 * Writes `request` as it is on a fresh connection (a list: one piece per write, a tick apart), keeps
 * it open (or half-closes it after the last piece with `end`) and reads until the server closes it.
 */
export function rawExchange(
  url: string,
  request: string | Buffer | ReadonlyArray<string | Buffer>,
  { end = false }: { end?: boolean } = {},
): Promise<RawReply> {
  const { hostname, port } = new URL(url);
  const pieces = typeof request === 'string' || Buffer.isBuffer(request) ? [request] : [...request];
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => writeNext());
    const writeNext = () => {
      const piece = pieces.shift();
      if (piece === undefined) return void (end && socket.end());
      if (socket.writable) socket.write(piece, () => setImmediate(writeNext));
    };
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    // A connection the server refused or closed while the request was still going out: that is its answer.
    socket.on('error', (error: NodeJS.ErrnoException) =>
      ['ECONNRESET', 'EPIPE'].includes(error.code ?? '') ? undefined : reject(error),
    );
    socket.on('close', () => resolve(rawReply(Buffer.concat(chunks))));
  });
}

function rawReply(bytes: Buffer): RawReply {
  const text = bytes.toString('utf8');
  const status = /^HTTP\/1\.1 (\d{3})/.exec(text);
  const code = /"code":(-?\d+)/.exec(text);
  return { text, bytes, status: status ? Number(status[1]) : null, code: code ? Number(code[1]) : null };
}
