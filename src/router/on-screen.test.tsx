// Which pages read again when the network returns: only the one on screen.
import { act } from '@testing-library/preact';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { renderShell } from '../../test/shell-fixture';
import { startTestModule } from '../../test/test-module';
import { fakeConnectivity } from '../../test/fake-connectivity';
import { refreshWhenBackOnline } from './on-screen';
import { usePageContext } from './page-context';

function fakeNetwork() {
  const { monitor, report } = fakeConnectivity();
  const set = (result: 'none' | 'online') => act(() => report(result));
  return { monitor, dropAndReturn: () => (set('none'), set('online')) };
}

describe('the network coming back', () => {
  it('refreshes the page on screen only; a page beneath refreshes once it is on top again', () => {
    const network = fakeNetwork();
    startTestModule({ connectivity: network.monitor });
    const refreshed: string[] = [];
    function Probe() {
      const page = usePageContext();
      useEffect(() => refreshWhenBackOnline(page, () => refreshed.push(page?.uniqueId ?? '?')), [page]);
      return null;
    }
    const shell = renderShell({ probe: () => <Probe /> });
    shell.open('probe', {}, 'beneath');
    shell.open('probe', {}, 'on-top');

    network.dropAndReturn();
    expect(refreshed).toEqual(['on-top']);

    act(() => shell.host.hostCloseContainer('on-top'));
    network.dropAndReturn();
    expect(refreshed).toEqual(['on-top', 'beneath']);
  });
});
