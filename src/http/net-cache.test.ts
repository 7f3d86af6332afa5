/*
 * Exercises the cache stage alone in a client with a hand-set clock, then once in the module's
 * full chain. The server's replies carry its running request count, so a repeated number means a
 * cached reply and a higher one a real transfer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpClient } from './http-client';
import { HttpUtils } from './http-utils';
import { setUpHttpTests } from '../../test/http-test-setup';
import { NetCacheInterceptor } from './net-cache';
import { send } from '../../test/test-server';

const t = setUpHttpTests();

let now = 0;
let client: HttpClient;

beforeEach(() => {
  now = 1_000_000;
  client = new HttpClient({ baseURL: t.server.url, connectTimeout: 5000, receiveTimeout: 5000 });
  client.use([new NetCacheInterceptor(() => now)]);
  // Each reply says how many requests the server has seen so far.
  t.server.route('/c', (_request, res) => send(res, `{"hits":${t.server.requests.length}}`));
});

async function hitsSeen(extra?: Record<string, unknown>, query = ''): Promise<string> {
  const reply = await client.request({ url: 'c' + query, extra });
  return String((reply.data as { hits: unknown }).hits);
}

describe('NetCacheInterceptor', () => {
  // The age limit is exclusive: at 999 s the entry still answers, at 1000 s it is dropped and
  // fetched again. The third call shows that the reply then held is reused.
  it.each([
    [999, '1'],
    [1000, '2'],
  ])('a GET %i s after the first gets the reply of request %s, which then stays', async (ageS, hits) => {
    await hitsSeen();
    now += ageS * 1000;
    expect(await hitsSeen()).toBe(hits);
    expect(await hitsSeen()).toBe(hits);
    expect(t.server.requests).toHaveLength(Number(hits));
  });

  it('answering from the cache does not make the entry younger', async () => {
    await hitsSeen();
    now += 500_000;
    expect(await hitsSeen()).toBe('1');
    // The entry is now 1000 s old. Had the cached answer at 500 s been stored again, its age would
    // be only 500 s and the result would still be 1.
    now += 500_000;
    expect(await hitsSeen()).toBe('2');
  });

  it('noCache neither reads nor writes', async () => {
    await hitsSeen();
    // The entry for c exists, yet request 2 goes out, so nothing was read. Reply 3 for ?k=1 is not
    // kept either, which is why the plain request after it becomes number 4.
    expect(await hitsSeen({ noCache: true }, '')).toBe('2');
    expect(await hitsSeen({ noCache: true }, '?k=1')).toBe('3');
    expect(await hitsSeen({}, '?k=1')).toBe('4');
  });

  it('refresh fetches anew and stores the new reply', async () => {
    await hitsSeen();
    // Refresh deletes the entry under the full URL and lets the request through; the reply stage
    // then stores reply 2 for the next call.
    expect(await hitsSeen({ refresh: true })).toBe('2');
    expect(await hitsSeen()).toBe('2');
    expect(t.server.requests).toHaveLength(2);
  });

  it('cacheKey stands in for the URL', async () => {
    await hitsSeen({ cacheKey: 'shared' }, '?k=1');
    expect(await hitsSeen({ cacheKey: 'shared' }, '?k=2')).toBe('1');
  });

  it('the 101st key pushes out the first', async () => {
    // Storing key 101 finds 100 entries and evicts the oldest insertion, k=1.
    for (let i = 1; i <= 101; i++) await hitsSeen({}, `?k=${i}`);
    expect(await hitsSeen({}, '?k=2')).toBe('2');
    expect(await hitsSeen({}, '?k=101')).toBe('101');
    // Checked last, since fetching k=1 again stores it and pushes out k=2. The two checks before
    // it came from the cache, so this is request 102.
    expect(await hitsSeen({}, '?k=1')).toBe('102');
  });

  it('POSTs are never answered from the cache', async () => {
    await client.post('c', []);
    await client.post('c', []);
    expect(t.server.requests).toHaveLength(2);
  });

  it('the persistent tier fails the request, as no store is attached', async () => {
    await expect(client.request({ url: 'c', extra: { cacheDisk: true } })).rejects.toMatchObject({
      cause: { message: expect.stringContaining('SpUtil has no store') },
    });
    // The request stage throws on reading the tier, before the chain reaches the transfer.
    expect(t.server.requests).toHaveLength(0);
  });
});

describe('NetCacheInterceptor in the module chain', () => {
  it('lets every request through, as every request is a POST', async () => {
    t.server.route('/api/same', (_request, res) =>
      send(res, `{"code":0,"hits":${t.server.requests.length}}`),
    );
    const hits = [];
    for (let i = 0; i < 2; i++) hits.push(String((await HttpUtils.post('same', { page: 1 }))?.hits));
    expect(hits).toEqual(['1', '2']);
  });
});
