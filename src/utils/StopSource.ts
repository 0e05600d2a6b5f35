// A way to end an asynchronous operation early, for runtimes where AbortController may be
// missing. Its signal has the shape of an AbortSignal, so either can be handed in.

/** Ends an operation early; an AbortSignal fits. */
export interface StopSignal {
  readonly aborted: boolean;
  addEventListener(type: 'abort', listener: () => void): void;
  removeEventListener(type: 'abort', listener: () => void): void;
}

export class StopSource {
  private _aborted = false;
  private readonly _listeners = new Set<() => void>();
  readonly signal: StopSignal;

  constructor() {
    const listeners = this._listeners;
    const isAborted = () => this._aborted;
    this.signal = {
      get aborted() {
        return isAborted();
      },
      addEventListener: (_type, listener) => {
        if (!isAborted()) listeners.add(listener);
      },
      removeEventListener: (_type, listener) => {
        listeners.delete(listener);
      },
    };
  }

  /** Tells every listener once; later calls do nothing. */
  abort(): void {
    if (this._aborted) return;
    this._aborted = true;
    const listeners = [...this._listeners];
    this._listeners.clear();
    for (const l of listeners) l();
  }
}
