import { badParam } from './api-error';
import type { EndpointKey } from './api-paths';
import type { Fields } from './fields';

/**
 * How a field's value may look. Only `text` may hold "&" and "=": the signing text joins
 * `key=value` entries with "&" unescaped, so these two would let a value pass for other fields.
 */
type FieldKind = 'id' | 'ids' | 'int' | 'flag' | 'option' | 'text';

/** Every field each endpoint accepts (besides `_timestamp` and `_sign`); anything else is refused. */
export const ENDPOINT_FIELDS: Record<EndpointKey, Readonly<Record<string, FieldKind>>> = {
  totalProfit: {},
  queryList: { page: 'int', pageSize: 'int', status: 'int', orgId: 'id', modelId: 'id', keyword: 'text' },
  statusCount: { orgId: 'id', modelId: 'id' },
  modelList: {},
  listShop: {},
  getModelCategoryGroup: { orgIds: 'ids' },
  getLiquidCategoryTemplate: { categoryIds: 'ids' },
  disBatchEdit: {
    orgIds: 'ids',
    modelId: 'id',
    categoryIds: 'ids',
    areaName: 'text',
    editXiYiYe: 'flag',
    editDegerming: 'flag',
    editAmount: 'flag',
    editPrice: 'flag',
    xiYiYeForce: 'option',
    degermingForce: 'option',
    templates: 'text',
    dryRun: 'flag',
  },
};

const SIGNING_KEYS = ['_timestamp', '_appid'];

/**
 * Refuses a field the endpoint does not take, "&" or "=" in a field that is not text, and a text
 * holding "&key=" for a key that could be signed: such a request signs like one with other fields.
 */
export function checkEndpointFields(endpoint: EndpointKey, fields: Fields): void {
  const kinds = ENDPOINT_FIELDS[endpoint];
  const keys = [...Object.keys(kinds), ...SIGNING_KEYS];
  for (const [name, value] of fields) {
    const kind = Object.hasOwn(kinds, name) ? kinds[name] : undefined;
    if (kind === undefined) throw badParam(`不接受字段 ${name}`);
    if (kind !== 'text' && /[&=]/.test(value)) throw badParam(`字段 ${name} 不能含 "&" 或 "="`);
    if (kind === 'text' && keys.some((key) => value.includes(`&${key}=`))) {
      throw badParam(`字段 ${name} 不能含 "&字段名="`);
    }
  }
}
