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

/** Where a long value's parts are: their count and the tag of the write that made them. */
interface Head {
  count: number;
  /** Absent for parts written before parts were tagged ("key.part0"). */
  tag: string | null;
}

function parseHead(cell: string | null): Head | null {
  if (cell === null || !cell.startsWith(HEAD)) return null;
  const [count, tag] = cell.slice(HEAD.length).split(':');
  return { count: Number.parseInt(count, 10) || 0, tag: tag || null };
}

function chunkKey(key: string, head: Head, i: number): string {
  return head.tag ? `${key}.${head.tag}.part${i}` : `${key}.part${i}`;
}

const isHigh = (c: number) => c >= 0xd800 && c <= 0xdbff;
const isLow = (c: number) => c >= 0xdc00 && c <= 0xdfff;

/**
 * Cuts a value into parts of at most `max` UTF-16 units, never between the two halves of a
 * surrogate pair: a lone half does not survive the UTF-8 trip to the platform store and would
 * come back as a replacement character.
 */
export function splitAtCodePoints(value: string, max: number): string[] {
  const parts: string[] = [];
  let i = 0;
  while (i < value.length) {
    let end = Math.min(i + max, value.length);
    if (end < value.length && end - i > 1 && isHigh(value.charCodeAt(end - 1)) && isLow(value.charCodeAt(end))) end--;
    parts.push(value.slice(i, end));
    i = end;
  }
  return parts;
}

/** How often a read starts over when a write or delete replaced the value under it. */
const READ_ATTEMPTS = 5;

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
    let cell = await this._cell.get(key);
    for (let attempt = 1; ; attempt++) {
      const head = parseHead(cell);
      if (!head) return cell;
      let out = '';
      let complete = true;
      for (let i = 0; i < head.count; i++) {
        const part = await this._cell.get(chunkKey(key, head, i));
        if (part === null) {
          complete = false;
          break;
        }
        out += part;
      }
      if (complete) return out;
      // A part gone missing is normal when a write or delete replaced the value meanwhile.
      const now = await this._cell.get(key);
      if (now === cell || attempt >= READ_ATTEMPTS) throw new Error('secure value is incomplete');
      cell = now;
    }
  }

  private async _removeParts(key: string, head: Head | null): Promise<void> {
    if (!head) return;
    for (let i = 0; i < head.count; i++) await this._cell.remove(chunkKey(key, head, i));
  }

  /**
   * New parts go under a tag of their own and the head is switched last; the old parts are
   * removed only then. A read at any moment, and a write cut short, see the old value or
   * the new one, never a mix or a value with parts missing.
   */
  async write(key: string, value: string): Promise<void> {
    const index = await this._index();
    if (!index.includes(key)) await this._setIndex([...index, key]);
    const previous = parseHead(await this._cell.get(key).catch(() => null));
    if (value.length <= this._chunkChars && !value.startsWith(HEAD)) {
      await this._cell.set(key, value);
    } else {
      const parts = splitAtCodePoints(value, this._chunkChars);
      const head: Head = {
        count: parts.length,
        tag: Date.now().toString(36) + Math.floor(Math.random() * 36 ** 4).toString(36),
      };
      for (let i = 0; i < head.count; i++) await this._cell.set(chunkKey(key, head, i), parts[i]);
      await this._cell.set(key, HEAD + head.count + ':' + head.tag);
    }
    await this._removeParts(key, previous);
  }

  async delete(key: string): Promise<void> {
    const previous = parseHead(await this._cell.get(key).catch(() => null));
    await this._cell.remove(key);
    await this._removeParts(key, previous);
    const index = await this._index();
    if (index.includes(key)) await this._setIndex(index.filter((k) => k !== key));
  }

  async deleteAll(): Promise<void> {
    // An index that no longer decrypts is removed all the same: left in place, it would fail
    // every later write. Cells it named and that cannot be found stay, unreadable, until
    // they are written again.
    const keys = await this._index().catch((): string[] => []);
    for (const key of keys) {
      const head = parseHead(await this._cell.get(key).catch(() => null));
      await this._removeParts(key, head).catch(() => undefined);
      await this._cell.remove(key).catch(() => undefined);
    }
    await this._cell.remove(INDEX_KEY);
  }
}
