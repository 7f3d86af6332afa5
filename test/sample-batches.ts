// Batches over the seeded data, shared by the server's tests and the load bench.
import type { FieldValues } from './signing-client';

/** A batch of the sample detergent template that changes its dose only, for one shop. */
export function doseBatch(shop: string, templates: string): FieldValues {
  return {
    orgIds: shop,
    modelId: '1002',
    categoryIds: '3021',
    editXiYiYe: 0,
    editDegerming: 0,
    editAmount: 1,
    editPrice: 0,
    templates,
  };
}
