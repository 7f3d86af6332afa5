/*
 * Tests how the back key is shared out between open layers, pushed pages and the host, and which
 * routes stay drawn inside a container. The tests open a page in a shell fixture, put things on
 * top of it by its buttons, press back on the host and look at what is left. A press returns
 * whether it was handled; false leaves the container to the host.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Popup } from '../ui/widges/dialog/popup';
import { pushPopRoute } from '../ui/widges/dialog/pop-route';
import { JhPickerTool } from '../ui/widges/picker/jh-picker-tool';
import { BackLayer } from './back-layers';
import { usePageContext } from './page-context';
import { useProviderRegistry } from '../base/provider-registry';
import { renderShell } from '../../test/shell-fixture';

/**
 * A page whose buttons open a drawer, a popup, a picker or a pushed page. The drawer is plain
 * state tied to the back key by BackLayer. No button closes it, so when it disappears the back key
 * has called close.
 */
function LayeredPage() {
  const page = usePageContext();
  const registry = useProviderRegistry();
  const [drawer, setDrawer] = useState(false);
  return (
    <div>
      <button onClick={() => setDrawer(true)}>drawer</button>
      {drawer && <div>drawer open</div>}
      <BackLayer open={drawer} kind="drawer" close={() => setDrawer(false)} />
      <button onClick={() => pushPopRoute(page, <Popup child={<span>popup open</span>} left={0} top={0} />)}>
        popup
      </button>
      <button
        onClick={() =>
          JhPickerTool.showStringPicker({ registry, page }, { data: ['a'], clickCallBack: () => {} })
        }
      >
        picker
      </button>
      <button onClick={() => page?.push(<div>pushed page</div>)}>push</button>
    </div>
  );
}

// The first test turns on fake timers and does not turn them off itself; doing it here also covers
// a test that fails midway.
afterEach(() => {
  vi.useRealTimers();
});

describe('back key', () => {
  it('closes the top layer first, then pushed pages, and leaves the container to the host', () => {
    const shell = renderShell({ layered: () => <LayeredPage /> });
    shell.open('layered', {}, 'c1');
    const press = () => {
      let handled = false;
      // act applies the renders before it returns, so the screen can be checked straight after a
      // press. The result leaves the callback through the outer variable.
      act(() => void (handled = shell.host.pressBack()));
      return handled;
    };
    fireEvent.click(screen.getByText('drawer'));
    fireEvent.click(screen.getByText('popup'));
    // The popup lies above the drawer: it goes first.
    expect(press()).toBe(true);
    expect(screen.queryByText('popup open')).toBeNull();
    expect(screen.getByText('drawer open')).toBeTruthy();
    expect(press()).toBe(true);
    expect(screen.queryByText('drawer open')).toBeNull();

    // Must come before the press that starts the slide, so that its timer is a fake one and the
    // sheet stays until the test moves time on.
    vi.useFakeTimers();
    fireEvent.click(screen.getByText('picker'));
    expect(press()).toBe(true);
    // While the sheet slides away a second press closes nothing beneath it.
    expect(press()).toBe(true);
    act(() => void vi.advanceTimersByTime(200));
    expect(screen.queryByRole('dialog')).toBeNull();

    fireEvent.click(screen.getByText('push'));
    expect(press()).toBe(true);
    expect(screen.queryByText('pushed page')).toBeNull();

    // Nothing is left to close, so the press goes unhandled, and the container must still be open
    // afterwards.
    expect(press()).toBe(false);
    expect(shell.host.closedContainers).toEqual([]);
  });

  it('only counts the layers of the container on screen', () => {
    const shell = renderShell({ layered: () => <LayeredPage />, plain: () => <div>plain</div> });
    shell.open('layered', {}, 'c1');
    fireEvent.click(screen.getByText('drawer'));
    shell.open('plain', {}, 'c2');
    // Starts as true, so the false expected below can only come from pressBack.
    let handled = true;
    act(() => void (handled = shell.host.pressBack()));
    expect(handled).toBe(false);
    expect(screen.getByText('drawer open')).toBeTruthy();
  });

  it('pops a page pushed above a layer before it closes that layer', () => {
    const shell = renderShell({ layered: () => <LayeredPage /> });
    shell.open('layered', {}, 'c1');
    fireEvent.click(screen.getByText('drawer'));
    // The order of opening decides: the page came after the drawer, so the first press takes the
    // page and the second the drawer.
    fireEvent.click(screen.getByText('push'));
    act(() => void shell.host.pressBack());
    expect(screen.queryByText('pushed page')).toBeNull();
    expect(screen.getByText('drawer open')).toBeTruthy();
    act(() => void shell.host.pressBack());
    expect(screen.queryByText('drawer open')).toBeNull();
  });
});

describe('routes inside a container', () => {
  // Climbs from a text to the route element around it, whose hidden flag tells whether that route
  // is drawn. The label of the drawer button stands for the page below.
  const routeOf = (text: string) => screen.getByText(text).closest('.page-route') as HTMLElement;

  it.each([
    ['a popup route leaves the page below drawn', 'popup', 'popup open', false],
    ['an opaque pushed page hides the page below', 'push', 'pushed page', true],
  ])('%s', (_name, button, text, belowHidden) => {
    const shell = renderShell({ layered: () => <LayeredPage /> });
    shell.open('layered', {}, 'c1');
    fireEvent.click(screen.getByText(button));
    expect(routeOf(text).hidden).toBe(false);
    expect(routeOf('drawer').hidden).toBe(belowHidden);
  });
});
