import type { PreferencesStore } from '../types';
import { PREFERENCE_PREFIX } from './preferencePrefix';

/** A plain text key-value backend (AsyncStorage, localStorage, a JSON file). */
export interface TextKeyValue {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

const PREFIX = PREFERENCE_PREFIX;

/**
 * Typed preferences over a text backend: each value is kept as JSON so that a text, an
 * integer and a boolean read back as what was written. A value of another type reads as absent.
 */
export class TypedPreferences implements PreferencesStore {
  constructor(private readonly _kv: TextKeyValue) {}

  private async _get(key: string): Promise<unknown> {
    const raw = await this._kv.get(PREFIX + key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw);
    } catch {
      return null;
    }
  }
  private async _typed<T>(key: string, type: 'string' | 'number' | 'boolean'): Promise<T | null> {
    const v = await this._get(key);
    return typeof v === type ? (v as T) : null;
  }
  private _set(key: string, value: unknown): Promise<void> {
    return this._kv.set(PREFIX + key, JSON.stringify(value));
  }

  getString(key: string) {
    return this._typed<string>(key, 'string');
  }
  getInt(key: string) {
    return this._typed<number>(key, 'number');
  }
  getBool(key: string) {
    return this._typed<boolean>(key, 'boolean');
  }
  setString(key: string, value: string) {
    return this._set(key, value);
  }
  setInt(key: string, value: number) {
    return this._set(key, Math.trunc(value));
  }
  setBool(key: string, value: boolean) {
    return this._set(key, value);
  }
  async has(key: string) {
    return (await this._kv.get(PREFIX + key)) !== null;
  }
  remove(key: string) {
    return this._kv.remove(PREFIX + key);
  }
  async clear() {
    for (const k of await this._kv.keys()) if (k.startsWith(PREFIX)) await this._kv.remove(k);
  }
}
