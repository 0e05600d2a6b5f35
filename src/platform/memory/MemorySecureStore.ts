import type { SecureKeyValueStore } from '../types';

/** In-memory encrypted store for tests; `failReads` makes every read reject. */
export class MemorySecureStore implements SecureKeyValueStore {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;

  async read(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('store cannot be decrypted');
    return this.values.has(key) ? (this.values.get(key) as string) : null;
  }
  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('store write failed');
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    if (this.failWrites) throw new Error('store write failed');
    this.values.delete(key);
  }
  async deleteAll(): Promise<void> {
    this.values.clear();
  }
}
