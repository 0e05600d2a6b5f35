/**
 * The listeners of a store's "something changed" signal, in the form useSyncExternalStore
 * subscribes them. A notification reaches the listeners present when it starts; one that is
 * added or removed by a listener meanwhile does not change that round.
 */
export class ChangeListeners {
  private readonly _listeners = new Set<() => void>();

  /** Adds a listener; the returned function removes it again. */
  add(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  notify(): void {
    for (const l of Array.from(this._listeners)) l();
  }

  clear(): void {
    this._listeners.clear();
  }
}
