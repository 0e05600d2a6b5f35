// The status documents of the road in use, on their way to the monitor's screen: one
// subscription at a time to the road's stream, and coalescing, so that documents arriving
// faster than one per 100 ms redraw the screen at most ten times a second and the screen
// always ends on the newest one.
import type { StatusDocument } from '../../models/deviceStatus';
import type { Clock } from '../../platform/types';
import type { Disposer, Subscribable } from '../../utils/BroadcastStream';

/** Status documents closer together than this are coalesced into one screen update. */
export const STATUS_COALESCE_MS = 100;

export class StatusFeed {
  /** Where the documents of the road in use come from, once connected. */
  private _source: (() => Subscribable<StatusDocument>) | null = null;
  private _dispose: Disposer | null = null;
  private _hold: unknown = null;
  private _pending: StatusDocument | null = null;

  /**
   * `apply` takes each document that reaches the screen; `wanted` tells whether documents are
   * still wanted (the screen is shown).
   */
  constructor(
    private readonly _clock: Clock,
    private readonly _apply: (doc: StatusDocument) => void,
    private readonly _wanted: () => boolean,
    private readonly _log: (line: string) => void,
  ) {}

  get hasSource(): boolean {
    return this._source !== null;
  }

  /** Takes a road's stream, replacing the former one and its subscription (a retry applies each document once). */
  setSource(source: () => Subscribable<StatusDocument>): void {
    this.unsubscribe();
    this._source = source;
  }

  /** Subscribes (again) to the source's stream; false without a source. */
  subscribe(): boolean {
    const source = this._source;
    if (!source) return false;
    this.unsubscribe();
    this._dispose = source().subscribe({
      next: this._onStatus,
      error: (e) => this._log('[Monitor] Ignored status message: ' + (e instanceof Error ? e.message : String(e))),
    });
    return true;
  }

  unsubscribe(): void {
    const dispose = this._dispose;
    this._dispose = null;
    dispose?.();
  }

  /** Drops a document held back for coalescing: the next one shows at once. */
  dropHeld(): void {
    if (this._hold !== null) this._clock.clearTimeout(this._hold);
    this._hold = null;
    this._pending = null;
  }

  /** Ends the feed: no held document, no source, no subscription. */
  close(): void {
    this.dropHeld();
    this._source = null;
    this.unsubscribe();
  }

  /**
   * A document reaches the screen at once when none came in the last 100 ms; documents
   * arriving faster are coalesced, and the latest of them follows when the 100 ms are over.
   */
  private _onStatus = (doc: StatusDocument): void => {
    if (!this._wanted()) return;
    if (this._hold !== null) {
      this._pending = doc;
      return;
    }
    this._show(doc);
  };

  private _show(doc: StatusDocument): void {
    this._apply(doc);
    this._hold = this._clock.setTimeout(() => {
      this._hold = null;
      const next = this._pending;
      this._pending = null;
      if (next && this._wanted()) this._show(next);
    }, STATUS_COALESCE_MS);
  }
}
