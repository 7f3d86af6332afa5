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
  // Past 64 slots the tree grows (doubling from 64), and a real list holds thousands: fast-check's
  // default size would stay near ten.
  it('agrees with running sums after any appends and height changes, up to 5,000 slots', () => {
    const size = fc.integer({ min: 1, max: 400 });
    fc.assert(
      fc.property(
        fc.oneof(
          fc.array(size, { minLength: 1, maxLength: 300, size: 'max' }),
          // Long lists as a count and a pattern of heights, so that a failure shrinks to its size.
          fc
            .tuple(fc.integer({ min: 1, max: 5000 }), fc.array(size, { minLength: 1, maxLength: 20 }))
            .map(([count, pattern]) => Array.from({ length: count }, (_, i) => pattern[i % pattern.length])),
        ),
        fc.array(fc.tuple(fc.nat(), size), { maxLength: 40 }),
        (sizes, changes) => {
          const offsets = new SlotOffsets();
          for (const s of sizes) offsets.append(s);
          for (const [at, s] of changes) {
            sizes[at % sizes.length] = s;
            offsets.setSize(at % sizes.length, s);
          }
          // A plain comparison, not expect, which would format thousands of slots on every shrink.
          const starts = startsOf(sizes);
          const total = sizes.reduce((a, b) => a + b, 0);
          const reading = {
            total: offsets.total(),
            starts: starts.map((_, index) => offsets.start(index)),
            // The slot's first and last pixel both belong to it.
            atFirstPixel: starts.map((start) => offsets.indexAt(start)),
            atLastPixel: starts.map((start, index) => offsets.indexAt(start + sizes[index] - 0.5)),
            outside: [offsets.indexAt(-10), offsets.indexAt(total + 10)],
          };
          const indexes = sizes.map((_, index) => index);
          const expected = {
            total,
            starts,
            atFirstPixel: indexes,
            atLastPixel: indexes,
            outside: [0, sizes.length - 1],
          };
          return JSON.stringify(reading) === JSON.stringify(expected);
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
