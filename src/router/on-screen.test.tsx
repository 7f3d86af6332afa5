// Which pages read again when the network returns: only the one on screen.
import { act } from '@testing-library/preact';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { renderShell } from '../../test/shell-fixture';
import { startTestModule } from '../../test/test-module';
import { fakeConnectivity } from '../../test/fake-connectivity';
import { refreshWhenBack } from './on-screen';
import { usePageContext } from './page-context';

function fakeNetwork() {
  const { monitor, report } = fakeConnectivity();
  const set = (result: 'none' | 'online') => act(() => report(result));
  return { monitor, dropAndReturn: () => (set('none'), set('online')) };
}

describe('the network coming back, or the operator logged in again', () => {
  it.each([
    ['the network coming back', (network: ReturnType<typeof fakeNetwork>) => network.dropAndReturn()],
    [
      'LOGIN_EVENT',
      (_network: unknown, shell: ReturnType<typeof renderShell>) => act(() => shell.host.emit('LOGIN_EVENT')),
    ],
  ])('%s refreshes the page on screen only; a page beneath once it is on top again', (_case, comeBack) => {
    const network = fakeNetwork();
    startTestModule({ connectivity: network.monitor });
    const refreshed: string[] = [];
    function Probe() {
      const page = usePageContext();
      useEffect(() => refreshWhenBack(page, () => refreshed.push(page?.uniqueId ?? '?')), [page]);
      return null;
    }
    const shell = renderShell({ probe: () => <Probe /> });
    shell.open('probe', {}, 'beneath');
    shell.open('probe', {}, 'on-top');

    comeBack(network, shell);
    expect(refreshed).toEqual(['on-top']);

    act(() => shell.host.hostCloseContainer('on-top'));
    comeBack(network, shell);
    expect(refreshed).toEqual(['on-top', 'beneath']);
  });
});
