/*
 * Keeps preferences in a map that a test can fill and inspect directly. Every method passes the
 * failure check first, and because the methods are async its throw reaches the caller as a
 * rejection.
 */
import type { PreferencesStore } from '../types';

type Value = string | number | boolean;

/** In-memory preferences for tests; `failAll` makes every call reject. */
export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, Value>();
  failAll = false;

  private _check(): void {
    if (this.failAll) throw new Error('preferences unavailable');
  }
  private _get<T extends Value>(key: string, type: string): T | null {
    this._check();
    const v = this.values.get(key);
    // A value stored under another type reads as null, just like a missing key: after
    // setString('n', '5'), getInt('n') gives null.
    return typeof v === type ? (v as T) : null;
  }
  async getString(key: string) {
    return this._get<string>(key, 'string');
  }
  async getInt(key: string) {
    return this._get<number>(key, 'number');
  }
  async getBool(key: string) {
    return this._get<boolean>(key, 'boolean');
  }
  async setString(key: string, value: string) {
    this._check();
    this.values.set(key, value);
  }
  async setInt(key: string, value: number) {
    this._check();
    // Drops the fraction towards zero: 3.9 is kept as 3 and -3.9 as -3.
    this.values.set(key, Math.trunc(value));
  }
  async setBool(key: string, value: boolean) {
    this._check();
    this.values.set(key, value);
  }
  async has(key: string) {
    this._check();
    return this.values.has(key);
  }
  async remove(key: string) {
    this._check();
    this.values.delete(key);
  }
  async clear() {
    this._check();
    this.values.clear();
  }
}
