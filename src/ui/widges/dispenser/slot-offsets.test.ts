/*
 * Checks SlotOffsets against a plain array that is summed afresh. Random heights are appended,
 * some are changed in both the array and the tree, and then total, starts and lookups must agree.
 * A second case covers the empty list and reuse after clear.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { SlotOffsets } from './slot-offsets';

/** The plain reading: running sums over an array. */
function startsOf(sizes: number[]): number[] {
  const starts: number[] = [];
  let sum = 0;
  for (const size of sizes) {
    starts.push(sum);
    sum += size;
  }
  return starts;
}

describe('SlotOffsets', () => {
  it('agrees with running sums after any appends and height changes', () => {
    // Whole heights keep the sums exact, so toBe can compare them; at least 1, so no two slots
    // share a start.
    const size = fc.integer({ min: 1, max: 400 });
    fc.assert(
      fc.property(
        fc.array(size, { minLength: 1, maxLength: 300 }),
        fc.array(fc.tuple(fc.nat(), size), { maxLength: 40 }),
        (sizes, changes) => {
          const offsets = new SlotOffsets();
          for (const s of sizes) offsets.append(s);
          for (const [at, s] of changes) {
            // The remainder turns any natural number into a valid index, as sizes is never empty.
            sizes[at % sizes.length] = s;
            offsets.setSize(at % sizes.length, s);
          }
          const starts = startsOf(sizes);
          const total = sizes.reduce((a, b) => a + b, 0);
          expect(offsets.total()).toBe(total);
          starts.forEach((start, index) => {
            expect(offsets.start(index)).toBe(start);
            // The slot's first and last pixel both belong to it.
            expect(offsets.indexAt(start)).toBe(index);
            expect(offsets.indexAt(start + sizes[index] - 0.5)).toBe(index);
          });
          expect(offsets.indexAt(-10)).toBe(0);
          expect(offsets.indexAt(total + 10)).toBe(sizes.length - 1);
        },
      ),
    );
  });

  it('starts again from nothing after clear, and has no slot when empty', () => {
    const offsets = new SlotOffsets();
    expect(offsets.indexAt(0)).toBe(-1);
    // 100 slots outgrow the first 64 places, and clear leaves the old heights in the arrays.
    for (let i = 0; i < 100; i++) offsets.append(10);
    offsets.clear();
    offsets.append(7);
    offsets.append(3);
    // Slot 1 covers 7 up to 10, so offset 8 falls in it.
    expect([offsets.count, offsets.total(), offsets.start(1), offsets.indexAt(8)]).toEqual([2, 10, 7, 1]);
  });
});
