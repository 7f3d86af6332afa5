/** Endpoint paths, relative to the API base URL, in their stored order. */
export const API_PATHS = [
  ['totalProfit', 'operatorBalanceLog/totalProfit'],
  ['queryList', 'dispenser/device/queryList'],
  ['statusCount', 'dispenser/device/statusCount'],
  ['modelList', 'dispenser/device/modelList'],
  ['listShop', 'shop/listShop'],
  ['getModelCategoryGroup', 'dispenser/device/getModelCategoryGroup'],
  ['getLiquidCategoryTemplate', 'dispenser/device/getLiquidCategoryTemplate'],
  ['disBatchEdit', 'dispenser/device/batchEdit'],
] as const satisfies readonly (readonly [string, string])[];

export type ApiKey = (typeof API_PATHS)[number][0];

/** The path of the first row whose key matches exactly, e.g. `apiPath('listShop')` -> "shop/listShop". */
export function apiPath(key: ApiKey): string {
  const row = API_PATHS.find(([rowKey]) => rowKey === key);
  if (!row) throw new Error(`No API path for key "${key}"`);
  return row[1];
}
