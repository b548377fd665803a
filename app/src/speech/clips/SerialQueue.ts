/**
 * Runs tasks one after another in call order, each starting when the one
 * before has settled. A failed task does not stop the queue; its caller
 * gets the rejection.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(() => task());
    this.tail = result.catch(() => undefined);
    return result;
  }
}
