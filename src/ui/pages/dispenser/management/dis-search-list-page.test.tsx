// The search screen against the reference server, on a page context with its own host events.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHostEvents, fakePage } from '../../../../../test/fake-page';
import { setUpReferenceServer } from '../../../../../test/reference-server-setup';
import { MultiProvider, ProviderRegistry } from '../../../../base/provider-registry';
import { ToNativeEvent } from '../../../../event/to-native-event';
import { DispenserMagListProvider } from '../../../../provider/dispenser/dispenser-mag-list-provider';
import { DIS_MAG_LIST_PROVIDER_SLOT } from '../../../../provider/holder-slots';
import { PageContextReact } from '../../../../router/page-context';
import { DisSearchListPage } from './dis-search-list-page';
import { renderShell } from '../../../../../test/shell-fixture';

const t = setUpReferenceServer();
// jsdom lays nothing out: the list sees no size, so results are read from the state holder.
beforeEach(() =>
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  ),
);
afterEach(() => vi.unstubAllGlobals());

function openSearch() {
  const events = new FakeHostEvents();
  const registry = new ProviderRegistry([DIS_MAG_LIST_PROVIDER_SLOT]);
  const view = render(
    <MultiProvider registry={registry}>
      <PageContextReact.Provider value={fakePage({}, events)}>
        <DisSearchListPage />
      </PageContextReact.Provider>
    </MultiProvider>,
  );
  const field = screen.getByTestId('dis-search-input').querySelector('input')!;
  const holder = registry.lookup(DispenserMagListProvider);
  const names = () => holder.tfqSearchitems.map((item) => item.deviceName);
  return { events, view, field, names };
}

const namesOf = async (keyword: string) =>
  (await t.client.allItems({ keyword })).map((item: { deviceName: string }) => item.deviceName);

describe('search screen', () => {
  it("searches a scanned code without the scanner's line break", async () => {
    const { events, field, names } = openSearch();
    const scanned = 'TFQ12400002\r\n';
    // The server matches the keyword as sent: with the line break it finds nothing.
    expect(await namesOf(scanned)).toEqual([]);
    const expected = await namesOf('TFQ12400002');
    expect(expected).toHaveLength(1);

    act(() => events.emit(ToNativeEvent.DIS_SEARCH, { content: ` ${scanned}` }));
    expect(field.value).toBe('TFQ12400002');
    await waitFor(() => expect(names()).toEqual(expected));
  });

  it('keeps typed text as typed, spaces included', () => {
    const { field } = openSearch();
    fireEvent.input(field, { target: { value: '阳光 ' } });
    expect(field.value).toBe('阳光 ');
  });

  it('asks the host to scan, and stops listening when it closes', () => {
    const { events, view } = openSearch();
    fireEvent.click(screen.getByTestId('dis-scan-icon'));
    expect(events.sent).toEqual([{ name: ToNativeEvent.START_SCAN, args: { type: 10 } }]);
    expect(events.listenerCount(ToNativeEvent.DIS_SEARCH)).toBe(1);
    view.unmount();
    expect(events.listenerCount(ToNativeEvent.DIS_SEARCH)).toBe(0);
  });

  it('shows the clear control for a scanned code without a tap into the field; it empties the field', () => {
    const { events, field, names } = openSearch();
    field.blur();
    act(() => events.emit(ToNativeEvent.DIS_SEARCH, { content: 'TFQ12400002' }));
    expect(document.activeElement).not.toBe(field);
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect([field.value, names(), document.activeElement]).toEqual(['', [], field]);
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
  });

  it('focuses the field within the host opening its container, once the code is there', async () => {
    const shell = renderShell({}, t.host);
    shell.open('dispense_search_list', {}, 'first');
    await waitFor(() => expect(shell.containerOf('first')?.querySelector('input')).toBeTruthy());
    act(() => t.host.hostCloseContainer('first'));
    // No frame in between: the focus belongs to the task of the host's message.
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    shell.open('dispense_search_list', {}, 'again');
    expect(document.activeElement).toBe(shell.containerOf('again')!.querySelector('input'));
    expect(frames).not.toHaveBeenCalled();
  });

  it('focuses the field when opened over another page, and again when it comes back to the front', async () => {
    const shell = renderShell({}, t.host);
    shell.open('dispense_bat_edit', {}, 'below');
    shell.open('dispense_search_list', {}, 'search');
    const field = () => shell.containerOf('search')!.querySelector('input')!;
    await waitFor(() => expect(document.activeElement).toBe(field()));
    shell.open('dispense_bat_edit', {}, 'edit');
    field().blur();
    act(() => t.host.hostCloseContainer('edit'));
    await waitFor(() => expect(document.activeElement).toBe(field()));
  });
});
