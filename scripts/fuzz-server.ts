// `npm run fuzz:server -- --minutes N --seed S [--count K]`: the reference server in a process of its
// own is sent generated requests (forms, framings, cuts, headers, tokens) one after another. After each
// one a good signed request must be answered code 0, no request may be answered or logged 5000, and the
// process must still run. Request i comes from seed S + i alone: `--seed S+i --count 1` sends it again.
import fc from 'fast-check';
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startReferenceServer } from '../test/reference-server';
import { DOCUMENTED, requestOf, requestShape, type RequestShape } from '../test/request-shapes';
import { rawExchange, SigningClient, TEST_SECRET, type RawReply } from '../test/signing-client';

// Small limits, as in the property test, so that generated requests reach them.
const LIMITS = { bodyBytes: 2048, parts: 6, fieldBytes: 64, fieldNameChars: 100 };
// Longer than the server's 30 s request timeout: an exchange still open after it is a failure.
const EXCHANGE_LIMIT_MS = 45_000;
const REPORT_EVERY_MS = 60_000;

async function serve(): Promise<void> {
  const client = await startReferenceServer({
    limits: LIMITS,
    log: (line) => /code=5000|server error/.test(line) && process.send?.({ line }),
  });
  // Ends with the fuzzing process, however that ends.
  process.once('disconnect', () => process.exit(0));
  process.send?.({ url: client.server.url });
}

const extraHeaders = fc.array(
  fc.oneof(
    fc.constantFrom(
      'Expect: 100-continue',
      'Accept-Encoding: gzip',
      'Accept-Encoding: br;q=0.5, gzip;q=abc',
      'Content-Length: 7',
      'Transfer-Encoding: chunked',
      'Transfer-Encoding: gzip, chunked',
      'Content-Encoding: gzip',
      'Connection: keep-alive',
      'Origin: http://evil.example',
      'Authorization: Bearer x',
      'X-Bytes: \xff\xfe',
      'X-Empty:',
      ' folded: line',
    ),
    fc.integer({ min: 1, max: 17_000 }).map((length) => `X-Pad: ${'a'.repeat(length)}`),
  ),
  { maxLength: 3 },
);

const sample = fc.tuple(requestShape, extraHeaders);
type Sample = [RequestShape, string[]];

function sampleOf(seed: number): Sample {
  return fc.sample(sample, { seed, numRuns: 1 })[0];
}

/** A reply as documented (interim 100 Continue lines aside), or an empty one. */
function documented(reply: RawReply): boolean {
  const bytes = reply.bytes.toString('latin1').replace(/^(HTTP\/1\.1 100 Continue\r\n\r\n)+/, '');
  if (bytes === '') return true;
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(bytes)?.[1]);
  const code = codeOf(bytes);
  if (status === 431) return code === null;
  return DOCUMENTED.get(status)?.includes(code ?? NaN) ?? false;
}

function codeOf(reply: string): number | null {
  const code = /"code":(-?\d+)/.exec(bodyText(reply))?.[1];
  return code === undefined ? null : Number(code);
}

/** The reply's body, decoded when it came compressed. */
function bodyText(reply: string): string {
  const split = reply.indexOf('\r\n\r\n');
  const body = Buffer.from(reply.slice(split + 4), 'latin1');
  const coding = /^content-encoding: *(\S+)/im.exec(reply.slice(0, split))?.[1];
  try {
    if (coding === 'br') return brotliDecompressSync(body).toString('utf8');
    if (coding === 'gzip') return gunzipSync(body).toString('utf8');
  } catch {
    return '';
  }
  return body.toString('utf8');
}

async function fuzz(): Promise<void> {
  const { values } = parseArgs({
    options: {
      minutes: { type: 'string', default: '1' },
      seed: { type: 'string' },
      count: { type: 'string' },
    },
  });
  const endAt = Date.now() + Number(values.minutes) * 60_000;
  const firstSeed = values.seed === undefined ? Math.floor(Math.random() * 2 ** 31) : Number(values.seed);
  const count = values.count === undefined ? Infinity : Number(values.count);
  const server = await serverProcess();
  const address = { url: server.url, apiBaseUrl: `${server.url}api/` };
  const client = new SigningClient(address, TEST_SECRET);
  // A session of its own: a generated form signed in the same millisecond would make it a replay.
  const checker = new SigningClient(address, TEST_SECRET);
  await Promise.all([client.login(), checker.login()]);
  console.log(`fuzzing ${server.url} from seed ${firstSeed} for ${values.minutes} min`);
  const tally = new Map<string, number>();
  const failures: string[] = [];
  const fail = (seed: number, what: string, request: Sample) => {
    failures.push(`seed ${seed}: ${what}`);
    console.log(`FAIL seed ${seed}: ${what}\n  sent: ${JSON.stringify(sentText(request, client.token!))}`);
  };
  let lastReport = Date.now();
  let lastTimestamp = 0;
  let sent = 0;
  for (let seed = firstSeed; sent < count && Date.now() < endAt && server.alive(); seed++, sent++) {
    const shape = sampleOf(seed);
    const logged = server.takeLines();
    const reply = await exchange(server.url, shape, client.token!);
    const label =
      typeof reply === 'string'
        ? 'failed'
        : `${reply.status ?? '-'}/${codeOf(reply.bytes.toString('latin1')) ?? '-'}`;
    tally.set(label, (tally.get(label) ?? 0) + 1);
    if (count === 1) console.log(`sent: ${JSON.stringify(sentText(shape, client.token!))}\nreply: ${label}`);
    if (typeof reply === 'string') fail(seed, reply, shape);
    else if (!documented(reply))
      fail(seed, `undocumented reply ${JSON.stringify(reply.text.slice(0, 300))}`, shape);
    lastTimestamp = Math.max(Date.now(), lastTimestamp + 1);
    const good = await checker.call('listShop', {}, { timestamp: lastTimestamp }).then(
      (answer) => String(answer.body.code),
      (error: Error) => error.message,
    );
    if (good !== '0') fail(seed, `the good request after it got ${good}`, shape);
    // The exit notice may come a moment after the refused connection.
    if (good !== '0') await new Promise((resolve) => setTimeout(resolve, 200));
    for (const line of [...logged, ...server.takeLines()]) fail(seed, `server logged "${line}"`, shape);
    if (Date.now() - lastReport >= REPORT_EVERY_MS) {
      lastReport = Date.now();
      console.log(`${sent + 1} requests, ${failures.length} failures; replies ${summary(tally)}`);
    }
  }
  if (!server.alive()) failures.push(`the server process ended (after seed ${firstSeed + sent - 1})`);
  console.log(
    `${sent} requests from seed ${firstSeed} to ${firstSeed + sent - 1}; replies ${summary(tally)}`,
  );
  console.log(failures.length === 0 ? 'no failures' : `${failures.length} failures:\n${failures.join('\n')}`);
  server.stop();
  process.exitCode = failures.length === 0 ? 0 : 1;
}

function summary(tally: ReadonlyMap<string, number>): string {
  return [...tally].map(([label, n]) => `${label}×${n}`).join(' ');
}

function sentText([shape, headers]: Sample, token: string): string {
  const { pieces } = requestOf(shape, { token, secret: TEST_SECRET, extraHeaders: headers });
  return Buffer.concat(pieces).toString('latin1');
}

/** The reply, or why there was none. */
async function exchange(url: string, [shape, headers]: Sample, token: string): Promise<RawReply | string> {
  const { pieces, end } = requestOf(shape, { token, secret: TEST_SECRET, extraHeaders: headers });
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<string>(
    (resolve) =>
      (timer = setTimeout(() => resolve(`no close within ${EXCHANGE_LIMIT_MS} ms`), EXCHANGE_LIMIT_MS)),
  );
  try {
    return await Promise.race([rawExchange(url, pieces, { end }), late]);
  } catch (error) {
    return `the exchange failed: ${String(error)}`;
  } finally {
    clearTimeout(timer);
  }
}

interface ServerProcess {
  url: string;
  alive(): boolean;
  /** Lines the server logged since the last call: 5000s and server errors. */
  takeLines(): string[];
  stop(): void;
}

function serverProcess(): Promise<ServerProcess> {
  const child = fork(fileURLToPath(import.meta.url), ['serve'], { execArgv: ['--import', 'tsx'] });
  const lines: string[] = [];
  let alive = true;
  child.on('message', (message: { line?: string }) => message.line && lines.push(message.line));
  return new Promise((resolve, reject) => {
    child.once('message', (message: { url?: string }) =>
      resolve({
        url: String(message.url),
        alive: () => alive,
        takeLines: () => lines.splice(0),
        stop: () => child.kill(),
      }),
    );
    child.once('exit', (code, signal) => {
      alive = false;
      console.log(`server process exited (${code ?? signal})`);
      reject(new Error('the server did not start'));
    });
  });
}

if (process.argv[2] === 'serve') await serve();
else await fuzz();
