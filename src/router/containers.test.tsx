import { act, fireEvent, screen } from '@testing-library/preact';
import { useEffect, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { DisBatEditProvider } from '../provider/dispenser/dispenser-bat-edit-provider';
import { DispenserMagListProvider } from '../provider/dispenser/dispenser-mag-list-provider';
import { DispenserProvider } from '../provider/dispenser/dispenser-provider';
import { useLookup } from '../base/provider-registry';
import { TestProvider } from '../provider/test-provider';
import { CommonBackWidget } from '../ui/widges/common/common-back-widget';
import { Loading } from '../util/loading';
import { usePageContext } from './page-context';
import { renderShell } from '../../test/shell-fixture';

const seen: DisBatEditProvider[] = [];

function ProbePage() {
  seen.push(useLookup(DisBatEditProvider));
  return <div>probe</div>;
}

function CounterPage() {
  const [count, setCount] = useState(0);
  const page = usePageContext();
  return (
    <div>
      <button onClick={() => setCount(count + 1)}>count {count}</button>
      <button onClick={() => page?.push(<div>pushed page</div>)}>push</button>
      <button onClick={() => page?.pop()}>pop</button>
      <CommonBackWidget />
    </div>
  );
}

const heard: string[] = [];

function HostEventPage() {
  const page = usePageContext()!;
  useEffect(() => page.onHostEvent('DIS_LIST', (args) => heard.push(`${page.uniqueId} ${args.n}`)), [page]);
  return <button onClick={() => page.sendHostEvent('START_SCAN', { type: 10 })}>scan {page.uniqueId}</button>;
}

const testPages = {
  probe: () => <ProbePage />,
  counter: () => <CounterPage />,
  hostEvents: () => <HostEventPage />,
};

describe('state holders above the containers', () => {
  it('are made on first lookup only, and one instance serves every container, also after one closed', () => {
    seen.length = 0;
    const shell = renderShell(testPages);
    const all = [TestProvider, DispenserProvider, DispenserMagListProvider, DisBatEditProvider];
    expect(all.map((type) => shell.registry.isCreated(type))).toEqual([false, false, false, false]);
    expect(shell.view.container.querySelectorAll('.page-container')).toHaveLength(0);

    shell.open('probe', {}, 'c1');
    expect(all.map((type) => shell.registry.isCreated(type))).toEqual([false, false, false, true]);
    shell.open('probe', {}, 'c2');
    act(() => shell.host.hostCloseContainer('c1'));
    act(() => shell.host.hostCloseContainer('c2'));
    shell.open('probe', {}, 'c3');

    expect(seen.length).toBeGreaterThanOrEqual(3);
    expect(new Set(seen).size).toBe(1);
    expect(shell.host.openedPages).toEqual([]);
  });
});

describe('page containers', () => {
  it('show the newest container and keep those beneath mounted with their state', () => {
    const shell = renderShell(testPages);
    shell.open('counter', {}, 'c1');
    fireEvent.click(screen.getByText('count 0'));
    fireEvent.click(screen.getByText('count 1'));
    shell.open('counter', {}, 'c2');
    expect(shell.containerOf('c1')?.hidden).toBe(true);
    expect(shell.containerOf('c2')?.hidden).toBe(false);

    // The back control of the top page closes its container, here and at the host.
    fireEvent.click(shell.containerOf('c2')!.querySelector('.common-back')!);
    expect(shell.host.closedContainers).toEqual([{ uniqueId: 'c2', result: null }]);
    expect(shell.containerOf('c2')).toBeNull();
    expect(shell.containerOf('c1')?.hidden).toBe(false);
    expect(screen.getByText('count 2')).toBeTruthy();
  });

  it('push and pop pages inside one container', () => {
    const shell = renderShell(testPages);
    shell.open('counter', {}, 'c1');
    fireEvent.click(screen.getByText('push'));
    expect(screen.getByText('pushed page')).toBeTruthy();
    const routes = shell.containerOf('c1')!.querySelectorAll<HTMLElement>('.page-route');
    expect([...routes].map((r) => r.hidden)).toEqual([true, false]);
    act(() => {
      // pop through the root page's own context
      fireEvent.click(screen.getByText('pop'));
    });
    expect(screen.queryByText('pushed page')).toBeNull();
    expect(screen.getByText('count 0')).toBeTruthy();
  });

  it('drop a container the host closed without asking the host again', () => {
    const shell = renderShell(testPages);
    shell.open('counter', {}, 'c1');
    act(() => shell.host.hostCloseContainer('c1'));
    expect(shell.containerOf('c1')).toBeNull();
    expect(shell.host.closedContainers).toEqual([]);
  });

  it('report an unknown page name to the host and go on working', () => {
    const shell = renderShell(testPages);
    shell.open('no_such_page', { a: 1 }, 'x1');
    expect(shell.host.sentEvents).toEqual([
      { name: 'page_not_found', args: { pageName: 'no_such_page', uniqueId: 'x1' } },
    ]);
    expect(shell.host.closedContainers).toEqual([{ uniqueId: 'x1', result: null }]);
    expect(shell.containerOf('x1')).toBeNull();
    shell.open('counter', {}, 'c1');
    expect(screen.getByText('count 0')).toBeTruthy();
  });
});

describe('host events through the page context', () => {
  it('reach the pages of every container, hidden ones too, until the page goes away', () => {
    heard.length = 0;
    const shell = renderShell(testPages);
    shell.open('hostEvents', {}, 'c1');
    shell.open('hostEvents', {}, 'c2');
    act(() => shell.host.emit('DIS_LIST', { n: 1 }));
    act(() => shell.host.hostCloseContainer('c2'));
    act(() => shell.host.emit('DIS_LIST', { n: 2 }));
    expect(heard).toEqual(['c1 1', 'c2 1', 'c1 2']);

    fireEvent.click(screen.getByText('scan c1'));
    expect(shell.host.sentEvents).toEqual([{ name: 'START_SCAN', args: { type: 10 } }]);
  });
});

describe('host event click_back', () => {
  it('dismisses the loading overlay when it shows and does nothing otherwise', () => {
    const shell = renderShell(testPages);
    const dismiss = vi.spyOn(Loading, 'dismiss');
    act(() => shell.host.emit('click_back'));
    expect(dismiss).not.toHaveBeenCalled();

    act(() => Loading.show('请稍等'));
    expect(screen.getByText('请稍等')).toBeTruthy();
    act(() => shell.host.emit('click_back'));
    expect(Loading.isShow()).toBe(false);
    expect(screen.queryByText('请稍等')).toBeNull();
    dismiss.mockRestore();
  });
});
