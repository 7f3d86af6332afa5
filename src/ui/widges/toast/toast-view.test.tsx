import { act, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToastUtil } from '../../../util/toast-util';
import { ToastView } from './toast-view';

describe('ToastView', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the latest toast for one second, restarting the second for a new one', () => {
    vi.useFakeTimers();
    render(<ToastView />);
    act(() => ToastUtil.toast('网络异常'));
    expect(screen.getByRole('alert').textContent).toBe('网络异常');
    act(() => {
      vi.advanceTimersByTime(600);
    });
    act(() => ToastUtil.toast('参数错误'));
    act(() => {
      vi.advanceTimersByTime(600);
    });
    expect(screen.getByRole('alert').textContent).toBe('参数错误');
    act(() => {
      vi.advanceTimersByTime(400);
    });
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
