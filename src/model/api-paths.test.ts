import { describe, expect, it } from 'vitest';
import { API_PATHS, apiPath, type ApiKey } from './api-paths';

describe('API_PATHS', () => {
  it('holds the endpoints in their stored order, the batch outcome lookup and the history after them', () => {
    expect(API_PATHS.map(([key]) => key)).toEqual([
      'totalProfit',
      'queryList',
      'statusCount',
      'modelList',
      'listShop',
      'getModelCategoryGroup',
      'getLiquidCategoryTemplate',
      'disBatchEdit',
      'batchOutcome',
      'batchHistory',
      'batchDetail',
      'batchUndo',
    ]);
  });

  it.each([
    ['totalProfit', 'operatorBalanceLog/totalProfit'],
    ['queryList', 'dispenser/device/queryList'],
    ['listShop', 'shop/listShop'],
    ['disBatchEdit', 'dispenser/device/batchEdit'],
    ['batchOutcome', 'dispenser/device/batchOutcome'],
    ['batchUndo', 'dispenser/device/batchUndo'],
  ] as const)('looks up %s', (key, path) => {
    expect(apiPath(key)).toBe(path);
  });

  it('matches keys exactly', () => {
    for (const key of ['querylist', 'queryList ', 'queryLis']) {
      expect(() => apiPath(key as ApiKey)).toThrow(/No API path/);
    }
  });
});
