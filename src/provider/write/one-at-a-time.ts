/** What a write (or its dry run) answers while another of the same flow is on its way: nothing sent. */
export const BUSY = { kind: 'busy' } as const;

/** Lets one write of a flow, or its dry run, be on its way at a time. */
export class OneAtATime {
  private running = false;

  async run<R>(task: () => Promise<R>): Promise<R | typeof BUSY> {
    if (this.running) return BUSY;
    this.running = true;
    try {
      return await task();
    } finally {
      this.running = false;
    }
  }
}
