/**
 * The heights of a list's slots and their running offsets, in a Fenwick tree: appending a slot,
 * changing one height, reading a slot's offset and finding the slot at an offset each take
 * O(log n), so a list of 50,000 grows and scrolls at about the cost of a short one.
 */
export class SlotOffsets {
  private sizes = new Float64Array(64);
  /** tree[i] (1-based) holds the sum of sizes in (i - lowbit(i), i]. */
  private tree = new Float64Array(65);
  private n = 0;

  get count(): number {
    return this.n;
  }

  clear(): void {
    this.n = 0;
  }

  append(size: number): void {
    if (this.n === this.sizes.length) this.grow();
    const i = this.n + 1;
    this.sizes[this.n] = size;
    let sum = size;
    const low = i - (i & -i);
    for (let j = i - 1; j > low; j -= j & -j) sum += this.tree[j];
    this.tree[i] = sum;
    this.n = i;
  }

  size(index: number): number {
    return this.sizes[index];
  }

  setSize(index: number, size: number): void {
    const delta = size - this.sizes[index];
    if (delta === 0) return;
    this.sizes[index] = size;
    for (let i = index + 1; i <= this.n; i += i & -i) this.tree[i] += delta;
  }

  /** Where slot `index` starts: the sum of the heights before it. */
  start(index: number): number {
    let sum = 0;
    for (let i = index; i > 0; i -= i & -i) sum += this.tree[i];
    return sum;
  }

  total(): number {
    return this.start(this.n);
  }

  /** The slot that covers `offset` (the first for offsets before it, the last for offsets past the end). */
  indexAt(offset: number): number {
    if (this.n === 0) return -1;
    let pos = 0;
    let rest = offset;
    for (let step = 1 << Math.floor(Math.log2(this.n)); step > 0; step >>= 1) {
      const next = pos + step;
      if (next <= this.n && this.tree[next] <= rest) {
        pos = next;
        rest -= this.tree[next];
      }
    }
    return Math.min(pos, this.n - 1);
  }

  private grow(): void {
    const sizes = new Float64Array(this.sizes.length * 2);
    sizes.set(this.sizes);
    const tree = new Float64Array(sizes.length + 1);
    tree.set(this.tree);
    this.sizes = sizes;
    this.tree = tree;
  }
}
