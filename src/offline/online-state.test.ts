/*
 * Drives OnlineState with a fake connectivity monitor whose changes the tests report by hand.
 * While someone is subscribed, the state comes from the watched changes; with no subscriber, it is
 * read straight from the monitor.
 */
import { describe, expect, it } from 'vitest';
import { fakeConnectivity } from '../../test/fake-connectivity';
import { OnlineState } from './online-state';

describe('the online state', () => {
  it('follows the device, telling its subscribers of changes only', () => {
    const { monitor, report } = fakeConnectivity('online');
    const online = new OnlineState(monitor);
    const seen: boolean[] = [];
    online.subscribe(() => seen.push(online.isOnline()));
    report('none');
    report('none');
    report('online');
    report('online');
    expect(seen).toEqual([false, true]);
  });

  it('reports each return of the network, not its loss or an online start', () => {
    const { monitor, report } = fakeConnectivity('online');
    const online = new OnlineState(monitor);
    let reconnects = 0;
    online.onReconnect(() => reconnects++);
    report('online');
    report('none');
    report('online');
    report('none');
    report('online');
    // The first report repeats the starting state and does not count; the two steps from none to
    // online do.
    expect(reconnects).toBe(2);
  });

  it('reads the device without subscribers and stops watching after the last one leaves', () => {
    const { monitor, report, watchers } = fakeConnectivity('none');
    const online = new OnlineState(monitor);
    expect(online.isOnline()).toBe(false);
    const leave = online.subscribe(() => undefined);
    const leaveToo = online.onReconnect(() => undefined);
    // Both listeners share a single watch on the monitor.
    expect(watchers()).toBe(1);
    leave();
    leaveToo();
    expect(watchers()).toBe(0);
    report('online');
    // The last watched value was offline, so true shows that the monitor is asked again.
    expect(online.isOnline()).toBe(true);
  });
});
