/*
 * Keeps text values in JSON files, either plain or with each value encrypted. Neither class caches
 * the entries: a read loads the file afresh, and changing one entry means loading the file,
 * editing the object and writing it all back. Changes run one after another through a promise
 * queue, so that none starts from data another is about to replace. Reads skip the queue and rely
 * on the rename to find a whole file. The queue belongs to one instance and does not order two
 * instances on the same file.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { TypedPreferences, type TextKeyValue } from '../shared/TypedPreferences';
import { SecureValueUndecryptableError, type SecureKeyValueStore } from '../types';

async function readJson(file: string): Promise<Record<string, string>> {
  try {
    const parsed: unknown = JSON.parse(await fs.readFile(file, 'utf8'));
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, string>) : {};
  } catch (e) {
    // A file that does not exist yet counts as an empty store. Text that is not valid JSON still
    // rejects, which also stops a set from overwriting it.
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw e;
  }
}

async function writeJsonAtomic(file: string, data: Record<string, string>, mode = 0o600): Promise<void> {
  await fs.mkdir(path.dirname(file), { recursive: true });
  const tmp = `${file}.${process.pid}.${Date.now()}.tmp`;
  await fs.writeFile(tmp, JSON.stringify(data), { mode });
  await fs.rename(tmp, file);
}

/** A JSON file of text values; writes replace the file atomically. */
export class JsonFileKeyValue implements TextKeyValue {
  private _queue: Promise<unknown> = Promise.resolve();
  constructor(private readonly _file: string) {}

  private _serial<T>(op: () => Promise<T>): Promise<T> {
    // Runs op once the previous one has settled, whatever its outcome. The caller sees a failure
    // through next, while the queue keeps a copy that cannot reject, so later operations still
    // run.
    const next = this._queue.then(op, op);
    this._queue = next.catch(() => undefined);
    return next;
  }
  async get(key: string) {
    const all = await readJson(this._file);
    // Without the own-property check, a key such as "toString" would find an inherited method.
    return Object.prototype.hasOwnProperty.call(all, key) ? all[key] : null;
  }
  set(key: string, value: string) {
    return this._serial(async () => {
      const all = await readJson(this._file);
      all[key] = value;
      await writeJsonAtomic(this._file, all, 0o644);
    });
  }
  remove(key: string) {
    return this._serial(async () => {
      const all = await readJson(this._file);
      delete all[key];
      await writeJsonAtomic(this._file, all, 0o644);
    });
  }
  async keys() {
    return Object.keys(await readJson(this._file));
  }
}

export function nodePreferences(file: string): TypedPreferences {
  return new TypedPreferences(new JsonFileKeyValue(file));
}

/**
 * Encrypted store in a file: each value is sealed with AES-256-GCM under a key kept in its own
 * file, created with mode 0600. A value that fails to authenticate makes the read reject.
 */
export class NodeSecureStore implements SecureKeyValueStore {
  private _key: Buffer | null = null;
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _file: string,
    private readonly _keyFile: string,
  ) {}

  private async _loadKey(): Promise<Buffer> {
    if (this._key) return this._key;
    try {
      this._key = Buffer.from((await fs.readFile(this._keyFile, 'utf8')).trim(), 'base64');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
      await fs.mkdir(path.dirname(this._keyFile), { recursive: true });
      const key = randomBytes(32);
      // The "wx" flag makes this fail if the file has appeared meanwhile, instead of replacing a
      // key that may already have sealed values.
      await fs.writeFile(this._keyFile, key.toString('base64'), { mode: 0o600, flag: 'wx' });
      this._key = key;
    }
    if (this._key.length !== 32) throw new SecureValueUndecryptableError('secure store key file is damaged');
    return this._key;
  }

  private _serial<T>(op: () => Promise<T>): Promise<T> {
    const next = this._queue.then(op, op);
    this._queue = next.catch(() => undefined);
    return next;
  }

  async read(key: string): Promise<string | null> {
    const all = await readJson(this._file);
    if (!Object.prototype.hasOwnProperty.call(all, key)) return null;
    // Loaded outside the try, so an I/O error on the key file is not reported as an undecryptable
    // value.
    const k = await this._loadKey();
    try {
      // Sealed layout: 12 bytes of IV, 16 of tag, then the ciphertext. A 5-byte value gives 33
      // bytes, stored as 44 base64 characters.
      const sealed = Buffer.from(all[key], 'base64');
      const iv = sealed.subarray(0, 12);
      const tag = sealed.subarray(12, 28);
      const decipher = createDecipheriv('aes-256-gcm', k, iv);
      decipher.setAAD(Buffer.from(key, 'utf8'));
      decipher.setAuthTag(tag);
      return Buffer.concat([decipher.update(sealed.subarray(28)), decipher.final()]).toString('utf8');
    } catch {
      throw new SecureValueUndecryptableError();
    }
  }

  write(key: string, value: string): Promise<void> {
    return this._serial(async () => {
      const k = await this._loadKey();
      // GCM must not see the same IV twice under one key, so each write draws a new one.
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', k, iv);
      // Ties the sealed text to its entry name: moved under another name, it fails to authenticate
      // in read.
      cipher.setAAD(Buffer.from(key, 'utf8'));
      const body = Buffer.concat([cipher.update(value, 'utf8'), cipher.final()]);
      const all = await readJson(this._file);
      all[key] = Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
      await writeJsonAtomic(this._file, all);
    });
  }

  delete(key: string): Promise<void> {
    return this._serial(async () => {
      const all = await readJson(this._file);
      delete all[key];
      await writeJsonAtomic(this._file, all);
    });
  }

  deleteAll(): Promise<void> {
    // Needs no read first, so it also works on a file that no longer parses. The key file stays.
    return this._serial(() => writeJsonAtomic(this._file, {}));
  }
}
