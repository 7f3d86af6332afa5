// Batches over the seeded data, shared by the server's tests and the load bench.
import { newBatchId, type FieldValues } from './signing-client';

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

/** The sample detergent template at 2.5 元 and `dose` ml, as a batch's templates field. */
export function detergentAt(dose: number): string {
  return JSON.stringify([
    { skuId: 51021, categoryId: 3021, name: '洗衣液（TFQ-D2）', price: '2.5', amount: `${dose}` },
  ]);
}

/** A batch that sets the sample detergent's dose in the shops (ids joined by commas), with an id of its own. */
export function detergentDoseBatch(shops: string, dose: number): FieldValues {
  return { ...doseBatch(shops, detergentAt(dose)), batchId: newBatchId() };
}
