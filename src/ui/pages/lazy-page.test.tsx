import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toastStore } from '../../util/toast-util';
import { lazyPage } from './lazy-page';

function Shown(props: { label: string }) {
  return <div>page {props.label}</div>;
}

/** A loader whose fetches the test settles by hand, one at a time. */
function manualLoader() {
  const settlers: { resolve: () => void; reject: () => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<typeof Shown>((resolve, reject) => {
        settlers.push({ resolve: () => resolve(Shown), reject: () => reject(new Error('offline')) });
      }),
  );
  return { load, settle: (i: number) => settlers[i] };
}

const flush = () => act(() => new Promise((resolve) => setTimeout(resolve)));

describe('lazyPage', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('draws nothing until the code has come, then the page with its props', async () => {
    const { load, settle } = manualLoader();
    const { Page } = lazyPage(load);
    const view = render(<Page label="a" />);
    expect(view.container.textContent).toBe('');
    settle(0).resolve();
    await flush();
    expect(screen.getByText('page a')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws a preloaded page in its first render, fetching the code once', async () => {
    const { load, settle } = manualLoader();
    const lazy = lazyPage(load);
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
    const { Page } = lazyPage(load);
    render(<Page label="c" />);
    settle(0).reject();
    await flush();
    expect(screen.getByText('页面加载失败，请重试')).toBeTruthy();
    expect(toastStore.current?.msg).toBe('页面加载失败，请重试');

    fireEvent.click(screen.getByText('重试'));
    await flush();
    expect(load).toHaveBeenCalledTimes(2);
    settle(1).resolve();
    await flush();
    expect(screen.getByText('page c')).toBeTruthy();
  });
});
