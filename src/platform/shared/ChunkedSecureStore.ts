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

function partKeys(key: string, head: Head | null): string[] {
  return head ? Array.from({ length: head.count }, (_, i) => chunkKey(key, head, i)) : [];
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
 * A plain (unencrypted) text slot that survives what the encrypted cells may not: a backup
 * restored without the key that sealed them. It holds cell names only, never values.
 */
export interface KeyLedger {
  get(): Promise<string | null>;
  set(value: string): Promise<void>;
}

export interface ChunkedStoreOptions {
  /** Characters per cell; CHUNK_CHARS when absent. */
  chunkChars?: number;
  /** Keys the app writes under fixed names: `deleteAll` removes them whatever else it can read. */
  fixedKeys?: readonly string[];
  /**
   * Where the names of the cells this store writes are kept in the clear, so that `deleteAll`
   * finds them (PIN keys named by serial, the parts of long values) when no encrypted cell
   * can be read any more.
   */
  ledger?: KeyLedger;
}

function parseNames(raw: string | null): string[] | null {
  if (raw === null) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * A store of values of any size over cells with a value-size limit and no way to list keys.
 * Long values are split into numbered cells behind a head cell; a small index of keys, the
 * ledger of cell names and the app's fixed keys let `deleteAll` find every entry.
 */
export class ChunkedSecureStore implements SecureKeyValueStore {
  private readonly _chunkChars: number;
  private readonly _fixedKeys: readonly string[];
  private readonly _ledger: KeyLedger | null;
  /** Ledger changes, one after the other: each reads the ledger and writes it back. */
  private _ledgerChain: Promise<void> = Promise.resolve();

  constructor(
    private readonly _cell: SecureCell,
    options: ChunkedStoreOptions | number = {},
  ) {
    const o = typeof options === 'number' ? { chunkChars: options } : options;
    this._chunkChars = o.chunkChars ?? CHUNK_CHARS;
    this._fixedKeys = o.fixedKeys ?? [];
    this._ledger = o.ledger ?? null;
  }

  /**
   * Adds and drops cell names in the ledger. A ledger that was never written is first filled
   * from the encrypted index (an install from before the ledger). Its failures are not the
   * write's: they only leave `deleteAll` with the index and the fixed keys to go by.
   */
  private _noteCells(add: readonly string[], drop: readonly string[]): Promise<void> {
    const ledger = this._ledger;
    if (!ledger) return Promise.resolve();
    // Nothing to note (a short value written over a short one): no ledger read.
    if (add.length === 0 && drop.length === 0) return this._ledgerChain;
    const step = this._ledgerChain.then(async () => {
      const raw = await ledger.get();
      let names = parseNames(raw);
      if (names === null) names = await this._indexedCells().catch((): string[] => []);
      const next = new Set(names);
      for (const n of add) next.add(n);
      for (const n of drop) next.delete(n);
      if (raw !== null && next.size === names.length && names.every((n) => next.has(n))) return;
      await ledger.set(JSON.stringify([...next]));
    });
    this._ledgerChain = step.catch(() => undefined);
    return this._ledgerChain;
  }

  /** Every cell the encrypted index leads to: its keys, their parts and the index itself. */
  private async _indexedCells(): Promise<string[]> {
    const out = [INDEX_KEY];
    for (const key of await this._index()) {
      out.push(key);
      out.push(...partKeys(key, parseHead(await this._cell.get(key).catch(() => null))));
    }
    return out;
  }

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
    const short = value.length <= this._chunkChars && !value.startsWith(HEAD);
    const parts = short ? [] : splitAtCodePoints(value, this._chunkChars);
    const head: Head | null = short ? null : { count: parts.length, tag: Date.now().toString(36) + Math.floor(Math.random() * 36 ** 4).toString(36) };
    // Every cell is named in the ledger before it is written.
    await this._noteCells([INDEX_KEY, key, ...partKeys(key, head)], []);
    const index = await this._index();
    if (!index.includes(key)) await this._setIndex([...index, key]);
    const previous = parseHead(await this._cell.get(key).catch(() => null));
    if (!head) {
      await this._cell.set(key, value);
    } else {
      for (let i = 0; i < head.count; i++) await this._cell.set(chunkKey(key, head, i), parts[i]);
      await this._cell.set(key, HEAD + head.count + ':' + head.tag);
    }
    await this._removeParts(key, previous);
    await this._noteCells([], partKeys(key, previous));
  }

  async delete(key: string): Promise<void> {
    const previous = parseHead(await this._cell.get(key).catch(() => null));
    await this._cell.remove(key);
    await this._removeParts(key, previous);
    const index = await this._index();
    if (index.includes(key)) await this._setIndex(index.filter((k) => k !== key));
    await this._noteCells([], [key, ...partKeys(key, previous)]);
  }

  /**
   * Removes every cell it can name: those of the encrypted index, those of the ledger and the
   * app's fixed keys. A store that no longer decrypts (a backup restored without its key) is
   * thus emptied in one go, and no cell is left that would fail a read on a later start.
   */
  async deleteAll(): Promise<void> {
    const names = new Set<string>(this._fixedKeys);
    // An index that no longer decrypts is removed all the same: left in place, it would fail
    // every later write.
    for (const n of await this._indexedCells().catch((): string[] => [])) names.add(n);
    const ledger = this._ledger;
    if (ledger) {
      await this._ledgerChain;
      for (const n of parseNames(await ledger.get().catch(() => null)) ?? []) names.add(n);
    }
    // A fixed key may hold a long value: its parts go too when its head still reads.
    for (const key of this._fixedKeys) {
      for (const n of partKeys(key, parseHead(await this._cell.get(key).catch(() => null)))) names.add(n);
    }
    names.delete(INDEX_KEY);
    for (const name of names) await this._cell.remove(name).catch(() => undefined);
    await this._cell.remove(INDEX_KEY);
    await this._noteCells([], [...names, INDEX_KEY]);
  }
}
