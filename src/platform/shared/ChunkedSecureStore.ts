import type { SecureKeyValueStore } from '../types';

/** One encrypted cell of the platform store: small values only, no listing. */
export interface SecureCell {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Characters per cell: at most 3 UTF-8 bytes each keeps a cell under a 2 KB value limit. */
export const CHUNK_CHARS = 600;
const INDEX_KEY = 'kv_index';
const HEAD = '\u0000chunks:';

function chunkKey(key: string, i: number): string {
  return `${key}.part${i}`;
}

/**
 * A store of values of any size over cells with a value-size limit and no way to list keys.
 * Long values are split into numbered cells behind a head cell; a small index of keys lets
 * `deleteAll` find every entry.
 */
export class ChunkedSecureStore implements SecureKeyValueStore {
  constructor(private readonly _cell: SecureCell, private readonly _chunkChars = CHUNK_CHARS) {}

  private async _index(): Promise<string[]> {
    const raw = await this._cell.get(INDEX_KEY);
    if (!raw) return [];
    try {
      const parsed: unknown = JSON.parse(raw);
      return Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string') : [];
    } catch {
      return [];
    }
  }

  private async _setIndex(keys: string[]): Promise<void> {
    await this._cell.set(INDEX_KEY, JSON.stringify(keys));
  }

  async read(key: string): Promise<string | null> {
    const head = await this._cell.get(key);
    if (head === null || !head.startsWith(HEAD)) return head;
    const count = Number.parseInt(head.slice(HEAD.length), 10);
    let out = '';
    for (let i = 0; i < count; i++) {
      const part = await this._cell.get(chunkKey(key, i));
      if (part === null) throw new Error('secure value is incomplete');
      out += part;
    }
    return out;
  }

  private async _removeParts(key: string): Promise<void> {
    const head = await this._cell.get(key).catch(() => null);
    if (head === null || !head.startsWith(HEAD)) return;
    const count = Number.parseInt(head.slice(HEAD.length), 10) || 0;
    for (let i = 0; i < count; i++) await this._cell.remove(chunkKey(key, i));
  }

  async write(key: string, value: string): Promise<void> {
    const index = await this._index();
    if (!index.includes(key)) await this._setIndex([...index, key]);
    await this._removeParts(key);
    if (value.length <= this._chunkChars && !value.startsWith(HEAD)) {
      await this._cell.set(key, value);
      return;
    }
    const count = Math.ceil(value.length / this._chunkChars);
    for (let i = 0; i < count; i++) {
      await this._cell.set(chunkKey(key, i), value.slice(i * this._chunkChars, (i + 1) * this._chunkChars));
    }
    // The head goes last, so an interrupted write leaves the old value or none, never a mix.
    await this._cell.set(key, HEAD + count);
  }

  async delete(key: string): Promise<void> {
    await this._removeParts(key);
    await this._cell.remove(key);
    const index = await this._index();
    if (index.includes(key)) await this._setIndex(index.filter((k) => k !== key));
  }

  async deleteAll(): Promise<void> {
    // An index that no longer decrypts is removed all the same: left in place, it would fail
    // every later write. Cells it named and that cannot be found stay, unreadable, until
    // they are written again.
    const keys = await this._index().catch((): string[] => []);
    for (const key of keys) {
      await this._removeParts(key).catch(() => undefined);
      await this._cell.remove(key).catch(() => undefined);
    }
    await this._cell.remove(INDEX_KEY);
  }
}
