import { act, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toastDurationMs, ToastUtil } from '../../../util/toast-util';
import { ToastView } from './toast-view';

describe('ToastView', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the latest toast for its time, restarting the time for a new one', () => {
    vi.useFakeTimers();
    render(<ToastView />);
    act(() => ToastUtil.toast('网络异常'));
    expect(screen.getByRole('alert').textContent).toBe('网络异常');
    act(() => {
      vi.advanceTimersByTime(1200);
    });
    act(() => ToastUtil.toast('参数错误'));
    act(() => {
      vi.advanceTimersByTime(1999);
    });
    expect(screen.getByRole('alert').textContent).toBe('参数错误');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows a burst of one failure once, and the same text again after the burst', () => {
    vi.useFakeTimers();
    render(<ToastView />);
    act(() => ToastUtil.toast('网络异常'));
    const first = screen.getByRole('alert');
    act(() => {
      for (let i = 0; i < 5; i++) ToastUtil.toast('网络异常');
    });
    expect(screen.getByRole('alert')).toBe(first);
    act(() => {
      vi.advanceTimersByTime(300);
    });
    act(() => ToastUtil.toast('网络异常'));
    expect(screen.getByRole('alert')).not.toBe(first);
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps a long rule text up long enough to be read', () => {
    vi.useFakeTimers();
    render(<ToastView />);
    act(() => ToastUtil.toast('单价须为0～999.99元，最多两位小数'));
    act(() => {
      vi.advanceTimersByTime(3300);
    });
    expect(screen.getByRole('alert')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('toastDurationMs', () => {
  it.each([
    ['', 2000],
    ['请选择店铺', 2000],
    ['网络连接失败', 2000],
    ['服务器繁忙，请稍后重试', 2500],
    ['单价须为0～999.99元，最多两位小数', 3400],
    ['修改成功，共修改28台投放器', 2800],
    ['参数错误：「洗衣液（TFQ-D2）」的单价须为 0～999.99 元，最多两位小数', 3500],
  ])('%j stays %i ms', (msg, ms) => {
    expect(toastDurationMs(msg)).toBe(ms);
  });
});
