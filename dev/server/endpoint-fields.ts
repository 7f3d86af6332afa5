import { badParam } from './api-error';
import { endpointFields, type ApiKey } from '../../src/model/api-paths';
import type { Fields } from './fields';

const SIGNING_KEYS = ['_timestamp', '_appid'];

/**
 * Refuses a field the endpoint does not take, "&" or "=" in a field that is not text, and a text
 * holding "&key=" for a key that could be signed: such a request signs like one with other fields.
 */
export function checkEndpointFields(endpoint: ApiKey, fields: Fields): void {
  const rules = endpointFields(endpoint);
  const keys = [...Object.keys(rules), ...SIGNING_KEYS];
  for (const [name, value] of fields) {
    const kind = Object.hasOwn(rules, name) ? rules[name].kind : undefined;
    if (kind === undefined) throw badParam(`不接受字段 ${name}`);
    if (kind !== 'text' && /[&=]/.test(value)) throw badParam(`字段 ${name} 不能含 "&" 或 "="`);
    if (kind === 'text' && keys.some((key) => value.includes(`&${key}=`))) {
      throw badParam(`字段 ${name} 不能含 "&字段名="`);
    }
  }
}
