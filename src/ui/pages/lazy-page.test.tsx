/*
 * Tests lazyPage with a loader whose promises are settled by hand, so that each state between
 * asking for the code and drawing the page can be checked. A test renders or preloads a page,
 * settles a fetch by its index, lets the callbacks run, and then looks at the screen and the call
 * counts. The load and reimport functions of one loader share a list of settlers, so an index
 * counts fetches across both.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toastStore } from '../../util/toast-util';
import { lazyPage } from './lazy-page';

function Shown(props: { label: string }) {
  return <div>page {props.label}</div>;
}

/** A loader whose fetches the test settles by hand, one at a time. */
function manualLoader(failure = new Error('offline')) {
  const settlers: { resolve: () => void; reject: () => void }[] = [];
  const fetchOne = () =>
    new Promise<{ Shown: typeof Shown }>((resolve, reject) => {
      // A promise executor runs synchronously, so settle(0) is usable as soon as the loader has
      // been called.
      settlers.push({ resolve: () => resolve({ Shown }), reject: () => reject(failure) });
    });
  return {
    load: vi.fn(fetchOne),
    reimport: vi.fn((_url: string) => fetchOne()),
    settle: (i: number) => settlers[i],
  };
}

/**
 * The zero timer lets pending promise callbacks run first, and act applies the redraws they ask
 * for before the next assertion.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve)));

describe('lazyPage', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('asks for the code in its first render, draws nothing until it has come, then the page', async () => {
    const { load, settle } = manualLoader();
    const { Page } = lazyPage(load, 'Shown');
    const view = render(<Page label="a" />);
    expect(load).toHaveBeenCalledTimes(1);
    expect(view.container.textContent).toBe('');
    settle(0).resolve();
    await flush();
    expect(screen.getByText('page a')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws a preloaded page in its first render, fetching the code once', async () => {
    const { load, settle } = manualLoader();
    const lazy = lazyPage(load, 'Shown');
    const preloading = lazy.preload();
    settle(0).resolve();
    expect(await preloading).toBe(Shown);
    render(<lazy.Page label="b" />);
    expect(screen.getByText('page b')).toBeTruthy();
    expect(await lazy.preload()).toBe(Shown);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tells the operator when the code cannot be fetched, and fetches it again on retry', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { load, settle } = manualLoader();
    const { Page } = lazyPage(load, 'Shown');
    render(<Page label="c" />);
    settle(0).reject();
    await flush();
    expect(screen.getByText('页面加载失败，请重试')).toBeTruthy();
    expect(toastStore().current?.msg).toBe('页面加载失败，请重试');

    // The click only clears the failed flag and redraws; it is the render that follows which calls
    // load a second time.
    fireEvent.click(screen.getByText('重试'));
    await flush();
    expect(load).toHaveBeenCalledTimes(2);
    settle(1).resolve();
    await flush();
    expect(screen.getByText('page c')).toBeTruthy();
  });

  it('asks again for a failed chunk under a fresh URL, since the browser keeps the failed import', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const url = 'http://127.0.0.1:5173/assets/dis-mag-page-Ab1.js';
    const { load, reimport, settle } = manualLoader(
      new TypeError(`Failed to fetch dynamically imported module: ${url}`),
    );
    const { Page } = lazyPage(load, 'Shown', reimport);
    render(<Page label="d" />);
    settle(0).reject();
    await flush();
    fireEvent.click(screen.getByText('重试'));
    await flush();
    // Fetch 0 went through load, and its error named the URL, so fetch 1 is a reimport with
    // ?retry=1. This second error names the plain URL again, so fetch 2 puts a new query on it,
    // ?retry=2, and does not add to the old one.
    settle(1).reject();
    await flush();
    fireEvent.click(screen.getByText('重试'));
    await flush();
    settle(2).resolve();
    await flush();
    expect(screen.getByText('page d')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    expect(reimport.mock.calls).toEqual([[`${url}?retry=1`], [`${url}?retry=2`]]);
  });
});
