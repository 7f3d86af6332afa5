import { afterEach, describe, expect, it, vi } from 'vitest';
import { giveHost } from '../../test/test-module';
import { FakeHost } from '../../test/fake-host';
import { keptDataText } from '../ui/widges/common/kept-data-line';
import { parseJson, type JsonObject } from '../util/json';
import { KeptRead } from './kept-read';
import type { KeptBackend } from './kept-backend';
import { KeptStore, type KeptValue } from './kept-store';
import { askOperatorAgain } from './operator-id';

const KEPT_AT = new Date(2026, 11, 20, 12, 3).getTime();
const NOW = new Date(2026, 11, 20, 15, 0).getTime();
const REPLY = parseJson('{"code":0,"data":{"totalCount":12}}') as JsonObject;

/** A store whose restore answers only when the test says so. */
function heldStore() {
  let answer!: (value: KeptValue | null) => void;
  const store = {
    restore: vi.fn(() => new Promise<KeptValue | null>((resolve) => (answer = resolve))),
    open: vi.fn(() => Promise.resolve()),
    keep: vi.fn(),
  };
  return {
    store: store as unknown as KeptStore,
    keep: store.keep,
    answer: (v: KeptValue | null) => answer(v),
  };
}

function withOperator(id: string): void {
  giveHost(
    new FakeHost()
      .handleMethod('flutter_native_channel', 'getToken', () => `tok-${id}`)
      .handleMethod('flutter_native_channel', 'getOperatorId', () => id),
  );
  askOperatorAgain();
}

afterEach(() => askOperatorAgain());

describe('a kept read', () => {
  it.each([
    ['a fresh reply', (read: KeptRead) => read.fresh('k', REPLY, NOW)],
    ['a reset (the screen closed)', (read: KeptRead) => read.reset()],
  ])('drops a restore overtaken by %s', async (_name, overtake) => {
    withOperator('1');
    const { store, answer } = heldStore();
    const read = new KeptRead(store);
    const apply = vi.fn(() => true);
    const restoring = read.restore('k', apply);
    await vi.waitFor(() => expect(store.restore).toHaveBeenCalledWith('1', 'k'));
    overtake(read);
    answer({ value: REPLY, fetchedAt: KEPT_AT });
    await restoring;
    expect(apply).not.toHaveBeenCalled();
  });

  it('shows a restore that came first as kept, with its time, and a reply its reader refuses not at all', async () => {
    withOperator('1');
    const { store, answer } = heldStore();
    const read = new KeptRead(store);
    const restoring = read.restore('k', () => true);
    await vi.waitFor(() => expect(store.restore).toHaveBeenCalled());
    answer({ value: REPLY, fetchedAt: KEPT_AT });
    await restoring;
    expect(read.shown).toEqual({ fetchedAt: KEPT_AT, kept: true });

    const refusing = new KeptRead(store);
    const refused = refusing.restore('k', () => {
      throw new TypeError('totalCount');
    });
    await vi.waitFor(() => expect(store.restore).toHaveBeenCalledTimes(2));
    answer({ value: REPLY, fetchedAt: KEPT_AT });
    await refused;
    expect(refusing.shown).toBeNull();
  });

  it('touches no storage while the host names no operator, for a restore or a fresh reply', async () => {
    giveHost(new FakeHost());
    askOperatorAgain();
    const backend: KeptBackend = {
      getMany: vi.fn(() => Promise.resolve([])),
      setMany: vi.fn(() => Promise.resolve()),
      delMany: vi.fn(() => Promise.resolve()),
      keys: vi.fn(() => Promise.resolve([])),
      clear: vi.fn(() => Promise.resolve()),
    };
    const store = new KeptStore(backend);
    const read = new KeptRead(store);
    await read.restore('k', () => true);
    read.fresh('k', REPLY, NOW);
    // Long past the moment a write would have begun.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(Object.values(backend).filter((call) => vi.mocked(call).mock.calls.length > 0)).toEqual([]);
  });

  it('keeps a fresh reply for the operator of the moment', async () => {
    withOperator('7');
    const { store, keep } = heldStore();
    new KeptRead(store).fresh('k', REPLY, NOW);
    await vi.waitFor(() => expect(keep).toHaveBeenCalledWith('7', 'k', REPLY, NOW));
  });
});

describe('the line over kept data', () => {
  const kept = { fetchedAt: KEPT_AT, kept: true };
  const fresh = { fetchedAt: KEPT_AT, kept: false };
  it.each([
    [true, fresh, false, null],
    [true, fresh, true, null],
    [true, null, true, null],
    [true, kept, false, '更新于 12:03'],
    [true, kept, true, '更新于 12:03，刷新失败，不是最新数据'],
    [false, kept, false, '当前无网络连接，显示的是更新于 12:03 的数据'],
    [false, fresh, true, '当前无网络连接，显示的是更新于 12:03 的数据'],
    [false, null, false, '当前无网络连接'],
  ])('online %s, shown %o, refresh failed %s: %s', (online, shown, failed, text) => {
    expect(keptDataText(online, shown, failed, NOW)).toBe(text);
  });
});
