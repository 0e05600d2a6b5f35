import { SecureValueUndecryptableError, type SecureKeyValueStore } from '../types';

/**
 * In-memory encrypted store for tests: `failReads` makes every read reject as a store that
 * cannot be decrypted; `readError` makes reads reject with that error instead.
 */
export class MemorySecureStore implements SecureKeyValueStore {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;
  readError: Error | null = null;

  async read(key: string): Promise<string | null> {
    if (this.readError) throw this.readError;
    if (this.failReads) throw new SecureValueUndecryptableError('store cannot be decrypted');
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
