/** The eight API endpoints, by the key the module uses, and their paths under /api/. */
export const API_ENDPOINTS = {
  totalProfit: 'operatorBalanceLog/totalProfit',
  queryList: 'dispenser/device/queryList',
  statusCount: 'dispenser/device/statusCount',
  modelList: 'dispenser/device/modelList',
  listShop: 'shop/listShop',
  getModelCategoryGroup: 'dispenser/device/getModelCategoryGroup',
  getLiquidCategoryTemplate: 'dispenser/device/getLiquidCategoryTemplate',
  disBatchEdit: 'dispenser/device/batchEdit',
} as const;

export type EndpointKey = keyof typeof API_ENDPOINTS;

/**
 * The table turned round, so shop/listShop gives listShop. Paths must differ, or the later key
 * would replace the earlier one.
 */
const KEY_BY_PATH = new Map<string, EndpointKey>(
  (Object.keys(API_ENDPOINTS) as EndpointKey[]).map((key) => [API_ENDPOINTS[key], key]),
);

/**
 * Takes the path without /api/ in front, exactly as in the table; other texts give undefined.
 */
export function endpointKeyOfPath(path: string): EndpointKey | undefined {
  return KEY_BY_PATH.get(path);
}

export function isEndpointKey(value: unknown): value is EndpointKey {
  // Own keys only, so inherited names such as toString do not pass.
  return typeof value === 'string' && Object.hasOwn(API_ENDPOINTS, value);
}
