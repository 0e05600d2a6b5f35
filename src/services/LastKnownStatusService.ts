// The last status document each controller reported, kept in the plain preferences so that a
// controller that does not answer can still be shown as it was last seen. One record per
// serial, replaced by every newer document; it holds no secret. Records go with the
// controller (`forget`) and with the app reset (which clears the plain preferences).
import type { StatusDocument } from '../models/deviceStatus';
import type { Clock, PreferencesStore } from '../platform/types';

export const LAST_STATUS_KEY_PREFIX = 'last_status_';
/** A document larger than this (as JSON text) is not kept. */
export const LAST_STATUS_MAX_CHARS = 64 * 1024;

export interface LastKnownStatus {
  status: StatusDocument;
  /** When the document arrived, in milliseconds since the epoch. */
  seenAt: number;
}

export function lastStatusKey(serial: string): string {
  return LAST_STATUS_KEY_PREFIX + serial;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A stored record, or null when the text is not one (damaged, or written by something else). */
export function decodeLastKnown(json: string | null): LastKnownStatus | null {
  if (json === null) return null;
  try {
    const v: unknown = JSON.parse(json);
    if (!isObject(v) || !isObject(v.status) || typeof v.seen_at !== 'number' || !Number.isFinite(v.seen_at)) return null;
    return { status: v.status, seenAt: v.seen_at };
  } catch {
    return null;
  }
}

export class LastKnownStatusService {
  /** What was last recorded or read per serial; null = known to have none. */
  private readonly _cache = new Map<string, LastKnownStatus | null>();
  /** Documents waiting to be written, the newest per serial. */
  private readonly _pending = new Map<string, LastKnownStatus>();
  private _writeQueued = false;
  /** Every store operation runs on this chain, in order. */
  private _chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly _prefs: PreferencesStore,
    private readonly _clock: Clock,
    private readonly _log: (line: string) => void = (line) => console.log(line),
  ) {}

  /** The last document of a controller with its time, or null. Never fails. */
  async get(serial: string): Promise<LastKnownStatus | null> {
    const pending = this._pending.get(serial);
    if (pending) return pending;
    if (this._cache.has(serial)) return this._cache.get(serial) ?? null;
    let json: string | null = null;
    try {
      await this._chain;
      json = await this._prefs.getString(lastStatusKey(serial));
    } catch {
      return null;
    }
    const record = decodeLastKnown(json);
    // A record or a forget that came in meanwhile wins over what was read.
    if (!this._cache.has(serial) && !this._pending.has(serial)) this._cache.set(serial, record);
    return this._pending.get(serial) ?? this._cache.get(serial) ?? null;
  }

  /**
   * Keeps a newly received document as the controller's last known one. Returns at once; the
   * write follows in the background, and documents that arrive quicker than the store writes
   * are folded into one write of the newest.
   */
  record(serial: string, status: StatusDocument): void {
    const entry: LastKnownStatus = { status, seenAt: this._clock.now() };
    this._cache.set(serial, entry);
    this._pending.set(serial, entry);
    if (this._writeQueued) return;
    this._writeQueued = true;
    this._chain = this._chain.then(() => this._writePending());
  }

  /** Removes a controller's record (the controller was deleted). */
  forget(serial: string): Promise<void> {
    this._pending.delete(serial);
    this._cache.set(serial, null);
    const step = this._chain.then(() => this._prefs.remove(lastStatusKey(serial)));
    this._chain = step.catch((e) => this._log('[LastKnown] Remove failed: ' + String(e)));
    return step;
  }

  /** Forgets what is held in memory (the stored records were cleared by an app reset). */
  clearMemory(): void {
    this._pending.clear();
    this._cache.clear();
  }

  /** Resolves when every write asked for so far has been made (or has failed). */
  flush(): Promise<void> {
    return this._chain;
  }

  private async _writePending(): Promise<void> {
    this._writeQueued = false;
    const batch = [...this._pending];
    this._pending.clear();
    for (const [serial, entry] of batch) {
      let json: string;
      try {
        json = JSON.stringify({ seen_at: entry.seenAt, status: entry.status });
      } catch {
        continue;
      }
      if (json.length > LAST_STATUS_MAX_CHARS) continue;
      try {
        await this._prefs.setString(lastStatusKey(serial), json);
      } catch (e) {
        this._log('[LastKnown] Write failed: ' + String(e));
      }
    }
  }
}
