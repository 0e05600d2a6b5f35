// A slot that holds at most one entry for a while: the model behind the monitor's notice
// and its red message bar, driven by the injected clock so its timing can be tested.
import type { Clock } from '../platform/types';

export const NOTICE_DURATION_MS = 1200;
export const BOTTOM_BAR_DURATION_MS = 2000;

export interface SlotEntry<T> {
  /** Distinct per show, so a view can tell a new entry with the same content. */
  id: number;
  value: T;
}

/**
 * One slot holding at most one entry. A new entry replaces the shown one at once; each entry
 * leaves after its own duration, and an older entry's timer then does nothing.
 */
export class TimedSlot<T> {
  private _current: SlotEntry<T> | null = null;
  private _timer: unknown = null;
  private _nextId = 1;
  private _disposed = false;
  private readonly _listeners = new Set<(entry: SlotEntry<T> | null) => void>();

  constructor(
    private readonly _clock: Clock,
    private readonly _defaultDurationMs: number,
  ) {}

  get current(): SlotEntry<T> | null {
    return this._current;
  }

  /** Shows a value; ignored once the slot is disposed. */
  show(value: T, durationMs: number = this._defaultDurationMs): void {
    if (this._disposed) return;
    this._cancelTimer();
    const entry = { id: this._nextId++, value };
    this._current = entry;
    this._timer = this._clock.setTimeout(() => {
      this._timer = null;
      if (this._current === entry) this._set(null);
    }, durationMs);
    this._emit();
  }

  /** Removes the shown entry, if any. */
  clear(): void {
    this._cancelTimer();
    if (this._current !== null) this._set(null);
  }

  /** Removes the entry and refuses every later one. */
  dispose(): void {
    this.clear();
    this._disposed = true;
    this._listeners.clear();
  }

  subscribe(listener: (entry: SlotEntry<T> | null) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _set(entry: SlotEntry<T> | null): void {
    this._current = entry;
    this._emit();
  }

  private _emit(): void {
    for (const l of Array.from(this._listeners)) l(this._current);
  }

  private _cancelTimer(): void {
    if (this._timer !== null) this._clock.clearTimeout(this._timer);
    this._timer = null;
  }
}

/** A notice confirms what was done, or reports what failed; each has its own look. */
export type NoticeLook = 'success' | 'failure';

export interface NoticeValue {
  message: string;
  look: NoticeLook;
  /** Screen width when the notice was asked for; the notice keeps 70 % of it. */
  screenWidth: number;
}
