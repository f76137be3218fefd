/**
 * A value created on first use. Concurrent first calls share one pending creation;
 * a failed creation is forgotten so the next call starts again.
 */
export class Lazy<T> {
  private pending: Promise<T> | undefined;

  constructor(private readonly create: () => Promise<T>) {}

  get(): Promise<T> {
    if (this.pending === undefined) {
      const attempt = this.create();
      this.pending = attempt;
      attempt.catch(() => {
        if (this.pending === attempt) this.pending = undefined;
      });
    }
    return this.pending;
  }

  /** The created value, or undefined when creation has not finished (or failed). */
  async settled(): Promise<T | undefined> {
    if (this.pending === undefined) return undefined;
    try {
      return await this.pending;
    } catch {
      return undefined;
    }
  }

  /** Forgets the value, so that the next `get` creates it again. */
  forget(): void {
    this.pending = undefined;
  }
}
