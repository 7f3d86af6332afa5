/** A queue that a stage holds while it waits: tasks run one at a time, in the order they were queued. */
export class RequestQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    // Released when the task ends, whether it succeeded or failed.
    this.tail = result.catch(() => undefined);
    return result;
  }
}
