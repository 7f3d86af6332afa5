// Apart from the counts' reading, which comes with the pages' code: the openings in the start-up
// code need only the key.

/** The kept key of the counts for a filter (none: the overview's). */
export function countsKey(orgId: string | null = null, modelId: string | null = null): string {
  return `statusCount:${orgId ?? ''}:${modelId ?? ''}`;
}
