import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { API_PATHS, ENDPOINTS, apiPath, type ApiKey } from './api-paths';

describe('API_PATHS', () => {
  it('holds the endpoints in their stored order, as the table of docs/api.md lists them', () => {
    // The backend team builds from that table alone: a row missing, moved or with another path is a fault.
    const doc = readFileSync(resolve(import.meta.dirname, '../../docs/api.md'), 'utf8');
    const rows = [...doc.matchAll(/^\| `(\w+)` \| `([^`]+)` \|/gm)].map(([, key, path]) => [key, path]);
    expect(rows).toEqual(Object.entries(ENDPOINTS).map(([key, { path }]) => [key, path]));
    expect(API_PATHS).toEqual(rows);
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
