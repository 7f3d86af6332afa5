// The example replies of docs/api.md: the contract the backend team builds from, so a test that needs
// some valid reply of an endpoint serves the one the contract shows.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { ApiKey } from '../src/model/api-paths';

const API_DOC = readFileSync(resolve(import.meta.dirname, '../docs/api.md'), 'utf8');

/** The text of the first JSON example in the section of `key` ("### key"). */
export function exampleReply(key: ApiKey): string {
  const section = API_DOC.split(/^#+ /m).find((part) => part.startsWith(`${key}\n`));
  const example = section?.match(/^```json\n(.+)\n```$/m)?.[1];
  if (example === undefined) throw new Error(`docs/api.md has no example reply under "### ${key}"`);
  return example;
}

/** The kind of each top-level field of the example's data, the first field of each kind by kind. */
export function exampleFieldsByKind(key: ApiKey): Record<string, string> {
  const data = (JSON.parse(exampleReply(key)) as { data: unknown }).data;
  const fields: Record<string, string> = {};
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return fields;
  for (const [field, value] of Object.entries(data)) fields[jsonKind(value)] ??= field;
  return fields;
}

function jsonKind(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'bool';
  return value === null ? 'null' : 'record';
}
