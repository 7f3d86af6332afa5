/*
 * Puts the bridge before three difficult hosts: one that sends arbitrary traffic, one whose
 * messages come from the wrong window or origin, and one that leaves a token request unanswered.
 * The first part plays random scripts of good answers and noise against six open calls and
 * compares how they settle with a simple model kept beside them. The second delivers message
 * events to an iframe's window. The third goes through HttpUtils to a local test server, so it
 * shows what a silent host means for HTTP requests.
 */
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { HttpUtils } from '../http/http-utils';
import { send, startTestServer, type TestServer } from '../../test/test-server';
import { toastStore } from '../util/toast-util';
import { createBridge } from './create-bridge';
import { startTestModule } from '../../test/test-module';
import type { HostBridge, HostMap, OpenContainerRequest } from './host-bridge';
import { MessageBridge, type BridgeTransport } from './message-bridge';

type Receive = (text: unknown) => void;
const wire = (message: Record<string, unknown>) => JSON.stringify({ tallyhub: 1, ...message });
/**
 * Outcomes are written in promise callbacks, so a few microtask turns must pass before they can be
 * compared.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** The app's WebView as the module sees it: an injected sink and the receive function it defines. */
function webView(callTimeoutMs = 30000) {
  // createBridge puts the receive function on this same object, so it can be read back only after
  // the bridge is made. The ready message is delivered before the object is handed out, because
  // openCalls looks for each call's id in `sent` right after making the call.
  const sent: Record<string, unknown>[] = [];
  const win = { TallyhubNative: { postMessage: (text: string) => sent.push(JSON.parse(text)) } };
  const bridge = createBridge(win as unknown as Window, { hostOrigin: '', callTimeoutMs });
  const receive = (win as unknown as { __tallyhubReceive: Receive }).__tallyhubReceive;
  receive(wire({ type: 'ready' }));
  const lastId = (type: string) => sent.filter((m) => m.type === type).at(-1)!.id as number;
  return { bridge, receive, lastId };
}

interface Call {
  kind: 'page' | 'method';
  id: number;
  /**
   * Starts as 'pending', then holds one text such as 'page:null', 'result:"SECRET-7"' or
   * 'error:denied', so that a whole run compares as a list of strings.
   */
  outcome: string;
}

/** Opens three page calls and three method calls and records how each one settles. */
function openCalls(bridge: HostBridge, lastId: (type: string) => number): Call[] {
  // Pages and methods alternate: indexes 0, 2 and 4 are page calls, 1, 3 and 5 method calls. Each
  // id is read before the next call of its type is made, since lastId finds only the latest one.
  const calls: Call[] = [];
  for (let i = 0; i < 3; i++) {
    const page: Call = { kind: 'page', id: 0, outcome: 'pending' };
    bridge.openPage(`tallyhub://nativePage/p${i}`).then((r) => (page.outcome = `page:${JSON.stringify(r)}`));
    page.id = lastId('openPage');
    const method: Call = { kind: 'method', id: 0, outcome: 'pending' };
    bridge.invokeMethod('flutter_native_channel', 'getToken').then(
      (r) => (method.outcome = `result:${JSON.stringify(r)}`),
      (e: { code: string }) => (method.outcome = `error:${e.code}`),
    );
    method.id = lastId('invokeMethod');
    calls.push(page, method);
  }
  return calls;
}

// Values that a host may put in a message; the marker lets the test see them leak into log lines.
const payload = fc.oneof(fc.string(), fc.integer(), fc.constant(null)).map((v) => `SECRET-${String(v)}`);
/**
 * Keys have at most five characters, too few to hold the seven of the marker, while each value
 * carries it. A marker in a log line therefore comes from a value.
 */
const map = fc.dictionary(fc.string({ maxLength: 5 }), payload, { maxKeys: 3 });

/** A well-formed answer for call number `index` (0..5), in one of the forms the host may use. */
const answer = fc.record({
  index: fc.nat(5),
  result: fc.oneof(map, fc.constant(null)),
  token: payload,
  errorCode: fc.constantFrom('', 'notImplemented', 'denied'),
});

/** Traffic that must change no open call: garbage, broken wrappers, unknown ids, wrong kinds. */
function noise(ids: number[]): fc.Arbitrary<unknown> {
  // Leaves out the ids in use; a well-formed result with one of the remaining ids has no open call
  // to settle.
  const foreignId = fc.integer().filter((n) => !ids.includes(n));
  // Real ids are used only in messages spoilt in another way: the protocol number is absent or 2,
  // the id is text, the result or error is not a map, or the type is event, whose reader ignores
  // the id.
  const idOfCall = fc.constantFrom(...ids);
  // The types '__proto__' and 'constructor' try names that every plain object inherits, which the
  // reader table must not take for its own. The last text is written by hand because JSON.parse
  // makes `__proto__` an own key, whereas an object literal would set the prototype and
  // JSON.stringify would then leave it out.
  return fc.oneof(
    fc.string(),
    fc.jsonValue().map((v) => JSON.stringify(v)),
    fc.anything({ maxDepth: 2 }),
    fc.record({ id: idOfCall, result: map }).map((m) => JSON.stringify({ type: 'pageResult', ...m })),
    fc.record({ id: idOfCall, result: map }).map((m) => wire({ type: 'pageResult', ...m, id: String(m.id) })),
    fc
      .record({ id: idOfCall, result: map })
      .map((m) => JSON.stringify({ tallyhub: 2, type: 'pageResult', ...m })),
    fc.record({ id: foreignId, result: map }).map((m) => wire({ type: 'pageResult', ...m })),
    fc.record({ id: foreignId, result: payload }).map((m) => wire({ type: 'methodResult', ...m })),
    fc.record({ id: idOfCall, result: payload }).map((m) => wire({ type: 'pageResult', ...m })),
    fc.record({ id: idOfCall, error: payload }).map((m) => wire({ type: 'methodResult', ...m })),
    fc.record({ id: idOfCall, name: fc.string(), args: map }).map((m) => wire({ type: 'event', ...m })),
    fc
      .record({ pageName: payload, uniqueId: payload, params: map })
      .map((m) => wire({ type: 'openContainer', ...m })),
    fc.constantFrom(wire({ type: 'ready' }), wire({ type: '__proto__' }), wire({ type: 'constructor' })),
    fc.constantFrom('{"tallyhub":1,"type":"event","name":"DIS_LIST","args":{"__proto__":{"polluted":1}}}'),
  );
}

let debug: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The spy lasts for a whole test, so the search for the marker after each run covers the debug
  // lines of the earlier runs as well.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a WebView host sending anything at all', () => {
  it('settles each call once, with the first good answer for its id, and never throws', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.oneof(
            answer.map((a) => ({ answer: a })),
            fc.nat(1000).map((seed) => ({ seed })),
          ),
          {
            maxLength: 40,
          },
        ),
        async (script) => {
          const { bridge, receive, lastId } = webView();
          const events: HostMap[] = [];
          const containers: OpenContainerRequest[] = [];
          bridge.addEventListener('DIS_LIST', (args) => events.push(args));
          bridge.onOpenContainer((request) => containers.push(request));
          const calls = openCalls(bridge, lastId);
          // Noise depends on the ids of the open calls, which exist only from here on. The script
          // therefore carries seeds, and each seed is turned into one message below; equal seeds
          // and ids give equal messages, so a failing script can be replayed and shrunk.
          const noiseOf = noise(calls.map((c) => c.id));
          const expected = calls.map(() => 'pending');

          for (const step of script) {
            if ('seed' in step) {
              const [junk] = fc.sample(noiseOf, { seed: step.seed, numRuns: 1 });
              expect(() => receive(junk)).not.toThrow();
              continue;
            }
            const { index, result, token, errorCode } = step.answer;
            // A page call has no error form, so errorCode and token are ignored for it. For a
            // method call the empty errorCode means success.
            const call = calls[index];
            let outcome: string;
            if (call.kind === 'page') {
              receive(wire({ type: 'pageResult', id: call.id, result }));
              outcome = `page:${JSON.stringify(result)}`;
            } else if (errorCode) {
              receive(
                wire({ type: 'methodResult', id: call.id, error: { code: errorCode, message: token } }),
              );
              outcome = `error:${errorCode}`;
            } else {
              receive(wire({ type: 'methodResult', id: call.id, result: token }));
              outcome = `result:${JSON.stringify(token)}`;
            }
            // The model keeps the first answer. If index 1 gets 'denied' and later a token, its
            // expected outcome stays 'error:denied'; an index the script never answers stays
            // 'pending'.
            if (expected[index] === 'pending') expected[index] = outcome;
          }
          await settle();

          expect(calls.map((c) => c.outcome)).toEqual(expected);
          // The hand-written event reaches the DIS_LIST listener with `__proto__` as an own key.
          // Its args must keep the ordinary prototype, and Object.prototype must not have gained
          // `polluted`.
          expect(events.every((args) => Object.getPrototypeOf(args) === Object.prototype)).toBe(true);
          expect(containers.every((c) => c.pageName !== '' && c.uniqueId !== '')).toBe(true);
          expect(({} as Record<string, unknown>).polluted).toBeUndefined();
          // Answers may carry the login token: no debug line quotes what the host sent.
          expect(JSON.stringify(debug.mock.calls)).not.toContain('SECRET-');
        },
      ),
      { numRuns: 150 },
    );
  });
});

describe('messages from another frame or origin', () => {
  const hostOrigin = 'http://localhost:3000';

  function frame(): Window {
    // A window in an iframe has a parent other than itself, which leads createBridge to the
    // postMessage transport.
    const iframe = document.createElement('iframe');
    document.body.append(iframe);
    return iframe.contentWindow!;
  }

  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('cannot answer a token call in flight, even with its id; the embedding page still can', async () => {
    const child = frame();
    const posted: string[] = [];
    // Must be in place before createBridge, which posts its hello while it is being made.
    vi.spyOn(child.parent, 'postMessage').mockImplementation(
      (text: unknown) => void posted.push(String(text)),
    );
    const bridge = createBridge(child, { hostOrigin, callTimeoutMs: 30000 });
    const deliver = (data: unknown, source: Window | null, origin: string) =>
      child.dispatchEvent(
        new (child as Window & typeof globalThis).MessageEvent('message', { data, source, origin }),
      );

    deliver(wire({ type: 'ready' }), child.parent, hostOrigin);
    const token = bridge.invokeMethod('flutter_native_channel', 'getToken');
    const id = JSON.parse(posted.at(-1)!).id as number;
    // Carries the id of the open call and is well formed, so only its sender sets it apart from
    // the real answer.
    const forged = wire({ type: 'methodResult', id, result: 'forged' });
    const sibling = frame();
    // In turn: a sibling window, the module's own window, the parent under another host name, and
    // the parent with an opaque origin. In each case either the window or the origin is right, but
    // not both.
    deliver(forged, sibling, hostOrigin);
    deliver(forged, child, hostOrigin);
    deliver(forged, child.parent, 'http://127.0.0.1:3000');
    deliver(forged, child.parent, 'null');
    deliver(wire({ type: 'methodResult', id, result: 'real' }), child.parent, hostOrigin);
    // Here the sender is right, but the call was settled by 'real' one line earlier, and a second
    // answer changes nothing.
    deliver(forged, child.parent, hostOrigin);

    await expect(token).resolves.toBe('real');
  });
});

describe('a host that never answers', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    server.route('/api/ping', (_request, res) => send(res, { code: 0, msg: 'ok', data: null, t: 1 }));
  });
  afterAll(() => server.close());

  /** A transport whose host ignores the first token request and answers the later ones. */
  function forgetfulHost(): BridgeTransport {
    let receive: (text: string) => void = () => {};
    let asked = 0;
    return {
      listen: (r) => (receive = r),
      send: (text) => {
        const message = JSON.parse(text) as { type: string; id: number };
        if (message.type === 'hello') queueMicrotask(() => receive(wire({ type: 'ready' })));
        // The first token request finds `asked` at 0 and gets no answer; the second finds 1 and
        // gets 'tok-2'. Replies wait for a microtask, so send has returned before the bridge hears
        // them.
        if (message.type === 'invokeMethod' && asked++ > 0)
          queueMicrotask(() => receive(wire({ type: 'methodResult', id: message.id, result: 'tok-2' })));
      },
    };
  }

  it('fails that request with a toast and lets the next one through', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The short timeout runs on the real clock: the unanswered token request fails after about 200
    // ms.
    startTestModule({ bridge: new MessageBridge(forgetfulHost(), { callTimeoutMs: 200 }) });
    HttpUtils.init(server.url + 'api/');
    const shown: string[] = [];
    const toasts = toastStore();
    onTestFinished(toasts.subscribe(() => toasts.current && shown.push(toasts.current.msg)));

    const first = HttpUtils.post('ping', {});
    const second = HttpUtils.post('ping', { page: 1 });

    await expect(first).resolves.toBeNull();
    await expect(second).resolves.toMatchObject({ msg: 'ok' });
    expect(shown).toHaveLength(1);
    // One entry means that the first post never reached the server: it ended without a token, and
    // only the second was sent.
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['tok-2']);
  });
});
