/*
 * Drives a MessageBridge over an in-memory transport and checks both the wire messages it sends
 * and how the promises and listeners on the module side react. The tests build a WireHost, create
 * the bridge on it, deliver host messages and then read the recorded output or the state of the
 * returned promises. Delivery is synchronous, so listener calls and queued sends can be checked on
 * the next line, while promise results need an await. Most tests start from a bridge that is
 * already ready; the handshake tests deliver "ready" themselves to see what happens before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostMethodError } from './host-bridge';
import { MessageBridge, type BridgeTransport } from './message-bridge';

type Wire = Record<string, unknown>;

/** The native side at the message level: reads what the module sends, answers with raw texts. */
class WireHost implements BridgeTransport {
  /**
   * Holds parsed messages in sending order. The bridge's constructor sends "hello", so index 0 is
   * taken before a test makes its first call, which is why some tests look at slice(1).
   */
  readonly sent: Wire[] = [];
  /**
   * Does nothing until the bridge's constructor calls listen, so a message delivered before the
   * bridge exists is lost.
   */
  private receive: (text: string) => void = () => {};

  send(text: string): void {
    this.sent.push(JSON.parse(text) as Wire);
  }

  listen(receive: (text: string) => void): void {
    this.receive = receive;
  }

  deliver(message: Wire | string): void {
    // Objects get the protocol marker added, and the spread comes after it so that a message could
    // override it. Strings go through untouched, which is how the tests deliver broken JSON or a
    // wrong marker.
    this.receive(typeof message === 'string' ? message : JSON.stringify({ tallyhub: 1, ...message }));
  }

  types(): unknown[] {
    return this.sent.map((m) => m.type);
  }

  lastId(type: string): number {
    // Takes the newest message of the type. It throws when none was sent, for instance while the
    // call is still queued before "ready".
    return this.sent.filter((m) => m.type === type).at(-1)!.id as number;
  }
}

/**
 * Ids are predictable here: the first call gets 100 and the second 101. The malformed-message
 * cases are written against those two numbers. "ready" has been delivered on return, so calls go
 * out without queueing.
 */
function readyBridge(callTimeoutMs = 30000) {
  const host = new WireHost();
  const bridge = new MessageBridge(host, { callTimeoutMs, firstId: 100 });
  host.deliver({ type: 'ready' });
  return { host, bridge };
}

/** What a promise has settled with so far, once the pending reactions have run. */
async function stateOf(promise: Promise<unknown>): Promise<string> {
  let state = 'pending';
  // An Error has no enumerable fields of its own for its message, so JSON would show it as {}; its
  // message is printed instead.
  const show = (v: unknown) => (v instanceof Error ? v.message : JSON.stringify(v));
  promise.then(
    (v) => (state = `resolved:${show(v)}`),
    (e) => (state = `rejected:${show(e)}`),
  );
  // Promise reactions run as microtasks, so a few awaited turns let them finish without any timer.
  // That keeps this usable under fake timers, and an open promise is reported as "pending" instead
  // of hanging the test.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return state;
}

let debug: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Replaced for each test, so the calls checked through it belong to that test alone and nothing
  // is printed.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ready handshake', () => {
  it('says hello at once and holds every other message until the host is ready', () => {
    const host = new WireHost();
    const bridge = new MessageBridge(host, { callTimeoutMs: 30000, firstId: 1 });
    void bridge.openPage('tallyhub://nativePage/select/area', { query: { aaa: 'bbb' } });
    bridge.sendEvent('START_SCAN', { type: 10 });
    bridge.closeContainer('c1', { area: 'A区' });
    // The three calls above are only queued. "hello" is out because the constructor hands it
    // straight to the transport.
    expect(host.types()).toEqual(['hello']);

    host.deliver({ type: 'ready' });
    // The repeated "ready" must not send the queue again; the exact list below would show
    // duplicates.
    host.deliver({ type: 'ready' });
    // The queue goes out in the order of the calls. Only the page open carries an id, 1 from
    // firstId, because the other two expect no answer.
    expect(host.sent.slice(1)).toEqual([
      {
        tallyhub: 1,
        type: 'openPage',
        id: 1,
        url: 'tallyhub://nativePage/select/area',
        params: { query: { aaa: 'bbb' } },
      },
      { tallyhub: 1, type: 'event', name: 'START_SCAN', args: { type: 10 } },
      { tallyhub: 1, type: 'closeContainer', uniqueId: 'c1', result: { area: 'A区' } },
    ]);

    // Once ready, a message skips the queue and is the last one sent as soon as the call returns.
    bridge.sendEvent('EXIT_LOGIN_EVENT', { msg: '登录过期' });
    expect(host.types().at(-1)).toBe('event');
  });

  it('numbers calls uniquely, from a random start unless one is given', () => {
    const host = new WireHost();
    const bridge = new MessageBridge(host, { callTimeoutMs: 30000 });
    host.deliver({ type: 'ready' });
    void bridge.openPage('a');
    void bridge.invokeMethod('ch', 'm');
    void bridge.openPage('b');
    // With a random start the exact numbers are unknown, so the test checks only that the three
    // ids differ and are safe integers. Page opens and method calls draw from the same counter.
    const ids = host.sent.slice(1).map((m) => m.id as number);
    expect(new Set(ids).size).toBe(3);
    expect(ids.every(Number.isSafeInteger)).toBe(true);
  });
});

describe('answers', () => {
  it('settles a page open once, with the first answer', async () => {
    const { host, bridge } = readyBridge();
    const opened = bridge.openPage('tallyhub://nativePage/select/area');
    const id = host.lastId('openPage');
    host.deliver({ type: 'pageResult', id, result: { area: 'A区' } });
    // The first answer removed the call from the pending map, so this one finds nothing to settle
    // and only leaves a debug line.
    host.deliver({ type: 'pageResult', id, result: { area: 'B区' } });
    await expect(opened).resolves.toEqual({ area: 'A区' });
    expect(debug).toHaveBeenCalledWith(expect.stringContaining(`no open page call ${id}`));
  });

  it('gives null for a page closed without a result', async () => {
    const { host, bridge } = readyBridge();
    const opened = bridge.openPage('tallyhub://nativePage/dispense/detail', { query: { deviceId: 7 } });
    // There is no result key at all here, and the caller still gets null, not undefined.
    host.deliver({ type: 'pageResult', id: host.lastId('openPage') });
    await expect(opened).resolves.toBeNull();
  });

  it('resolves a method call with its result and rejects it with the host error', async () => {
    const { host, bridge } = readyBridge();
    const token = bridge.invokeMethod('flutter_native_channel', 'getToken');
    expect(host.sent.at(-1)).toMatchObject({
      channel: 'flutter_native_channel',
      method: 'getToken',
      args: null,
    });
    host.deliver({ type: 'methodResult', id: host.lastId('invokeMethod'), result: 'tok-1' });
    await expect(token).resolves.toBe('tok-1');

    const version = bridge.invokeMethod('flutter_native_channel', 'getPlatformVersion');
    const error = { code: 'notImplemented', message: 'no such method' };
    host.deliver({ type: 'methodResult', id: host.lastId('invokeMethod'), error });
    await expect(version).rejects.toEqual(new HostMethodError('notImplemented', 'no such method'));
  });

  it('ignores answers to unknown ids and answers of the wrong kind', async () => {
    const { host, bridge } = readyBridge();
    const opened = bridge.openPage('p');
    const called = bridge.invokeMethod('ch', 'm');
    const pageId = host.lastId('openPage');
    const methodId = host.lastId('invokeMethod');

    host.deliver({ type: 'pageResult', id: 99999, result: {} });
    // The id is open but belongs to a page call. The kind is compared before the entry is removed,
    // so the mismatch must not use up the call; the correct answers further down still settle
    // both.
    host.deliver({ type: 'methodResult', id: pageId, result: 'wrong' });
    host.deliver({ type: 'pageResult', id: methodId, result: {} });
    expect(await stateOf(opened)).toBe('pending');
    expect(await stateOf(called)).toBe('pending');

    host.deliver({ type: 'pageResult', id: pageId, result: { ok: true } });
    host.deliver({ type: 'methodResult', id: methodId, result: 'right' });
    expect(await stateOf(opened)).toBe('resolved:{"ok":true}');
    expect(await stateOf(called)).toBe('resolved:"right"');
  });
});

describe('call timeout', () => {
  it('fails an unanswered method call with HostMethodError and ignores the late answer', async () => {
    // Fake timers have to be in place before invokeMethod runs, because that is where the timeout
    // is started.
    vi.useFakeTimers();
    const { host, bridge } = readyBridge(500);
    const token = bridge.invokeMethod('flutter_native_channel', 'getToken');
    // The expectation is attached before the clock moves, so the promise already has a rejection
    // handler when the timeout fires.
    const settled = expect(token).rejects.toMatchObject({ name: 'HostMethodError', code: 'TIMEOUT' });
    vi.advanceTimersByTime(500);
    await settled;
    host.deliver({ type: 'methodResult', id: host.lastId('invokeMethod'), result: 'late' });
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('no open method call'));
  });

  it('never sends a call that timed out while waiting for ready', async () => {
    vi.useFakeTimers();
    const host = new WireHost();
    const bridge = new MessageBridge(host, { callTimeoutMs: 500, firstId: 1 });
    const token = bridge.invokeMethod('flutter_native_channel', 'getToken');
    const settled = expect(token).rejects.toBeInstanceOf(HostMethodError);
    bridge.sendEvent('START_SCAN', { type: 10 });
    vi.advanceTimersByTime(500);
    await settled;
    host.deliver({ type: 'ready' });
    // Only the timed-out call leaves the queue. The event queued behind it is still sent.
    expect(host.types()).toEqual(['hello', 'event']);
  });

  it('leaves page opens waiting as long as the page stays open', async () => {
    vi.useFakeTimers();
    const { bridge } = readyBridge(500);
    const opened = bridge.openPage('tallyhub://nativePage/flutter/input');
    // This is 120 times the 500 ms limit. openPage starts no timer, since the answer comes when
    // the user leaves the page.
    vi.advanceTimersByTime(60_000);
    expect(await stateOf(opened)).toBe('pending');
  });
});

describe('malformed messages', () => {
  // Ids 100 and 101 match the page and method calls that the test below opens, so a malformed
  // answer that got past the parser would settle one of them and be noticed. "toString" exists on
  // every ordinary object, so a type lookup that accepts inherited keys would wrongly find it.
  const cases: [string, Wire | string][] = [
    ['not JSON', '{"tallyhub":1,"type":'],
    ['a JSON array', '[1,2]'],
    ['no protocol marker', '{"type":"ready"}'],
    ['another protocol version', '{"tallyhub":2,"type":"ready"}'],
    ['an unknown type', { type: 'reboot' }],
    ['an inherited name as type', { type: 'toString' }],
    ['a page result that is not a map', { type: 'pageResult', id: 100, result: 'A区' }],
    ['an id given as text', { type: 'pageResult', id: '100', result: {} }],
    ['a method error without code', { type: 'methodResult', id: 101, error: { message: 'x' } }],
    ['event args that are a list', { type: 'event', name: 'DIS_LIST', args: [] }],
    ['a container without unique id', { type: 'openContainer', pageName: 'dispense_data' }],
  ];

  it.each(cases)('drops %s with a debug line and changes nothing', async (_label, message) => {
    const { host, bridge } = readyBridge();
    const opened = bridge.openPage('p');
    const called = bridge.invokeMethod('ch', 'm');
    const containers = vi.fn();
    const events = vi.fn();
    // Listeners are registered before the delivery, so a container or event that was wrongly
    // accepted would reach them.
    bridge.onOpenContainer(containers);
    bridge.addEventListener('DIS_LIST', events);

    host.deliver(message);

    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^\[bridge\] dropped message: /));
    expect([await stateOf(opened), await stateOf(called)]).toEqual(['pending', 'pending']);
    expect(containers).not.toHaveBeenCalled();
    expect(events).not.toHaveBeenCalled();
  });

  it('keeps message contents out of the debug line', () => {
    const { host } = readyBridge();
    // The text id makes the whole message malformed, so a reason is logged while the message still
    // carries a value that must not show up in it.
    host.deliver({ type: 'methodResult', id: '1', result: 'secret-token' });
    expect(JSON.stringify(debug.mock.calls)).not.toContain('secret-token');
  });
});

describe('host to module', () => {
  it('hands a container opened before anyone listens to the first listener', () => {
    const { host, bridge } = readyBridge();
    host.deliver({ type: 'openContainer', pageName: 'dispense_data', uniqueId: 'c1' });
    const first = vi.fn();
    const second = vi.fn();
    bridge.onOpenContainer(first);
    // The first listener has already emptied the stored list, so this one receives nothing on
    // registering. It does get c2 below, as a normal delivery goes to all current listeners.
    bridge.onOpenContainer(second);
    expect(first).toHaveBeenCalledWith({ pageName: 'dispense_data', params: {}, uniqueId: 'c1' });
    expect(second).not.toHaveBeenCalled();

    host.deliver({ type: 'openContainer', pageName: 'test', params: { a: 1 }, uniqueId: 'c2' });
    expect(second).toHaveBeenCalledWith({ pageName: 'test', params: { a: 1 }, uniqueId: 'c2' });
  });

  it('delivers host closes and events to listeners until they are removed', () => {
    const { host, bridge } = readyBridge();
    const closed = vi.fn();
    const searched = vi.fn();
    const removeClose = bridge.onCloseContainer(closed);
    const removeSearch = bridge.addEventListener('DIS_SEARCH', searched);
    const otherEvent = vi.fn();
    bridge.addEventListener('DIS_LIST', otherEvent);

    host.deliver({ type: 'closeContainer', uniqueId: 'c1' });
    host.deliver({ type: 'event', name: 'DIS_SEARCH', args: { content: 'SN-001' } });
    // This event has no args and nobody listens for it; it must pass without touching the
    // listeners of other names.
    host.deliver({ type: 'event', name: 'click_back' });
    removeClose();
    removeSearch();
    host.deliver({ type: 'closeContainer', uniqueId: 'c2' });
    host.deliver({ type: 'event', name: 'DIS_SEARCH', args: { content: 'SN-002' } });

    expect(closed.mock.calls).toEqual([['c1']]);
    expect(searched.mock.calls).toEqual([[{ content: 'SN-001' }]]);
    expect(otherEvent).not.toHaveBeenCalled();
  });
});

describe('back key', () => {
  it('answers each backKey with whether the handler closed a layer, and false without a handler', () => {
    const { host, bridge } = readyBridge();
    const answers = [true, false];
    // The handler returns true for id 7 and false for id 8. After removal it is no longer called,
    // so id 9 gets the default false.
    const remove = bridge.onBackKey(() => answers.shift()!);
    host.deliver({ type: 'backKey', id: 7 });
    host.deliver({ type: 'backKey', id: 8 });
    remove();
    host.deliver({ type: 'backKey', id: 9 });
    // A text id is dropped by the parser, so no fourth answer appears below.
    host.deliver({ type: 'backKey', id: 'x' });
    expect(host.sent.filter((m) => m.type === 'backKeyResult')).toEqual([
      { tallyhub: 1, type: 'backKeyResult', id: 7, handled: true },
      { tallyhub: 1, type: 'backKeyResult', id: 8, handled: false },
      { tallyhub: 1, type: 'backKeyResult', id: 9, handled: false },
    ]);
  });
});
