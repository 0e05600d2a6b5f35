// A small synchronous broadcast stream: every listener sees every event emitted while it
// listens, in emission order; nothing is buffered for late listeners.

export type Disposer = () => void;

export interface StreamListener<T> {
  next?: (value: T) => void;
  error?: (error: unknown) => void;
  /** Called once when the stream is closed. */
  done?: () => void;
}

/** Anything that can be listened to like a stream. */
export interface Subscribable<T> {
  subscribe(listener: StreamListener<T> | ((value: T) => void)): Disposer;
}

export class BroadcastStream<T> implements Subscribable<T> {
  private _listeners = new Set<StreamListener<T>>();
  private _closed = false;

  /** Starts listening; the returned function stops it (calling it twice is harmless). */
  subscribe(listener: StreamListener<T> | ((value: T) => void)): Disposer {
    const entry: StreamListener<T> = typeof listener === 'function' ? { next: listener } : listener;
    if (this._closed) {
      entry.done?.();
      return () => {};
    }
    this._listeners.add(entry);
    return () => this._remove(entry);
  }

  /** Stops a listener given to subscribe as an object. */
  unsubscribe(listener: StreamListener<T>): void {
    this._remove(listener);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  get closed(): boolean {
    return this._closed;
  }

  emit(value: T): void {
    if (this._closed) return;
    for (const l of Array.from(this._listeners)) {
      if (!this._listeners.has(l)) continue;
      BroadcastStream._call(() => l.next?.(value));
    }
  }

  emitError(error: unknown): void {
    if (this._closed) return;
    for (const l of Array.from(this._listeners)) {
      if (!this._listeners.has(l)) continue;
      BroadcastStream._call(() => l.error?.(error));
    }
  }

  /** Ends the stream: listeners get done and are dropped; later events are ignored. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    const listeners = this._listeners;
    this._listeners = new Set();
    for (const l of listeners) BroadcastStream._call(() => l.done?.());
  }

  private _remove(entry: StreamListener<T>): void {
    this._listeners.delete(entry);
  }

  // A failing listener must not keep the others from their events, nor break the emitter.
  private static _call(fn: () => void): void {
    try {
      fn();
    } catch (e) {
      console.error('[Stream] Listener failed: ' + String(e));
    }
  }
}
