import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { beforeAll, describe, expect, it } from 'vitest';
import { HostMethodError } from '../bridge/host-bridge';
import { useHttpTestServer as startHttpTestServer } from '../../test/http-test-setup';
import { send } from '../../test/test-server';
import { renderShell } from '../../test/shell-fixture';

const t = startHttpTestServer();
// The pages' code transformed in the set-up hook: in a full run its first import takes longer than a
// findByText waits.
beforeAll(() =>
  Promise.all([
    import('./first-route-widget'),
    import('./second-route-widget'),
    import('./platform-route-widget'),
    import('./flutter-route-widget'),
  ]),
);

describe('demo pages', () => {
  it('"second" opened from "first" goes back with its result, which "first" prints', async () => {
    const shell = renderShell({}, t.host);
    shell.open('first', {}, 'f1');
    fireEvent.click(await screen.findByText('Open second route1'));
    const opened = t.host.lastOpened()!;
    expect([opened.url, opened.params]).toEqual(['second', null]);

    shell.open('second', {}, 's1');
    fireEvent.click(await screen.findByText('Go back with result!'));
    expect(t.host.closedContainers).toEqual([{ uniqueId: 's1', result: { result: 'data from second' } }]);
    expect(shell.containerOf('s1')).toBeNull();

    opened.resolve({ result: 'data from second' });
    await waitFor(() =>
      expect(t.logLines()).toContain(
        'call me when page is finished. did recieve second route result {"result":"data from second"}',
      ),
    );
  });

  it('each build of "test" sends one totalProfit request and prints the data part of the reply', async () => {
    t.server.route('/api/operatorBalanceLog/totalProfit', (_request, res) =>
      send(
        res,
        '{"code":0,"msg":"ok","data":{"allMoney":8.5,"monthMoney":2,"todayMoney":1,"yoy":"1%"},"t":1}',
      ),
    );
    const shell = renderShell({}, t.host);
    shell.open('test', { from: 'host' }, 't1');
    expect(await screen.findByText('FlutterRouteWidget params: {"from":"host"}')).toBeTruthy();
    await waitFor(() =>
      expect(t.logLines()).toContain(
        'getDataSuccess = {"allMoney":8.5,"monthMoney":2,"todayMoney":1,"yoy":"1%"}',
      ),
    );
    expect(t.server.requests).toHaveLength(1);
    expect(t.toast.mock.calls).toEqual([['1111']]);
  });

  it('the platform page shows the text form of the platform view and opens "second" on a tap', async () => {
    const shell = renderShell({}, t.host);
    shell.open('platformView', {}, 'p1');
    fireEvent.click(await screen.findByText('web is not yet supported by the text_view plugin'));
    expect(t.host.lastOpened()?.url).toBe('second');
  });

  it('shows the platform version the host gives and keeps the old text after a host failure', async () => {
    let fail = false;
    t.host.handleMethod('flutter_native_channel', 'getPlatformVersion', () => {
      if (fail) throw new HostMethodError('unavailable', 'no version today');
      return 'Android 14';
    });
    const shell = renderShell({}, t.host);
    shell.open('first', {}, 'f1');
    fireEvent.click(await screen.findByText('Get system version by method channel:'));
    const line = await screen.findByText('Get system version by method channel:Android 14');
    fail = true;
    await act(async () => {
      fireEvent.click(line);
    });
    await waitFor(() => expect(t.logLines()).toContain('no version today'));
    expect(screen.getByText('Get system version by method channel:Android 14')).toBeTruthy();
  });
});
