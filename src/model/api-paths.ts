/**
 * How a field's value may look. Only `text` may hold "&" and "=": the signing text joins
 * `key=value` entries with "&" unescaped, so these two would let a value pass for other fields.
 */
export type FieldKind = 'id' | 'ids' | 'int' | 'flag' | 'option' | 'text';

/** One field an endpoint takes: its kind, and whether a request without it is refused. */
export interface FieldRule<K extends FieldKind = FieldKind> {
  readonly kind: K;
  readonly required: boolean;
}

const required = <K extends FieldKind>(kind: K) => ({ kind, required: true }) as const;
const optional = <K extends FieldKind>(kind: K) => ({ kind, required: false }) as const;

/**
 * The endpoints, in their stored order: the path relative to the API base URL and every field
 * the endpoint takes besides `_timestamp` and `_sign`. The client types its fields by it, the
 * reference server refuses any other field, docs/api.md words the same table.
 */
export const ENDPOINTS = {
  totalProfit: { path: 'operatorBalanceLog/totalProfit', fields: {} },
  queryList: {
    path: 'dispenser/device/queryList',
    fields: {
      page: optional('int'),
      pageSize: optional('int'),
      status: optional('int'),
      orgId: optional('id'),
      modelId: optional('id'),
      keyword: optional('text'),
    },
  },
  statusCount: {
    path: 'dispenser/device/statusCount',
    fields: { orgId: optional('id'), modelId: optional('id') },
  },
  modelList: { path: 'dispenser/device/modelList', fields: {} },
  listShop: { path: 'shop/listShop', fields: {} },
  getModelCategoryGroup: {
    path: 'dispenser/device/getModelCategoryGroup',
    fields: { orgIds: required('ids') },
  },
  getLiquidCategoryTemplate: {
    path: 'dispenser/device/getLiquidCategoryTemplate',
    // With the shops and the type, each template also tells what those dispensers hold now.
    fields: { categoryIds: optional('ids'), orgIds: optional('ids'), modelId: optional('id') },
  },
  disBatchEdit: {
    path: 'dispenser/device/batchEdit',
    fields: {
      orgIds: required('ids'),
      modelId: required('id'),
      categoryIds: optional('ids'),
      areaName: optional('text'),
      editXiYiYe: required('flag'),
      editDegerming: required('flag'),
      editAmount: required('flag'),
      editPrice: required('flag'),
      // Required when the matching switch is 1; the server words that rule itself.
      xiYiYeForce: optional('option'),
      degermingForce: optional('option'),
      templates: required('text'),
      dryRun: optional('flag'),
      // The client's id of a submission (32 lowercase hex); a dry run has none.
      batchId: optional('option'),
    },
  },
  batchOutcome: {
    path: 'dispenser/device/batchOutcome',
    fields: { batchId: required('option') },
  },
  batchHistory: {
    path: 'dispenser/device/batchHistory',
    fields: { page: optional('int'), pageSize: optional('int') },
  },
  batchDetail: {
    path: 'dispenser/device/batchDetail',
    fields: { batchId: required('option') },
  },
  batchUndo: {
    path: 'dispenser/device/batchUndo',
    // The client's id of the undo (32 lowercase hex), as for a batch; a dry run has none.
    fields: { batchId: required('option'), undoId: optional('option'), dryRun: optional('flag') },
  },
} as const satisfies Record<string, { path: string; fields: Readonly<Record<string, FieldRule>> }>;

export type ApiKey = keyof typeof ENDPOINTS;

/** Endpoint paths, relative to the API base URL, in their stored order. */
export const API_PATHS: readonly (readonly [ApiKey, string])[] = (Object.keys(ENDPOINTS) as ApiKey[]).map(
  (key) => [key, ENDPOINTS[key].path] as const,
);

/** The path of the first row whose key matches exactly, e.g. `apiPath('listShop')` -> "shop/listShop". */
export function apiPath(key: ApiKey): string {
  const row = API_PATHS.find(([rowKey]) => rowKey === key);
  if (!row) throw new Error(`No API path for key "${key}"`);
  return row[1];
}

/** The key of the endpoint at path, if any. */
export function apiKeyOfPath(path: string): ApiKey | undefined {
  return API_PATHS.find(([, rowPath]) => rowPath === path)?.[0];
}

/** The fields an endpoint takes, by name. */
export function endpointFields(key: ApiKey): Readonly<Record<string, FieldRule>> {
  return ENDPOINTS[key].fields;
}

/** What the client may pass for a field of each kind; the form sends its text. */
interface KindValue {
  id: string | number;
  ids: string;
  int: number | string;
  flag: 0 | 1;
  option: string;
  text: string;
}

type RulesOf<K extends ApiKey> = (typeof ENDPOINTS)[K]['fields'];
type ValueOf<R> = R extends FieldRule<infer F> ? KindValue[F] : never;

/** The form fields of one endpoint: a required field must be given, an absent optional one is not sent. */
export type EndpointFields<K extends ApiKey> = {
  [F in keyof RulesOf<K> as RulesOf<K>[F] extends { required: true } ? F : never]: ValueOf<RulesOf<K>[F]>;
} & {
  [F in keyof RulesOf<K> as RulesOf<K>[F] extends { required: true } ? never : F]?: ValueOf<
    RulesOf<K>[F]
  > | null;
};

export function isApiKey(value: unknown): value is ApiKey {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(ENDPOINTS, value);
}
