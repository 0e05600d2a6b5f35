import type { Clock } from '../platform/types';

export const MAX_ATTEMPTS = 5;
export const FAILURE_WINDOW_MS = 300_000;
export const LOCKOUT_MS = 900_000;

/**
 * Counts failed attempts per key (a controller serial) and locks a key out for 15 minutes
 * after the fifth failure within 5 minutes. Memory only: every app start begins empty.
 */
export class RateLimiter {
  private readonly _failures = new Map<string, number[]>();
  private readonly _lockouts = new Map<string, number>();

  constructor(private readonly _clock: Clock) {}

  private _cleanupExpired(key: string): void {
    const now = this._clock.now();
    const list = this._failures.get(key);
    if (list) {
      const recent = list.filter((t) => t >= now - FAILURE_WINDOW_MS);
      if (recent.length === 0) this._failures.delete(key);
      else this._failures.set(key, recent);
    }
    const end = this._lockouts.get(key);
    if (end !== undefined && now > end) this._lockouts.delete(key);
  }

  canAttempt(key: string): boolean {
    this._cleanupExpired(key);
    const end = this._lockouts.get(key);
    return !(end !== undefined && this._clock.now() < end);
  }

  recordFailure(key: string): void {
    this._cleanupExpired(key);
    const now = this._clock.now();
    const list = this._failures.get(key) ?? [];
    list.push(now);
    this._failures.set(key, list);
    if (list.length > MAX_ATTEMPTS - 1) {
      this._lockouts.set(key, now + LOCKOUT_MS);
      this._failures.set(key, []);
    }
  }

  recordSuccess(key: string): void {
    this._failures.delete(key);
    this._lockouts.delete(key);
  }

  getRemainingAttempts(key: string): number {
    this._cleanupExpired(key);
    return MAX_ATTEMPTS - (this._failures.get(key)?.length ?? 0);
  }

  /** Milliseconds left of the key's lock-out, or null when there is none. */
  getRemainingLockoutTime(key: string): number | null {
    const end = this._lockouts.get(key);
    if (end === undefined) return null;
    const left = end - this._clock.now();
    if (left >= 0) return left;
    this._lockouts.delete(key);
    return null;
  }
}
