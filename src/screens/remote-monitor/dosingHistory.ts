// The dosing history dialog's behaviour: asks the controller for one pump's log with
// "get_logs" straight on the road in use, and reads the answer's message as a JSON array,
// newest (last) entry first. DosingHistoryDialog.tsx draws it.
import type { ReactNode } from 'react';
import type { TranslationTable } from '../../config/translations';
import type { CommandResult } from '../../models/CommandResult';
import { asText } from '../../models/deviceStatus';
import type { DialogHandle, DialogStack } from '../../ui/DialogStack';
import { sendOnRoad, type RoadHost } from './pinDispatch';
import { ChangeListeners } from '../../utils/ChangeListeners';

export const HISTORY_TIMEOUT_MS = 5000;
export const NO_TIME = '--:--';

export interface HistoryEntry {
  t: string;
  type: string;
  ml: string;
}

export type HistoryState =
  | { kind: 'loading' }
  /** The controller refused or the road failed: its message, shown in red. */
  | { kind: 'refused'; message: string }
  /** No answer at all: the request itself failed. */
  | { kind: 'failed' }
  | { kind: 'list'; entries: HistoryEntry[] };

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function entryText(entry: Record<string, unknown>, key: string, missing: string): string {
  return Object.prototype.hasOwnProperty.call(entry, key) ? asText(entry[key], missing) : missing;
}

/**
 * The entries of a history answer, last entry of the array first. A message that is not a
 * JSON array gives no entries; an element that is not an object shows as an entry without
 * members.
 */
export function decodeHistory(message: string): HistoryEntry[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(message);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  return decoded
    .map((e): HistoryEntry => {
      const entry = isObject(e) ? e : {};
      return { t: entryText(entry, 't', NO_TIME), type: entryText(entry, 'type', ''), ml: entryText(entry, 'ml', '') };
    })
    .reverse();
}

/** What the dialog needs of the monitor. */
export interface DosingHistoryHost extends RoadHost {
  readonly shown: boolean;
  readonly t: TranslationTable;
  readonly dialogs: DialogStack;
}

export class DosingHistorySession {
  private _state: HistoryState = { kind: 'loading' };
  private _handle: DialogHandle | null = null;
  private readonly _listeners = new ChangeListeners();
  /** Settles when the answer has been handled (or dropped). */
  loaded: Promise<void> = Promise.resolve();

  constructor(
    readonly host: DosingHistoryHost,
    readonly pumpNumber: number,
    readonly name: string,
  ) {}

  get state(): HistoryState {
    return this._state;
  }

  get t(): TranslationTable {
    return this.host.t;
  }

  get isOpen(): boolean {
    return this._handle !== null && this._handle.isOpen;
  }

  subscribe = (listener: () => void): (() => void) => {
    return this._listeners.add(listener);
  };

  getSnapshot = (): HistoryState => this._state;

  close(): void {
    this._handle?.close();
  }

  /** Sends "get_logs" for the dialog shown by `handle`; an answer after closing is dropped. */
  load(handle: DialogHandle): Promise<void> {
    this._handle = handle;
    this.loaded = this._load();
    return this.loaded;
  }

  private async _load(): Promise<void> {
    const host = this.host;
    let result: CommandResult | null;
    try {
      result = await sendOnRoad(host, 'get_logs', this.pumpNumber, {}, undefined, HISTORY_TIMEOUT_MS);
    } catch {
      result = null;
    }
    if (!this.isOpen || !host.shown) return;
    if (result === null) this._set({ kind: 'failed' });
    else if (!result.success) this._set({ kind: 'refused', message: result.message });
    else this._set({ kind: 'list', entries: decodeHistory(result.message) });
  }

  private _set(state: HistoryState): void {
    this._state = state;
    this._listeners.notify();
  }
}

/** Opens the history of one pump over whatever is open, and asks the controller for it. */
export function openDosingHistory(
  host: DosingHistoryHost,
  pumpNumber: number,
  name: string,
  render?: (session: DosingHistorySession, handle: DialogHandle) => ReactNode,
): DosingHistorySession {
  const session = new DosingHistorySession(host, pumpNumber, name);
  const handle = host.dialogs.open((h) => (render ? render(session, h) : null), {
    name: 'dosing-history',
    dim: 0.5,
    dismissOnBackdrop: true,
  });
  void session.load(handle);
  return session;
}
