import { describe, expect, it } from 'vitest';
import type { ReadSnapshot } from './read';
import { shownTogether } from './shown-together';

const snapshot = (over: Partial<ReadSnapshot<unknown>>): ReadSnapshot<unknown> => ({
  key: 'k',
  state: 'loaded',
  data: 1,
  fetchedAt: 1000,
  kept: false,
  failure: null,
  refusal: null,
  ...over,
});

const loaded = snapshot({});
const keptOlder = snapshot({ kept: true, fetchedAt: 400 });
const failedRefresh = snapshot({ state: 'failed', failure: 'refused', refusal: '服务繁忙' });
const failedEmpty = snapshot({ state: 'failed', data: null, fetchedAt: null, failure: 'request' });
const loading = snapshot({ state: 'loading', data: null, fetchedAt: null });

describe('shownTogether', () => {
  it.each([
    [
      'fresh data of both',
      [loaded, loaded],
      { state: 'loaded', fetchedAt: 1000, kept: false, failure: null },
    ],
    [
      'kept data beside fresh: kept, from the older fetch',
      [loaded, keptOlder],
      { state: 'loaded', fetchedAt: 400, kept: true, failure: null },
    ],
    [
      'a failed refresh beside fresh data: data with the failure',
      [loaded, failedRefresh],
      { state: 'loaded', fetchedAt: 1000, kept: false, failure: 'refused' },
    ],
    [
      'one read without data: no data, failed',
      [keptOlder, failedEmpty],
      { state: 'failed', fetchedAt: null, kept: false, failure: 'request' },
    ],
    [
      'one read on its way: loading',
      [failedEmpty, loading],
      { state: 'loading', fetchedAt: null, kept: false, failure: 'request' },
    ],
  ] as const)('%s', (_case, reads, expected) => {
    const shown = shownTogether(reads);
    expect({
      state: shown.state,
      fetchedAt: shown.fetchedAt,
      kept: shown.kept,
      failure: shown.failure,
    }).toEqual(expected);
    expect(shown.data === null).toBe(expected.fetchedAt === null);
  });

  it('keeps the refusal of the read that failed', () => {
    expect(shownTogether([loaded, failedRefresh]).refusal).toBe('服务繁忙');
  });
});
