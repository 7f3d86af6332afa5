import { cleanup, fireEvent, render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { giveHost } from '../../../../test/test-module';
import { FakeHost } from '../../../../test/fake-host';
import { TfqListDataItem } from '../../../model/tfq-list-entity';
import { DispenserCard, dispenserSlotHeight } from './dispenser-card';

function dispenser(fields: Partial<TfqListDataItem>): TfqListDataItem {
  return Object.assign(new TfqListDataItem(), { deviceName: '阳光1号投放器', ...fields });
}

describe('DispenserCard', () => {
  it.each([
    [1, '启用', 'dis-card-status-ok'],
    [2, '停用', 'dis-card-status-alert'],
    [3, '故障', 'dis-card-status-alert'],
  ])('status %i shows %s as %s', (status, text, tone) => {
    const view = render(<DispenserCard item={dispenser({ status })} />);
    expect(view.getByText(text).classList).toContain(tone);
  });

  it.each([[0], [4], [null]])('status %s shows no label', (status) => {
    const view = render(<DispenserCard item={dispenser({ status })} />);
    expect(view.container.querySelector('.dis-card-status')).toBeNull();
  });

  it('marks liquid shortage only for empty true, taller, and shows -- for a missing profit', () => {
    const short = dispenser({ status: 3, empty: true });
    const view = render(<DispenserCard item={short} />);
    expect(view.getByText('缺液')).toBeTruthy();
    expect(view.getByText('故障')).toBeTruthy();
    expect(view.container.querySelector('.dis-card-amount')?.textContent).toBe('--');
    expect(dispenserSlotHeight(short)).toBeGreaterThan(dispenserSlotHeight(dispenser({ empty: false })));
    cleanup();
    expect(render(<DispenserCard item={dispenser({ empty: null })} />).queryByText('缺液')).toBeNull();
  });

  it.each([
    ['1667.3', '1,667.30'],
    ['957.70', '957.70'],
  ])('shows the income %j as money, %j', (totalProfit, text) => {
    const view = render(<DispenserCard item={dispenser({ totalProfit })} />);
    expect(view.container.querySelector('.dis-card-amount')?.textContent).toBe(text);
  });

  it.each([
    [{ sn: 'TFQ0001', orgName: '阳光洗衣' }, 'TFQ0001 · 阳光洗衣'],
    [{ sn: 'TFQ0001' }, 'TFQ0001'],
    [{ orgName: '阳光洗衣' }, '阳光洗衣'],
    [{ sn: '' }, null],
  ])('shows code and shop of %j in a second line', (fields, text) => {
    const item = dispenser(fields);
    const meta = render(<DispenserCard item={item} />).queryByTestId('dis-card-meta');
    expect(meta?.textContent ?? null).toBe(text);
    const taller = dispenserSlotHeight(item) > dispenserSlotHeight(dispenser({}));
    expect(taller).toBe(text !== null);
  });

  it('opens the refill, revenue and device pages with the dispenser fields', () => {
    const host = new FakeHost();
    giveHost(host);
    const item = dispenser({ deviceId: '200001', sn: 'SN1', goodsId: '7001', totalProfit: '88.50' });
    const view = render(<DispenserCard item={item} />);
    for (const text of ['补液', '查看收益', '查看设备']) fireEvent.click(view.getByText(text));
    expect(host.openedPages.map((opened) => [opened.url, opened.params])).toEqual([
      ['tallyhub://nativePage/dispense/buye', { query: { sn: 'SN1' } }],
      [
        'tallyhub://nativePage/dispense/shouyi',
        { query: { goodsId: '7001', deviceId: '200001', deviceName: '阳光1号投放器' } },
      ],
      ['tallyhub://nativePage/dispense/detail', { query: { deviceId: '200001' } }],
    ]);
  });
});
