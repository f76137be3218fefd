/**
 * What the page state is to its views and its tests: one change notification for every
 * change, and a record of the work it has started, so `idle` can wait for all of it.
 */
export class PageStore {
  /** Grows by one at every state change. */
  version = 0;
  /** Grows at every state change that may have touched a word's status, for the marked count. */
  statusEpoch = 0;
  private readonly _inflight = new Set<Promise<unknown>>();
  private readonly _listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  /** Applies one change and tells the subscribers once; `statusesKept` when no status can change. */
  _setState(mutator: () => void, statusesKept = false): void {
    mutator();
    this.version++;
    if (!statusesKept) this.statusEpoch++;
    for (const listener of [...this._listeners]) listener();
  }

  /** Keeps `promise` in the set that `idle` waits for and returns it. */
  _track<T>(promise: Promise<T>): Promise<T> {
    this._inflight.add(promise);
    const done = () => this._inflight.delete(promise);
    promise.then(done, done);
    return promise;
  }

  /** Storage writes nobody waits for: a failure is lost, the rest of the operation stands. */
  _background(promise: Promise<unknown>): void {
    this._track(promise.catch(() => undefined));
  }

  /** Resolves once every operation started so far (loads, marks, background writes) has ended. */
  async idle(): Promise<void> {
    while (this._inflight.size > 0) await Promise.allSettled([...this._inflight]);
  }
}
