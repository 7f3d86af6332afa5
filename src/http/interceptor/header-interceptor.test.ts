/*
 * Drives the header stage through whole posts: the stubbed host method getToken decides when and
 * how each token arrives, and the requests recorded by the test server show which token each post
 * carried. Posts are told apart by their name field. The cases cover queueing, a post started from
 * inside the host call, a failing call and an absent token.
 */
import { describe, expect, it, vi } from 'vitest';
import { HostMethodError } from '../../bridge/host-bridge';
import { AppException } from '../app-exceptions';
import { Http } from '../http';
import { isTransportError } from '../transport-error';
import { setUpHttpTests } from '../../../test/http-test-setup';
import { send } from '../../../test/test-server';

const t = setUpHttpTests();

/**
 * A promise settled from outside, so that a test decides when the host answers. The executor runs
 * synchronously, so resolve is already set when it is returned.
 */
function deferred(): { promise: Promise<string>; resolve: (token: string) => void } {
  let resolve!: (token: string) => void;
  const promise = new Promise<string>((r) => (resolve = r));
  return { promise, resolve };
}

function tokensByName(): Record<string, string | undefined> {
  return Object.fromEntries(
    t.server.requests.map((request) => [new Map(request.fields).get('name'), request.headers.authorization]),
  );
}

describe('token from the host', () => {
  it('asks for one token at a time and hands them out in request order', async () => {
    t.server.route('/api/q', (_request, res) => send(res, '{"code":0}'));
    const asked: ReturnType<typeof deferred>[] = [];
    t.host.handleMethod('flutter_native_channel', 'getToken', () => {
      asked.push(deferred());
      return asked[asked.length - 1].promise;
    });
    const posts = ['A', 'B', 'C'].map((name) => Http.getInstance().post('q', { name }));
    // Round 0 expects exactly one question although three posts are pending; had all asked at
    // once, the length would be 3 and waitFor would time out. Answering t1 lets the second post
    // ask, so round 1 sees a length of 2.
    for (const [index, token] of ['t1', 't2', 't3'].entries()) {
      // While one answer is outstanding, no other request asks.
      await vi.waitFor(() => expect(asked).toHaveLength(index + 1));
      asked[index].resolve(token);
    }
    await Promise.all(posts);
    expect(tokensByName()).toEqual({ A: 't1', B: 't2', C: 't3' });
    expect(t.host.methodCalls.every((call) => call.method === 'getToken' && call.args === undefined)).toBe(
      true,
    );
  });

  it('a request started while the host is asked, even from within that call, waits for its answer', async () => {
    t.server.route('/api/q', (_request, res) => send(res, '{"code":0}'));
    let asking = 0;
    let most = 0;
    const nested: Promise<unknown>[] = [];
    t.host.handleMethod('flutter_native_channel', 'getToken', async () => {
      asking += 1;
      most = Math.max(most, asking);
      // The guard keeps B's own token call from starting yet another post. A's call has not
      // returned here, but the queue is marked as held before its task starts, so B lines up
      // behind A.
      if (nested.length === 0) nested.push(Http.getInstance().post('q', { name: 'B' }));
      // Keeps the call open for a turn, so that an overlapping call would raise asking, and with
      // it most, to 2.
      await Promise.resolve();
      asking -= 1;
      return `t${nested.length}`;
    });
    await Http.getInstance().post('q', { name: 'A' });
    await Promise.all(nested);
    expect([most, Object.keys(tokensByName())]).toEqual([1, ['A', 'B']]);
  });

  it('a failing token call fails only its own request, with code -1 and the failure text', async () => {
    t.server.route('/api/q', (_request, res) => send(res, '{"code":0}'));
    const failure = new HostMethodError('NO_LOGIN', 'not logged in');
    let calls = 0;
    t.host.handleMethod('flutter_native_channel', 'getToken', () => {
      calls += 1;
      // Calls follow request order, so the second one belongs to B. The queue moves on after a
      // rejection as after a success, which lets C ask and get t3.
      if (calls === 2) throw failure;
      return `t${calls}`;
    });
    const outcomes = await Promise.allSettled(
      ['A', 'B', 'C'].map((name) => Http.getInstance().post('q', { name })),
    );
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    const error = (outcomes[1] as PromiseRejectedResult).reason as unknown;
    const cause = isTransportError(error) ? error.cause : null;
    expect(cause).toBeInstanceOf(AppException);
    expect([(cause as AppException).code, (cause as AppException).getErrorMsg()]).toEqual([
      -1,
      'not logged in',
    ]);
    // B is missing because its request stage failed before anything was sent.
    expect(tokensByName()).toEqual({ A: 't1', C: 't3' });
  });

  it('an absent token is sent as the text null', async () => {
    t.server.route('/api/q', (_request, res) => send(res, '{"code":0}'));
    t.host.handleMethod('flutter_native_channel', 'getToken', () => null);
    await Http.getInstance().post('q', { name: 'A' });
    expect(tokensByName()).toEqual({ A: 'null' });
  });
});
