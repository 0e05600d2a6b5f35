/*
 * Gives code that needs time one interface with two sources: the runtime's own clock, and one that
 * stands still until it is moved by hand. The manual clock keeps its timers in a list, and advance
 * steps from one due time to the next, so a callback sees the time it was set for.
 */
import type { Clock } from '../types';

interface Timer {
  id: number;
  at: number;
  fn: () => void;
  every?: number;
}

/** A scripted clock: time moves only through `advance`, which runs due timers in order. */
export class ManualClock implements Clock {
  private _now: number;
  private _timers: Timer[] = [];
  private _nextId = 1;

  constructor(startMs = Date.UTC(2026, 0, 15, 12, 0, 0)) {
    this._now = startMs;
  }
  now(): number {
    return this._now;
  }
  /**
   * Jumps without running anything; timers passed over run at the next advance.
   */
  set(ms: number): void {
    this._now = ms;
  }
  setTimeout(fn: () => void, ms: number): unknown {
    const t = { id: this._nextId++, at: this._now + Math.max(0, ms), fn };
    this._timers.push(t);
    return t.id;
  }
  setInterval(fn: () => void, ms: number): unknown {
    // At least 1, because advance takes a period of 0 for a one-shot timer.
    const every = Math.max(1, ms);
    const t = { id: this._nextId++, at: this._now + every, fn, every };
    this._timers.push(t);
    return t.id;
  }
  clearTimeout(handle: unknown): void {
    this._timers = this._timers.filter((t) => t.id !== handle);
  }
  clearInterval(handle: unknown): void {
    this.clearTimeout(handle);
  }
  get pendingTimers(): number {
    return this._timers.length;
  }

  /** Moves time forward by ms, running every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this._now + ms;
    for (;;) {
      // Searched afresh each round, since a callback may add or clear timers; equal times run in
      // order of creation.
      const due = this._timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this._now = due.at;
      // Rescheduled before the callback runs, so that it can clear its own interval.
      if (due.every) due.at += due.every;
      else this._timers = this._timers.filter((t) => t !== due);
      due.fn();
    }
    this._now = end;
  }
}

/** The real clock of the JavaScript runtime. */
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};
