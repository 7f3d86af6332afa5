/*
 * Checks which host createBridge finds for a given window, and that messages then pass in both
 * directions. The window is a plain object where a few properties are enough, and an iframe's
 * window where real message events are needed. Hosts are played by hand: the test reads what the
 * bridge sent and delivers the answers itself. Dropped messages are recognised by their debug
 * lines, which the spy records and keeps off the console.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBridge } from './create-bridge';
import { HostMethodError } from './host-bridge';

const wire = (message: Record<string, unknown>) => JSON.stringify({ tallyhub: 1, ...message });
/**
 * With the empty hostOrigin createBridge falls back to the origin of the window it is given.
 */
const settings = { hostOrigin: '', callTimeoutMs: 30000 };

let debug: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('inside the app WebView', () => {
  type Receive = (text: unknown) => void;

  it.each([
    ['Android', (sink: object) => ({ TallyhubNative: sink })],
    ['iOS', (sink: object) => ({ webkit: { messageHandlers: { tallyhub: sink } } })],
  ])('talks through the injected %s object and the receive function', async (_os, inject) => {
    const sent: string[] = [];
    // Like an injected Java object: the method only works when called on it.
    const sink = {
      postMessage(this: unknown, text: string) {
        if (this !== sink) throw new Error('detached call');
        sent.push(text);
      },
    };
    // The object has neither parent nor location. That is enough because createBridge looks for
    // the native sink first and returns before reading either.
    const win = inject(sink) as unknown as Window & { __tallyhubReceive: Receive };
    const bridge = createBridge(win, settings);
    expect(sent.map((t) => JSON.parse(t).type)).toEqual(['hello']);

    const token = bridge.invokeMethod('flutter_native_channel', 'getToken');
    win.__tallyhubReceive(wire({ type: 'ready' }));
    // Entry 0 is the hello sent on creation, so the method call is entry 1.
    const call = JSON.parse(sent[1]);
    expect(call).toMatchObject({ type: 'invokeMethod', method: 'getToken' });
    win.__tallyhubReceive(wire({ type: 'methodResult', id: call.id, result: 'tok' }));
    await expect(token).resolves.toBe('tok');
  });

  it('keeps its receive function from being replaced and drops non-text messages', () => {
    const win = { TallyhubNative: { postMessage: vi.fn() } } as unknown as Window & {
      __tallyhubReceive: Receive;
    };
    createBridge(win, settings);
    // Modules run in strict mode, where assigning to a read-only property throws instead of being
    // ignored.
    expect(() => {
      win.__tallyhubReceive = () => {};
    }).toThrow(TypeError);
    // The fields are those of a valid ready message, but it comes as an object; the bridge takes
    // JSON text only.
    win.__tallyhubReceive({ tallyhub: 1, type: 'ready' });
    expect(debug).toHaveBeenCalledWith('[bridge] dropped message: not text');
  });
});

describe('inside an embedding page', () => {
  const hostOrigin = 'http://localhost:3000';

  // The module runs in an iframe; the page around it plays the development host.
  function frame() {
    const iframe = document.createElement('iframe');
    document.body.append(iframe);
    return iframe.contentWindow!;
  }

  function deliver(child: Window, data: unknown, source: Window | null, origin: string) {
    const { MessageEvent } = child as Window & typeof globalThis;
    child.dispatchEvent(new MessageEvent('message', { data, source, origin }));
  }

  it('posts to the parent at the host origin and accepts only the parent from that origin', async () => {
    const child = frame();
    const post = vi.spyOn(child.parent, 'postMessage');
    const bridge = createBridge(child, { ...settings, hostOrigin });
    // The message is compared as text, so the key order counts too: tallyhub, type, features, as
    // encodeModuleMessage writes them.
    expect(post).toHaveBeenCalledWith(wire({ type: 'hello', features: ['backKey'] }), hostOrigin);

    const events = vi.fn();
    bridge.addEventListener('DIS_LIST', events);
    const event = wire({ type: 'event', name: 'DIS_LIST' });
    // Each of these five deliveries breaks one condition and meets the others: three wrong
    // sources, then a wrong origin, then data that is not text. The debug lines below must name
    // those reasons in the same order.
    deliver(child, event, frame(), hostOrigin);
    deliver(child, event, child, hostOrigin);
    deliver(child, event, null, hostOrigin);
    deliver(child, event, child.parent, 'http://127.0.0.1:9');
    deliver(child, { tallyhub: 1, type: 'event', name: 'DIS_LIST' }, child.parent, hostOrigin);
    expect(events).not.toHaveBeenCalled();
    expect(debug.mock.calls.map((c: unknown[]) => c[0])).toEqual([
      ...Array(3).fill('[bridge] dropped message: not from the embedding page'),
      '[bridge] dropped message: origin http://127.0.0.1:9',
      '[bridge] dropped message: not text',
    ]);

    // The same text passes once both source and origin fit. It has no args, which the listener
    // receives as an empty map.
    deliver(child, event, child.parent, hostOrigin);
    expect(events).toHaveBeenCalledWith({});
  });

  it("expects the module's own origin unless a host origin is set", () => {
    const parent = { postMessage: vi.fn() };
    // No sink is present and parent differs from win, so the postMessage transport is chosen; with
    // hostOrigin empty, location.origin becomes the address of the hello.
    const win = { parent, location: { origin: 'http://127.0.0.1:5173' }, addEventListener: vi.fn() };
    createBridge(win as unknown as Window, settings);
    expect(parent.postMessage).toHaveBeenCalledWith(
      wire({ type: 'hello', features: ['backKey'] }),
      'http://127.0.0.1:5173',
    );
  });

  it('refuses a parent it cannot address (a module with an opaque origin)', async () => {
    const child = frame();
    const post = vi.spyOn(child.parent, 'postMessage');
    // The iframe was given no address, so its location.origin is the text 'null'. With no
    // hostOrigin set to replace it, createBridge returns the bridge without a host.
    const bridge = createBridge(child, settings);
    expect(post).not.toHaveBeenCalled();
    await expect(bridge.invokeMethod('ch', 'm')).rejects.toMatchObject({ code: 'NO_HOST' });
  });
});

describe('without a host', () => {
  it('fails calls at once and sends nothing', async () => {
    // The test's own window is its own parent and has no native sink, which leaves no host to talk
    // to.
    const bridge = createBridge(window, settings);
    await expect(bridge.invokeMethod('flutter_native_channel', 'getToken')).rejects.toMatchObject({
      code: 'NO_HOST',
    });
    await expect(bridge.openPage('tallyhub://nativePage/dispense/add')).rejects.toBeInstanceOf(
      HostMethodError,
    );
    // sendEvent returns no promise that could reject, so without a host the event is dropped
    // quietly.
    expect(() => bridge.sendEvent('START_SCAN', { type: 10 })).not.toThrow();
  });
});
