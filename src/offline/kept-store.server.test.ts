/*
 * Sends one signed request through HttpUtils to a local test server, keeps the decoded reply in a
 * KeptStore and then looks at the raw IndexedDB content and at the restored text. The request has
 * to come first, since only a signed one shows that nothing of the signing reaches the device.
 */
import { IDBFactory } from 'fake-indexeddb';
import { createStore, entries } from 'idb-keyval';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpHttpTests, TOKEN } from '../../test/http-test-setup';
import { HttpUtils } from '../http/http-utils';
import { send } from '../../test/test-server';
import { settings } from '../settings';
import { KeptStore } from './kept-store';
import { jsonText } from '../util/json';

const t = setUpHttpTests();

beforeEach(() => {
  vi.stubGlobal('indexedDB', new IDBFactory());
  return () => vi.unstubAllGlobals();
});

describe('a reply kept after a signed request', () => {
  it('is kept as it came, without the token, the secret or any signing field', async () => {
    const body =
      '{"code":0,"msg":"成功","data":{"totalProfit":"1234.50","totalCount":12,"orgId":9007199254740993}}';
    t.server.route('/api/statusCount', (_request, res) => send(res, body));
    const reply = await HttpUtils.post('statusCount', { orgId: '9007199254740993' });
    // Proves the request really was signed; otherwise the absence checked below would mean
    // nothing.
    expect(t.server.requests[0].fields.map(([name]) => name)).toContain('_sign');

    const store = new KeptStore();
    store.keep('17', 'statusCount', reply!, Date.now());
    await store.flush();

    const stored = JSON.stringify(await entries(createStore('tallyhub-kept', 'kept')));
    for (const secret of [TOKEN, settings.appSecret, '_sign', '_timestamp', 'Authorization']) {
      expect(stored).not.toContain(secret);
    }
    // A new store has nothing pending, so this value comes from IndexedDB. The orgId is 2^53 + 1,
    // which a double would round to 9007199254740992.
    const kept = await new KeptStore().restore('17', 'statusCount');
    expect(jsonText(kept!.value)).toBe(body);
  });
});
