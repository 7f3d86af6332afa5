/**
 * A queue that a stage holds while it waits: tasks run one at a time, in the order they were queued.
 * A task queued while nothing is held starts at once, in the caller's turn.
 */
export class RequestQueue {
  // The last task queued, settled either way; null once it has ended and nothing is held.
  private tail: Promise<unknown> | null = null;

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail ? this.tail.then(task) : startNow(task);
    // Released when the task ends, whether it succeeded or failed.
    const released = result.then(
      () => undefined,
      () => undefined,
    );
    this.tail = released;
    void released.then(() => {
      if (this.tail === released) this.tail = null;
    });
    return result;
  }
}

/** Runs task now; a throw becomes its rejection, as it would inside a `then`. */
function startNow<T>(task: () => Promise<T>): Promise<T> {
  try {
    return task();
  } catch (error) {
    return Promise.reject(error);
  }
}
