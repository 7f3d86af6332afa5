/*
 * Tests how BaseStatefulWidget creates, starts, redraws and disposes a page state. A probe page
 * records its hook calls in module-level variables that the tests read, and afterEach resets them
 * so that one test's calls are not counted in the next. The probe is rendered inside a provider
 * and a marker element, which lets it check that the registry is reachable and that its
 * surroundings are in the document when its work starts.
 */
import { act, fireEvent, render as renderTl, screen } from '@testing-library/preact';
import { render } from 'preact';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../../base/change-notifier';
import { MultiProvider, ProviderRegistry } from '../../../base/provider-registry';
import type { BuildContext } from '../../../router/page-context';
import { ScreenUtil } from '../../../util/screen-util';
import { BaseStatefulState, BaseStatefulWidget } from './base-stateful-widget';

class Holder extends ChangeNotifier {}

let calls: string[] = [];
/** Whether the page's surroundings were on screen when its work started. */
let startedOnScreen: boolean | null = null;
let lastState: ProbeState | null = null;

class ProbePage extends BaseStatefulWidget {
  getState(): BaseStatefulState {
    calls.push('getState');
    lastState = new ProbeState();
    return lastState;
  }
}

class ProbeState extends BaseStatefulState {
  count = 0;
  holder: Holder | null = null;

  override initState(): void {
    // The base method runs initDefaultState, so that name is recorded before 'initState'.
    super.initState();
    calls.push('initState');
    // True only if the marker around the page is already in the document, which holds in a mount
    // effect but not during the first render.
    startedOnScreen = document.querySelector('[data-testid="around"]') !== null;
    this.holder = this.context.registry.lookup(Holder);
  }

  override initDefaultState(): void {
    calls.push('initDefaultState');
  }

  initDefaultBuild(context: BuildContext): ReactNode {
    calls.push('build');
    // Checks that each build finds the same Holder that initState found.
    expect(context.registry.lookup(Holder)).toBe(this.holder);
    return <button onClick={() => this.setState(() => (this.count += 1))}>count {this.count}</button>;
  }

  override initDefaultDispose(): void {
    calls.push('dispose');
  }
}

function page(registry = new ProviderRegistry([Holder])) {
  return (
    <MultiProvider registry={registry}>
      <div data-testid="around">
        <ProbePage />
      </div>
    </MultiProvider>
  );
}

describe('BaseStatefulWidget', () => {
  afterEach(() => {
    calls = [];
    lastState = null;
    startedOnScreen = null;
  });

  it('runs its hooks in order, redraws on setState and disposes once', () => {
    const view = renderTl(page());
    expect(calls).toEqual(['getState', 'initDefaultState', 'initState', 'build']);
    fireEvent.click(screen.getByText('count 0'));
    expect(screen.getByText('count 1')).toBeTruthy();
    view.unmount();
    expect(calls.filter((c) => c === 'dispose')).toHaveLength(1);
    expect(calls.filter((c) => c === 'getState' || c === 'initState')).toEqual(['getState', 'initState']);
    // a reply arriving after the page went away changes the state and draws nothing
    act(() => lastState!.setState(() => (lastState!.count = 5)));
    expect(lastState!.mounted).toBe(false);
  });

  it('starts its work once it is on screen, not while it renders; reads the screen size once', () => {
    const screenSize = vi.spyOn(ScreenUtil, 'init');
    renderTl(page());
    fireEvent.click(screen.getByText('count 0'));
    fireEvent.click(screen.getByText('count 1'));
    expect(startedOnScreen).toBe(true);
    // The first build and one for each of the two clicks make 3. The empty render before the work
    // starts does not count, since it does not call initDefaultBuild.
    expect(calls.filter((c) => c === 'build')).toHaveLength(3);
    expect(screenSize).toHaveBeenCalledTimes(1);
  });

  it('disposes a page that goes away before its effects have run', () => {
    const root = document.createElement('div');
    // Preact's own render is used without act, so effects that wait for a later frame have not run
    // when the null render removes the page. Dispose is still recorded, because the layout effect
    // that returns it ran at commit.
    render(page(), root);
    render(null, root);
    expect(calls).toContain('dispose');
  });
});
