/*
 * Drives the picker through its public calls and looks at the document it draws. A fake page keeps
 * a stack of routes: a push renders the sheet into its own host element, a pop unmounts it. The
 * cases cover the start row, the header texts, confirming, cancelling and tapping a row, and
 * lastly the handler of the general picker.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { render, type ComponentChild } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderRegistry } from '../../../base/provider-registry';
import type { BuildContext } from '../../../router/page-context';
import { fakePage } from '../../../../test/fake-page';
import { JhPickerTool, PickerDataAdapter } from './jh-picker-tool';

// A page container reduced to its route stack: pushed routes are drawn into the document.
function pageWithRoutes(): { context: BuildContext; routeCount: () => number } {
  const routes: HTMLElement[] = [];
  const page = fakePage({
    push(element) {
      const host = document.createElement('div');
      document.body.appendChild(host);
      routes.push(host);
      // act flushes the render and its effects, so the sheet can be queried as soon as the show
      // call returns.
      act(() => render(element as ComponentChild, host));
    },
    pop() {
      const host = routes.pop();
      if (!host) return false;
      // Rendering null unmounts the tree, so its effects are cleaned up before the host goes.
      render(null, host);
      host.remove();
      return true;
    },
  });
  // routeCount is a function because the count must be read anew on each waitFor try.
  return { context: { registry: new ProviderRegistry([]), page }, routeCount: () => routes.length };
}

function selectedLabel(): string | null {
  const current = document.querySelector('[role="option"][aria-selected="true"]');
  return current?.textContent ?? null;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('JhPickerTool.showStringPicker', () => {
  // Without an index the picker falls back to 0, hence 'A'; index 2 gives 'C'.
  it.each([
    [undefined, 'A'],
    [2, 'C'],
  ])('starts at normalIndex %s', (normalIndex, label) => {
    const { context } = pageWithRoutes();
    JhPickerTool.showStringPicker(context, { data: ['A', 'B', 'C'], normalIndex, clickCallBack: vi.fn() });
    expect(selectedLabel()).toBe(label);
  });

  it('reads 取消 / 请选择 / 确定 without a title and shows the given title otherwise', () => {
    const { context } = pageWithRoutes();
    JhPickerTool.showStringPicker(context, { data: ['A'], clickCallBack: vi.fn() });
    const header = [...document.querySelectorAll('.jh-picker-header > *')].map((el) => el.textContent);
    expect(header).toEqual(['取消', '请选择', '确定']);
    // This second sheet opens over the first, which is why the header was read before it.
    JhPickerTool.showStringPicker(context, { data: ['A'], title: '请选择类型', clickCallBack: vi.fn() });
    expect(screen.getByText('请选择类型')).toBeTruthy();
  });

  it('confirming calls back once with the position and its entry, then the sheet goes away', async () => {
    const { context, routeCount } = pageWithRoutes();
    const clickCallBack = vi.fn();
    JhPickerTool.showStringPicker(context, {
      data: ['11', '22', '33', '44'],
      normalIndex: 2,
      adapter: new PickerDataAdapter(['ignored']),
      clickCallBack,
    });
    // The rows come from `data` even when an adapter is passed.
    expect(screen.queryByText('ignored')).toBeNull();
    fireEvent.click(screen.getByText('确定'));
    expect(clickCallBack).toHaveBeenCalledTimes(1);
    expect(clickCallBack).toHaveBeenCalledWith(2, '33');
    // The callback runs within the click, but the route is popped from a timer after the slide, so
    // this has to wait.
    await waitFor(() => expect(routeCount()).toBe(0));
  });

  it('cancelling calls nothing and closes the sheet', async () => {
    const { context, routeCount } = pageWithRoutes();
    const clickCallBack = vi.fn();
    JhPickerTool.showStringPicker(context, { data: ['A', 'B'], clickCallBack });
    fireEvent.click(screen.getByText('取消'));
    await waitFor(() => expect(routeCount()).toBe(0));
    // Checked once the sheet is gone, so a call made while closing would be caught as well.
    expect(clickCallBack).not.toHaveBeenCalled();
  });

  it('tapping a row moves the choice there', () => {
    const { context } = pageWithRoutes();
    const clickCallBack = vi.fn();
    JhPickerTool.showStringPicker(context, { data: ['A', 'B', 'C'], clickCallBack });
    // A tap sets the choice at once, without waiting for the wheel to scroll there.
    fireEvent.click(screen.getByText('B'));
    fireEvent.click(screen.getByText('确定'));
    expect(clickCallBack).toHaveBeenCalledWith(1, 'B');
  });
});

describe('JhPickerTool.openModalPicker', () => {
  it('hands the handler the picker and the current positions', () => {
    const { context } = pageWithRoutes();
    const handler = vi.fn();
    const adapter = new PickerDataAdapter(['x', 'y']);
    // A null title gives the default one, just as a missing title does.
    JhPickerTool.openModalPicker(context, adapter, handler, [1], null);
    fireEvent.click(screen.getByText('确定'));
    // Unlike clickCallBack, this handler gets the whole picker and an array of positions, not one
    // index and its entry.
    expect(handler).toHaveBeenCalledWith({ adapter, title: '请选择' }, [1]);
  });
});
