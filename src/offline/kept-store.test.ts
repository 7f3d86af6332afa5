import { IDBFactory } from 'fake-indexeddb';
import { createStore, entries, set } from 'idb-keyval';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonText, LosslessNumber, parseJson, type JsonValue } from '../util/json';
import { indexedDbBackend, type KeptBackend } from './kept-backend';
import { KEPT_VERSION, KeptStore } from './kept-store';

// A reply as the client decodes it: an id longer than a double holds, a price written with its zero.
const REPLY = parseJson(
  '{"code":0,"msg":"ok","data":{"items":[{"id":1234567890123456789012,"price":1234.50,"deviceName":"一号"}],"total":1}}',
);
const FETCHED_AT = Date.UTC(2026, 11, 20, 4, 3);

const rawStore = () => createStore('tallyhub-kept', 'kept');
const text = (value: JsonValue | undefined) => (value === undefined ? undefined : jsonText(value));

beforeEach(() => {
  // A fresh, empty IndexedDB for every test.
  vi.stubGlobal('indexedDB', new IDBFactory());
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Keeps through one store and reads back through another, as a second start of the module does. */
async function keptThenRestarted(keep: (store: KeptStore) => void): Promise<KeptStore> {
  const first = new KeptStore();
  keep(first);
  await first.flush();
  return new KeptStore();
}

describe('kept replies', () => {
  it('come back exactly as they were kept, with their time, for that operator only', async () => {
    const store = await keptThenRestarted((s) => s.keep('7', 'queryList', REPLY, FETCHED_AT));
    const kept = await store.restore('7', 'queryList');
    expect(kept?.fetchedAt).toBe(FETCHED_AT);
    expect(text(kept?.value)).toBe(text(REPLY));
    expect(text(kept?.value)).toContain('1234567890123456789012');
    expect(text(kept?.value)).toContain('1234.50');
    expect(await store.restore('8', 'queryList')).toBeNull();
    expect(await store.restore('7', 'statusCount')).toBeNull();
  });

  it('keep nothing without an operator', async () => {
    const store = await keptThenRestarted((s) => s.keep(null, 'queryList', REPLY, FETCHED_AT));
    expect(await store.restore(null, 'queryList')).toBeNull();
    expect(await entries(rawStore())).toEqual([['schema', KEPT_VERSION]]);
  });

  it('are readable before they are written, and a burst is written once, the latest reply winning', async () => {
    const backend = indexedDbBackend();
    const setMany = vi.spyOn(backend, 'setMany');
    const store = new KeptStore(backend);
    for (let count = 1; count <= 6; count++) {
      store.keep('7', 'statusCount', parseJson(`{"count":${count}}`), FETCHED_AT + count);
    }
    expect(text((await store.restore('7', 'statusCount'))?.value)).toBe('{"count":6}');
    await store.flush();
    // The schema mark once, the burst once.
    expect(setMany).toHaveBeenCalledTimes(2);
    expect((await new KeptStore().restore('7', 'statusCount'))?.fetchedAt).toBe(FETCHED_AT + 6);
  });

  it('written in a batch, skip a reply that has no JSON text and keep the rest', async () => {
    const store = await keptThenRestarted((s) => {
      s.keep('7', 'statusCount', { count: new LosslessNumber('1x') }, FETCHED_AT);
      s.keep('7', 'queryList', REPLY, FETCHED_AT);
    });
    expect(await store.restore('7', 'statusCount')).toBeNull();
    expect(text((await store.restore('7', 'queryList'))?.value)).toBe(text(REPLY));
  });

  it('hold nothing but the reply, its time and the version', async () => {
    await keptThenRestarted((s) => s.keep('7', 'queryList', REPLY, FETCHED_AT));
    expect(await entries(rawStore())).toEqual([
      ['schema', KEPT_VERSION],
      [['7', 'queryList'], { v: KEPT_VERSION, fetchedAt: FETCHED_AT, json: text(REPLY) }],
    ]);
  });
});

describe('an entry that cannot be read', () => {
  const unreadable: [string, unknown][] = [
    ['kept by another version', { v: KEPT_VERSION + 1, fetchedAt: FETCHED_AT, json: '{}' }],
    ['not an object', 'text'],
    ['null', null],
    ['without a time', { v: KEPT_VERSION, json: '{}' }],
    ['with a time that is no number', { v: KEPT_VERSION, fetchedAt: 'noon', json: '{}' }],
    ['with broken JSON', { v: KEPT_VERSION, fetchedAt: FETCHED_AT, json: '{"data":' }],
  ];

  it.each(unreadable)('%s is dropped, not read', async (_name, value) => {
    const store = await keptThenRestarted((s) => s.keep('7', 'other', REPLY, FETCHED_AT));
    await set(['7', 'queryList'], value, rawStore());
    expect(await store.restore('7', 'queryList')).toBeNull();
    const keys = (await entries(rawStore())).map(([key]) => key);
    expect(keys).toEqual(['schema', ['7', 'other']]);
  });

  it('a store left by another version is emptied as a whole', async () => {
    await set('schema', KEPT_VERSION - 1, rawStore());
    await set(['7', 'queryList'], { v: KEPT_VERSION, fetchedAt: FETCHED_AT, json: '{}' }, rawStore());
    expect(await new KeptStore().restore('7', 'queryList')).toBeNull();
    expect(await entries(rawStore())).toEqual([['schema', KEPT_VERSION]]);
  });
});

describe('clearing', () => {
  it("forgets one operator's replies, also those not written yet, and keeps the others'", async () => {
    const store = await keptThenRestarted((s) => {
      s.keep('7', 'queryList', REPLY, FETCHED_AT);
      s.keep('8', 'queryList', REPLY, FETCHED_AT);
    });
    store.keep('7', 'statusCount', REPLY, FETCHED_AT);
    await store.clearOperator('7');
    await store.flush();
    expect(await store.restore('7', 'queryList')).toBeNull();
    expect(await store.restore('7', 'statusCount')).toBeNull();
    expect(await store.restore('8', 'queryList')).not.toBeNull();
  });

  it('a clear is not overtaken by a read started after it', async () => {
    const store = await keptThenRestarted((s) => s.keep('7', 'queryList', REPLY, FETCHED_AT));
    const cleared = store.clearAll();
    expect(await store.restore('7', 'queryList')).toBeNull();
    await cleared;
    expect(await entries(rawStore())).toEqual([['schema', KEPT_VERSION]]);
  });
});

describe('a store that fails', () => {
  const failing = (name: string, ops: (keyof KeptBackend)[]): KeptBackend => {
    const backend = indexedDbBackend();
    for (const op of ops) {
      vi.spyOn(backend, op).mockRejectedValue(new DOMException('refused', name));
    }
    return backend;
  };
  const cases: [string, () => KeptBackend][] = [
    ['IndexedDB absent', () => (vi.stubGlobal('indexedDB', undefined), indexedDbBackend())],
    [
      'private mode: opening refused',
      () => failing('SecurityError', ['getMany', 'setMany', 'delMany', 'keys', 'clear']),
    ],
    ['full: every write refused', () => failing('QuotaExceededError', ['setMany'])],
    ['reads refused', () => failing('UnknownError', ['getMany'])],
  ];

  it.each(cases)('%s: nothing is kept and nothing fails', async (_name, backend) => {
    const store = new KeptStore(backend());
    store.keep('7', 'queryList', REPLY, FETCHED_AT);
    await store.flush();
    await expect(store.clearOperator('8')).resolves.toBeUndefined();
    await expect(store.restore('7', 'queryList')).resolves.toBeNull();
    await expect(store.clearAll()).resolves.toBeUndefined();
  });

  it('a full store still answers the replies it holds', async () => {
    await keptThenRestarted((s) => s.keep('7', 'queryList', REPLY, FETCHED_AT));
    const store = new KeptStore(failing('QuotaExceededError', ['setMany']));
    store.keep('7', 'statusCount', REPLY, FETCHED_AT);
    await store.flush();
    expect((await store.restore('7', 'queryList'))?.fetchedAt).toBe(FETCHED_AT);
  });
});

describe('a page left right after a reply is shown', () => {
  it('has the reply on its way to IndexedDB before the next task, in which the page may be gone', async () => {
    const store = new KeptStore();
    await store.open();
    // The page goes in a task queued before the reply came (the frame that shows it leaves the host).
    const gone = new Promise<void>((left) => setTimeout(() => (store.end(), left()), 0));
    store.keep('7', 'statusCount', REPLY, FETCHED_AT);
    await gone;
    await store.open();
    expect((await new KeptStore().restore('7', 'statusCount'))?.fetchedAt).toBe(FETCHED_AT);
  });

  it('drops what it had not begun to write when the run ends', async () => {
    const store = new KeptStore();
    store.keep('7', 'statusCount', REPLY, FETCHED_AT);
    store.end();
    await store.open();
    expect(await entries(rawStore())).toEqual([['schema', KEPT_VERSION]]);
  });
});
