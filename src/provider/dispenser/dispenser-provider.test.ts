// The overview state against a recording server with fixture replies.
import { beforeEach, describe, expect, it } from 'vitest';
// Registers vitest hooks, not a React hook.
import { useHttpTestServer as withHttpTestServer } from '../../../test/http-test-setup';
import { serveOverviewReads } from '../../../test/overview-replies';
import { send } from '../../../test/test-server';
import { DispenserProvider } from './dispenser-provider';

const t = withHttpTestServer();
beforeEach(() => serveOverviewReads(t.server));

function answerCounts(body: unknown, delayMs = 0): void {
  t.server.route('/api/dispenser/device/statusCount', (_r, res) => {
    setTimeout(() => send(res, body), delayMs);
  });
}

describe('DispenserProvider', () => {
  it('stores the counts, asked for without fields, and counts a reply without data as failed', async () => {
    const provider = new DispenserProvider();
    answerCounts({ code: 0, msg: 'ok' });
    await provider.getDisDeviceData();
    expect([provider.startCountEntity, provider.loadFailed]).toEqual([null, true]);
    answerCounts({ code: 0, data: { totalCount: 12, faultCount: 3, totalProfit: '88.50' } });
    await provider.getDisDeviceData();
    const asked = t.server.requests.find((request) => request.path === '/api/dispenser/device/statusCount');
    expect(asked?.fields.filter(([name]) => !name.startsWith('_'))).toEqual([]);
    const stored = provider.startCountEntity;
    expect([stored?.data?.totalCount, provider.loadFailed]).toEqual([12, false]);
    answerCounts({ code: 0, msg: 'ok' });
    await provider.getDisDeviceData();
    expect([provider.startCountEntity, provider.loadFailed]).toEqual([stored, true]);
  });

  it('drops a reply that arrives after the overview has closed', async () => {
    const provider = new DispenserProvider();
    answerCounts({ code: 0, data: { totalCount: 12 } }, 100);
    const late = provider.getDisDeviceData();
    provider.clearData();
    await late;
    expect(provider.startCountEntity).toBeNull();
  });
});
