/*
 * Runs getTjSy against the HTTP test server and checks its three outcomes: a completed response
 * with the record, null, and a rejection. Each test sets the reply body first and then calls, so
 * the handling of reply codes takes part in the result.
 */
import { describe, expect, it } from 'vitest';
import { Status } from '../http/api-response';
import { useHttpTestServer as startHttpTestServer } from '../../test/http-test-setup';
import { send } from '../../test/test-server';
import { TjSyEntity } from '../model/tj-sy-entity';
import { TestProvider } from './test-provider';

const t = startHttpTestServer();

function answer(body: string): void {
  t.server.route('/api/operatorBalanceLog/totalProfit', (_request, res) => send(res, body));
}

describe('TestProvider.getTjSy', () => {
  it('posts totalProfit with no fields of its own and returns the record read from the reply', async () => {
    answer(
      '{"code":0,"msg":"ok","data":{"allMoney":12.5,"monthMoney":3,"todayMoney":0.25,"yoy":"5%"},"t":9}',
    );
    const response = await new TestProvider().getTjSy();
    // getTjSy passes an empty object, so only the two fields added on the way out may arrive.
    expect(t.server.requests.map((r) => r.fields.map(([key]) => key))).toEqual([['_timestamp', '_sign']]);
    expect(response?.status).toBe(Status.COMPLETED);
    expect(response?.data).toBeInstanceOf(TjSyEntity);
    expect(response?.data?.data?.toJson()).toEqual({
      allMoney: 12.5,
      monthMoney: 3,
      todayMoney: 0.25,
      yoy: '5%',
    });
  });

  it('returns nothing when the call yields nothing (login expired)', async () => {
    // With code 10 the post yields nothing and getTjSy returns null, while code 7 below makes it
    // reject.
    answer('{"code":10,"msg":"登录已过期"}');
    await expect(new TestProvider().getTjSy()).resolves.toBeNull();
  });

  it('passes a failed call on', async () => {
    answer('{"code":7,"msg":"参数错误"}');
    await expect(new TestProvider().getTjSy()).rejects.toThrow();
  });
});
