/**
 * A queue that a stage holds while it waits: tasks run one at a time, in the order they were queued.
 * A task queued while nothing is held starts at once, in the caller's turn.
 */
export class RequestQueue {
  // Settles when the task queued last has ended, either way; null once nothing is held.
  private tail: Promise<void> | null = null;

  run<T>(task: () => Promise<T>): Promise<T> {
    const previous = this.tail;
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Held before the task starts, so a task queued while it starts waits for it too.
    this.tail = released;
    const result = previous ? previous.then(task) : startNow(task);
    void result.then(release, release);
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
