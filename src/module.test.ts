// The composition root: each module is a run of its own, and the named entries reach the one in force.
import { describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../test/fake-host';
import { nativeChannel } from './bridge/method-channel';
import { Http } from './http/http';
import { keptOperator } from './offline/operator-id';
import { containerRouter } from './router/container-router';
import { Loading } from './util/loading';
import { ToastUtil } from './util/toast-util';
import { createModule } from './module';

const hostOf = (operator: string) =>
  new FakeHost()
    .handleMethod('flutter_native_channel', 'getToken', () => `tok-${operator}`)
    .handleMethod('flutter_native_channel', 'getOperatorId', () => operator);

describe('createModule', () => {
  it('starts every part afresh; the named entries reach the module in force', async () => {
    const first = createModule({ bridge: hostOf('1') });
    Loading.show('请稍等');
    ToastUtil.toast('一');
    expect(await keptOperator()).toBe('1');
    expect([first.loading.isShow(), first.toasts.current?.msg]).toEqual([true, '一']);

    const secondHost = hostOf('2');
    const second = createModule({ bridge: secondHost });
    expect([second.loading.isShow(), second.toasts.current, Loading.isShow()]).toEqual([false, null, false]);
    expect(second.router).not.toBe(first.router);
    expect(containerRouter()).toBe(second.router);
    expect(Http.getInstance()).toBe(second.http);
    expect(await keptOperator()).toBe('2');
    await nativeChannel.invokeMethod('getOperatorId');
    expect(secondHost.methodCalls.map((call) => call.method)).toEqual([
      'getToken',
      'getOperatorId',
      'getOperatorId',
    ]);
    second.end();
  });

  it('ends what its parts hold: the toast and its timer go with it', () => {
    vi.useFakeTimers();
    try {
      const ended = createModule();
      ToastUtil.toast('旧');
      expect(vi.getTimerCount()).toBe(1);
      ended.end();
      expect([ended.toasts.current, vi.getTimerCount()]).toEqual([null, 0]);
    } finally {
      vi.useRealTimers();
    }
  });
});
