/**
 * Modal dialogs as awaitable requests. The page state asks for a dialog and awaits its
 * result; the view layer draws whatever request is on top and answers it. Tests answer
 * requests directly, so every dialog flow runs headless.
 */
export interface DialogRequest<P = unknown, R = unknown> {
  readonly id: number;
  readonly kind: string;
  readonly props: P;
  /** Closes the dialog with a result; `undefined` means dismissed without one. */
  readonly close: (result?: R) => void;
}

export class DialogHost {
  private _stack: DialogRequest[] = [];
  private _nextId = 1;
  private _listeners = new Set<() => void>();

  /** Every open dialog, the top one last. */
  get stack(): readonly DialogRequest[] {
    return this._stack;
  }

  get top(): DialogRequest | undefined {
    return this._stack[this._stack.length - 1];
  }

  get isOpen(): boolean {
    return this._stack.length > 0;
  }

  open<P, R>(kind: string, props: P): Promise<R | undefined> {
    return new Promise((resolve) => {
      const id = this._nextId++;
      let done = false;
      const request: DialogRequest<P, R> = {
        id,
        kind,
        props,
        close: (result?: R) => {
          if (done) return;
          done = true;
          this._stack = this._stack.filter((r) => r.id !== id);
          this._notify();
          resolve(result);
        },
      };
      this._stack = [...this._stack, request as DialogRequest];
      this._notify();
    });
  }

  /** Dismisses every open dialog, as when the screen goes away. */
  closeAll(): void {
    for (const r of [...this._stack].reverse()) r.close();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _notify(): void {
    for (const l of this._listeners) l();
  }
}
