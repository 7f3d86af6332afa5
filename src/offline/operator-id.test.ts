/*
 * Checks how the host's answer becomes an operator id and what an expired login removes from the
 * kept data. A fake host stands in for the app and answers, does not know the method, or stays
 * silent. The expiry tests fill a store for two operators and then see whose replies survive,
 * which depends on whether the host can name the operator.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { giveHost } from '../../test/test-module';
import { FakeHost } from '../../test/fake-host';
import { parseJson } from '../util/json';
import { KeptStore } from './kept-store';
import { currentOperatorId, forgetExpiredLogin, operatorKey } from './operator-id';

const CHANNEL = 'flutter_native_channel';
const REPLY = parseJson('{"code":0,"data":{"totalCount":12}}');

describe('the operator id', () => {
  // The limit is 64 characters after trimming, so 65 is the shortest text refused for its length.
  it.each([
    ['a text', 'op-17', 'op-17'],
    ['a text with spaces around it', ' 17 ', '17'],
    ['a whole number', 17, '17'],
    ['an empty text', '', null],
    ['a text of blanks', '   ', null],
    ['an over-long text', 'x'.repeat(65), null],
    ['a fraction', 1.5, null],
    ['null', null, null],
    ['a map', { id: 17 }, null],
  ])('from %s is %s', (_name, answer, key) => {
    expect(operatorKey(answer)).toBe(key);
  });

  it('is asked of the host on the app channel', async () => {
    const host = new FakeHost().handleMethod(CHANNEL, 'getOperatorId', () => '17');
    giveHost(host);
    expect(await currentOperatorId()).toBe('17');
    expect(host.methodCalls).toEqual([{ channel: CHANNEL, method: 'getOperatorId', args: undefined }]);
  });

  it('is unknown when the host does not know the method', async () => {
    giveHost(new FakeHost());
    expect(await currentOperatorId()).toBeNull();
  });

  it('is unknown when the host never answers, without waiting for the call timeout', async () => {
    vi.useFakeTimers();
    try {
      giveHost(new FakeHost().handleMethod(CHANNEL, 'getOperatorId', () => new Promise(() => {})));
      // Not awaited yet: the clock is faked, so the wait ends only when the next line advances it
      // by the full 2000 ms.
      const id = currentOperatorId();
      await vi.advanceTimersByTimeAsync(2000);
      expect(await id).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('an expired login', () => {
  beforeEach(() => {
    vi.stubGlobal('indexedDB', new IDBFactory());
  });
  afterEach(() => vi.unstubAllGlobals());

  async function storeOfTwoOperators(): Promise<KeptStore> {
    const store = new KeptStore();
    store.keep('17', 'statusCount', REPLY, 1);
    store.keep('18', 'statusCount', REPLY, 1);
    // Puts both replies into IndexedDB, so the clear has to remove them there and not just from
    // the pending map.
    await store.flush();
    return store;
  }

  it('forgets the data of the operator whose login expired, and only theirs', async () => {
    const store = await storeOfTwoOperators();
    giveHost(new FakeHost().handleMethod(CHANNEL, 'getOperatorId', () => '17'));
    // No bound request is passed, so the host is asked whose login it was.
    await forgetExpiredLogin(store);
    expect(await store.restore('17', 'statusCount')).toBeNull();
    expect(await store.restore('18', 'statusCount')).not.toBeNull();
  });

  it('forgets everything when the host cannot say whose login it was', async () => {
    const store = await storeOfTwoOperators();
    giveHost(new FakeHost());
    await forgetExpiredLogin(store);
    expect(await store.restore('17', 'statusCount')).toBeNull();
    // Operator 18 loses its reply as well: with no id to go by, the whole store is cleared.
    expect(await store.restore('18', 'statusCount')).toBeNull();
  });
});
