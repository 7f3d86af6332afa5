import { fireEvent, render } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
// Registers vitest hooks, not a React hook.
import { useHttpTestServer as withHttpTestServer } from '../../../../test/http-test-setup';
import { serveOverviewReads } from '../../../../test/overview-replies';
import { send } from '../../../../test/test-server';
import { DISPENSER_PROVIDER_SLOT } from '../../../provider/holder-slots';
import { MultiProvider, ProviderRegistry } from '../../../base/provider-registry';
import { DispenserDataPage } from './dispenser-data-page';
import { MyUtil } from '../../../util/my-util';

const t = withHttpTestServer();
beforeEach(() => serveOverviewReads(t.server));
// The count is drawn red (an alert) or grey.
const RED = true;
const GREY = false;

function renderPage() {
  return render(
    <MultiProvider registry={new ProviderRegistry([DISPENSER_PROVIDER_SLOT])}>
      <DispenserDataPage />
    </MultiProvider>,
  );
}

describe('DispenserDataPage', () => {
  it('shows "--" while loading, a failure line with 重试 after a failure, and the figures after a retry', async () => {
    const replies = [
      { code: 500, msg: '服务繁忙' },
      { code: 0, data: { totalCount: 5, totalProfit: '9.00' } },
    ];
    t.server.route('/api/dispenser/device/statusCount', (_r, res) => send(res, replies.shift()));
    const view = renderPage();
    expect(view.getByTestId('dis-total-profit').textContent).toBe('--');
    expect(view.getByTestId('dis-total-count').textContent).toBe('当前共有--台设备');
    fireEvent.click(await view.findByText('重试'));
    await view.findByText('当前共有5台设备');
    expect(view.queryByTestId('load-failed')).toBeNull();
  });

  it.each([
    [
      { faultCount: 3, emptyCount: 0, totalCount: 12, totalProfit: '1234.50' },
      ['3', RED],
      ['0', GREY],
      '1,234.50',
      12,
    ],
    // An absent count is unknown, not zero.
    [{ faultCount: -1, emptyCount: 2, totalProfit: 1234.5 }, ['0', GREY], ['2', RED], '1,234.50', '--'],
  ])('shows %j', async (data, fault, empty, profit, total) => {
    t.server.route('/api/dispenser/device/statusCount', (_r, res) => send(res, { code: 0, data }));
    const view = renderPage();
    await view.findByText(`当前共有${total}台设备`);
    await view.findByText(profit);
    for (const [testId, [text, alert]] of [
      ['dis-fault-count', fault],
      ['dis-empty-count', empty],
    ] as const) {
      const figure = view.getByTestId(testId);
      expect([figure.textContent, figure.classList.contains('dis-data-stat-count-alert')]).toEqual([
        text,
        alert,
      ]);
    }
  });

  it('opens the management list from each figure, on its tab', async () => {
    const { host } = t;
    t.server.route('/api/dispenser/device/statusCount', (_r, res) =>
      send(res, { code: 0, data: { totalCount: 12, faultCount: 3, emptyCount: 2, totalProfit: '9.00' } }),
    );
    const view = renderPage();
    await view.findByText('当前共有12台设备');
    const opened: unknown[] = [];
    for (const testId of ['dis-fault-count-link', 'dis-empty-count-link', 'dis-total-count-link']) {
      MyUtil.lastClickTime = 0;
      fireEvent.click(view.getByTestId(testId));
      opened.push(host.openedPages.at(-1)?.params);
    }
    expect(host.openedPages.map((page) => page.url)).toEqual(
      new Array(3).fill('tallyhub://flutterPage/dispense/list'),
    );
    expect(opened).toEqual([{ query: { status: 4 } }, { query: { status: 3 } }, { query: { status: 0 } }]);
  });
});
