/**
 * Runs tasks one at a time in the order they asked. A task that throws or
 * rejects still hands the turn on, so one bad task never blocks the queue.
 */
export class FifoLock {
  private _tail: Promise<unknown> = Promise.resolve();
  private _waiting = 0;

  /** Tasks started or waiting that have not settled yet. */
  get pending(): number {
    return this._waiting;
  }

  run<T>(task: () => T | Promise<T>): Promise<T> {
    this._waiting++;
    const result = this._tail.then(() => task());
    const settle = () => {
      this._waiting--;
    };
    this._tail = result.then(settle, settle);
    return result;
  }
}
