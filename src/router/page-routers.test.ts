import { describe, expect, it, vi } from 'vitest';
import { giveHost } from '../../test/test-module';
import { FakeHost } from '../../test/fake-host';
import { containerRouter } from './container-router';
import { PageRouters } from './page-routers';

function fakeHost(): FakeHost {
  const host = new FakeHost();
  giveHost(host);
  return host;
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PageRouters.openPage', () => {
  it('opens with parameters and ignores the answer when no callback is given', async () => {
    const host = fakeHost();
    PageRouters.openPage('tallyhub://flutterPage/dispense/list', { query: { a: 1 } });
    expect(host.openedPages.map((p) => [p.url, p.params])).toEqual([
      ['tallyhub://flutterPage/dispense/list', { query: { a: 1 } }],
    ]);
    host.lastOpened()!.resolve({ ignored: true });
    await flush();
  });

  it('opens without parameters and hands the result map to the callback once the page closed', async () => {
    const host = fakeHost();
    const onValue = vi.fn();
    PageRouters.openPage('tallyhub://nativePage/select/area', undefined, onValue);
    expect(host.lastOpened()!.params).toBeNull();
    await flush();
    expect(onValue).not.toHaveBeenCalled();
    host.lastOpened()!.resolve({ area: '南山区' });
    await flush();
    expect(onValue).toHaveBeenCalledExactlyOnceWith({ area: '南山区' });
  });

  it.each([
    ['nothing', null],
    ['a text', 'done'],
    ['a number', 3],
    ['a list', [{ area: 'x' }]],
    ['a class instance', new Date(0)],
  ])('hands null to the callback when the page answers %s', async (_what, answer) => {
    const host = fakeHost();
    const onValue = vi.fn();
    PageRouters.openNativePage('tallyhub://nativePage/flutter/input', { query: {} }, onValue);
    host.lastOpened()!.resolve(answer as never);
    await flush();
    expect(onValue).toHaveBeenCalledExactlyOnceWith(null);
  });

  it('openNativePage forwards exactly what it was given', () => {
    const host = fakeHost();
    PageRouters.openNativePage('tallyhub://nativePage/dispense/detail', { query: { deviceId: 7 } });
    expect(host.lastOpened()).toMatchObject({
      url: 'tallyhub://nativePage/dispense/detail',
      params: { query: { deviceId: 7 } },
    });
  });
});

describe('PageRouters.closePage', () => {
  it('closes the container by its unique id and passes no result on', () => {
    const host = fakeHost();
    const detach = containerRouter().attach(host);
    containerRouter().registerPageBuilders({ page: () => null });
    host.openContainer('page', {}, 'u1');
    host.openContainer('page', {}, 'u2');
    PageRouters.closePage(containerRouter().find('u1')!.context, { result: 'not passed on' });
    expect(host.closedContainers).toEqual([{ uniqueId: 'u1', result: null }]);
    expect(containerRouter().containers.map((c) => c.uniqueId)).toEqual(['u2']);
    // a second tap on the back control of a closing page asks the host nothing more
    PageRouters.closePage({ ...containerRouter().find('u2')!.context, uniqueId: 'u1' });
    expect(host.closedContainers).toHaveLength(1);
    detach();
  });

  it('fails outside any container', () => {
    fakeHost();
    expect(() => PageRouters.closePage(null)).toThrow(/not inside a page container/);
  });
});
