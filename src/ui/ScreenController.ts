import { ChangeListeners } from '../utils/ChangeListeners';

/**
 * The store under a screen's controller, in the form useSyncExternalStore reads it: one state
 * object that a change replaces as a whole (so the snapshot stays the same object until
 * something changes), the listeners told of each change, and a closed flag after which changes
 * are dropped and no listener is held any more.
 */
export class ScreenController<S extends object> {
  private _current: S;
  private _closed = false;
  private readonly _changes = new ChangeListeners();

  constructor(initial: S) {
    this._current = initial;
  }

  get state(): S {
    return this._current;
  }

  /** True once the store has closed; it then keeps its last state and tells no one. */
  get closed(): boolean {
    return this._closed;
  }

  /** Adds a listener of changes; the returned function removes it again. Bound, for React. */
  subscribe = (listener: () => void): (() => void) => this._changes.add(listener);

  /** The current state; the same object until the next change. Bound, for React. */
  getSnapshot = (): S => this._current;

  /** Merges `patch` into a new state object and tells the listeners (even of an empty patch). */
  protected set(patch: Partial<S>): void {
    this.replace({ ...this._current, ...patch });
  }

  /** Puts `next` in place of the state and tells the listeners. */
  protected replace(next: S): void {
    if (this._closed) return;
    this._current = next;
    this._changes.notify();
  }

  /** Tells the listeners without a change to the state (for a controller that keeps a second snapshot). */
  protected notify(): void {
    if (!this._closed) this._changes.notify();
  }

  /** Closes the store: later changes are dropped and the listeners let go. */
  protected closeStore(): void {
    this._closed = true;
    this.dropListeners();
  }

  /** Lets the listeners go while the store stays open (for a controller that may start again). */
  protected dropListeners(): void {
    this._changes.clear();
  }
}
