// The filter in force under the tabs, against the reference server: what it names, and its ×.
import { fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { setUpReferenceServer } from '../../../../../test/reference-server-setup';
import { DispenserMagListProvider } from '../../../../provider/dispenser/dispenser-mag-list-provider';
import { FilterChips } from './filter-chips';

setUpReferenceServer();

async function filtered() {
  const holder = new DispenserMagListProvider();
  await Promise.all([holder.shopList(), holder.dispenserModelList(), holder.getDisDeviceData()]);
  const all = holder.startCountEntity?.data?.totalCount;
  const [shop, model] = [holder.shopItems[1], holder.tfqModelItems[0]];
  holder.changeShopSelectState(shop.id ?? '');
  holder.changeTfqModelState(model.id ?? '');
  holder.clickSure();
  await vi.waitFor(() => expect(holder.startCountEntity?.data?.totalCount).not.toBe(all));
  return { holder, shop, model, all };
}

const chipTexts = () =>
  [...document.querySelectorAll('.dis-filter-chip-text')].map((chip) => chip.textContent);

describe('FilterChips', () => {
  it('shows nothing without a filter', () => {
    render(<FilterChips holder={new DispenserMagListProvider()} />);
    expect(screen.queryByTestId('dis-filter-chips')).toBeNull();
  });

  it('names the confirmed type and shop, also after the drawer lists were emptied', async () => {
    const { holder, shop, model } = await filtered();
    holder.disMageDestory();
    render(<FilterChips holder={holder} />);
    expect(chipTexts()).toEqual([`类型：${model.modelName}`, `店铺：${shop.shopName}`]);
  });

  it.each([
    ['shop', [null, 'model'], '类型'],
    ['model', ['shop', null], '店铺'],
  ] as const)('its × drops the %s alone and reloads the counts', async (part, left, chip) => {
    const { holder, shop, model } = await filtered();
    const before = holder.startCountEntity?.data?.totalCount;
    const view = render(<FilterChips holder={holder} />);
    fireEvent.click(screen.getByTestId(`dis-filter-chip-remove-${part}`));
    view.rerender(<FilterChips holder={holder} />);
    expect([holder.orgId && 'shop', holder.modelId && 'model']).toEqual(left);
    expect(chipTexts().map((text) => text?.split('：')[0])).toEqual([chip]);
    expect(holder.shopItems.some((s) => s.isSelect)).toBe(part === 'model' && shop.isSelect);
    expect(holder.tfqModelItems.some((m) => m.isSelect)).toBe(part === 'shop' && model.isSelect);
    await vi.waitFor(() => expect(holder.startCountEntity?.data?.totalCount).not.toBe(before));
  });
});
