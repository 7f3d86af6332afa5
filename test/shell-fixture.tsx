import { act, render } from '@testing-library/preact';
import { beforeAll } from 'vitest';
import { giveHost, testModule } from './test-module';
import { FakeHost } from './fake-host';
import { AppRoot, createProviderRegistry, installShell } from '../src/my-app';
import { containerRouter, type PageBuilder } from '../src/router/container-router';
import { preloadOperationalPages } from '../src/page-table';

// With their code at hand, the pages the tests open draw in the same step, as after the idle preload.
beforeAll(() => preloadOperationalPages());

/** The shell on a fake host, with extra test pages registered beside the real table. */
export function renderShell(extraPages: Record<string, PageBuilder> = {}, host = new FakeHost()) {
  giveHost(host);
  const registry = createProviderRegistry();
  const module = testModule();
  const view = render(<AppRoot registry={registry} module={module} shell={installShell(module)} />);
  containerRouter().registerPageBuilders(extraPages);
  const open = (pageName: string, params = {}, uniqueId = pageName) => {
    act(() => {
      host.openContainer(pageName, params, uniqueId);
    });
    return uniqueId;
  };
  const containerOf = (uniqueId: string) =>
    view.container.querySelector<HTMLElement>(`[data-unique-id="${uniqueId}"]`);
  return { host, registry, view, open, containerOf };
}
