// An extra dose after it was sent: the progress dialog that follows "extra_progress" until the
// dose ends or is stopped, and the reading of the next status when its outcome is unknown.
// The pump panel (PumpPanelController.ts) starts both.
import type { ReactNode } from 'react';
import { text, type TranslationTable } from '../../config/translations';
import type { CommandParams, CommandType } from '../../models/commandParams';
import { outcomeOf, type CommandResult } from '../../models/CommandResult';
import {
  DROP_ML,
  STATUS_TEXT_BUSY,
  extraProgress,
  isStopped,
  member,
  parseDouble,
  parseInt,
  pumpsOf,
  type PumpObject,
  type StatusDocument,
} from '../../models/deviceStatus';
import type { Clock } from '../../platform/types';
import type { DialogHandle, DialogStack } from '../../ui/DialogStack';
import { ScreenController } from '../../ui/ScreenController';
import type { Disposer, Subscribable } from '../../utils/BroadcastStream';

/** A finished or stopped extra dose stays on screen this long. */
export const PROGRESS_CLOSE_MS = 1200;

/** What following an extra dose needs of the monitor. */
export interface ExtraDoseHost {
  readonly t: TranslationTable;
  readonly state: { readonly status: StatusDocument | null };
  readonly dialogs: DialogStack;
  readonly deps: { readonly clock: Clock };
  isLocalMode(): boolean;
  statusStream(): Subscribable<StatusDocument>;
  /** Asks the road to follow a running dose closely (faster local polling), or stops asking. */
  setFastStatus?(on: boolean): void;
  /** Local road: fetches the status at once; the document, or null when none came. */
  fetchStatusNow?(): Promise<StatusDocument | null>;
  /** The controller's answer (null once the monitor has closed; nothing from a host that does not tell). */
  sendCommand<T extends CommandType>(type: T, pump: number, params: CommandParams<T>): Promise<CommandResult | null | void>;
}

/** An extra dose that was sent but whose outcome is unknown: it may have run. */
export interface UnknownExtraDose {
  pumpNumber: number;
  /** The dose in millilitres. */
  doseMl: number;
  /** The pump's "dosed_today" before the dose was sent; null without a status. */
  dosedBefore: number | null;
}

/** Share of a dose within which a growth of "dosed_today" counts as that dose itself. */
const DOSE_TOLERANCE = 0.1;
/** Least tolerance, in millilitres (a tenth of a millilitre of rounding on either side). */
const DOSE_TOLERANCE_MIN_ML = 0.1;

function toleranceMl(doseMl: number): number {
  return Math.max(DOSE_TOLERANCE_MIN_ML, doseMl * DOSE_TOLERANCE);
}

/** Whether `grewMl` is about the dose itself, no less and no more. */
export function grewByTheDose(grewMl: number, doseMl: number): boolean {
  return Math.abs(grewMl - doseMl) <= toleranceMl(doseMl);
}

/** Millilitres a pump's "dosed_today" grew by since `dosedBefore` (drop modes count drops); null when it did not grow. */
export function dosedSince(pump: PumpObject, dosedBefore: number | null): number | null {
  if (dosedBefore === null) return null;
  const delta = parseDouble(member(pump, 'dosed_today')) - dosedBefore;
  if (!(delta > 0)) return null;
  const mode = member(pump, 'mode');
  return mode === 'drops_sec' || mode === 'continu' ? delta * DROP_ML : delta;
}

/** The pump of a document with the given number (its "id"). */
export function pumpByNumber(doc: StatusDocument | null, pumpNumber: number): PumpObject | undefined {
  return pumpsOf(doc).find((p) => parseInt(member(p, 'id')) === pumpNumber);
}

/** What the status after an unknown extra dose says of it. */
export type ExtraDoseVerdict = 'running' | 'ran' | 'not-ran' | 'no-status';

/** Reads one status document for the outcome of an extra dose; null when it cannot tell. */
export function extraDoseVerdict(doc: StatusDocument, dose: UnknownExtraDose): ExtraDoseVerdict | null {
  const pump = pumpByNumber(doc, dose.pumpNumber);
  if (!pump) return null;
  if (extraProgress(pump) !== null) return 'running';
  if (dose.dosedBefore === null) return null;
  const grew = dosedSince(pump, dose.dosedBefore);
  // Delivered: the day's total grew by at least about the dose (a scheduled dose ending as
  // well may add more). Less than that is not this dose.
  if (grew !== null && grew >= dose.doseMl - toleranceMl(dose.doseMl)) return 'ran';
  return 'not-ran';
}

/**
 * Reads the controller's next status after an extra dose with an unknown outcome: on the local
 * road a fetch made at once, on the broker road the next status message, within `timeoutMs`.
 */
export function nextStatusVerdict(
  host: ExtraDoseHost,
  dose: UnknownExtraDose,
  timeoutMs: number,
): Promise<{ verdict: ExtraDoseVerdict; dosedToday: number | null }> {
  const clock = host.deps.clock;
  return new Promise((resolve) => {
    let settled = false;
    let dispose: Disposer | null = null;
    const finish = (verdict: ExtraDoseVerdict, doc: StatusDocument | null = null) => {
      if (settled) return;
      settled = true;
      clock.clearTimeout(timer);
      dispose?.();
      dispose = null;
      const pump = pumpByNumber(doc, dose.pumpNumber);
      resolve({ verdict, dosedToday: pump ? parseDouble(member(pump, 'dosed_today')) : null });
    };
    const timer = clock.setTimeout(() => finish('no-status'), timeoutMs);
    const read = (doc: StatusDocument | null) => {
      if (!doc) return;
      const verdict = extraDoseVerdict(doc, dose);
      if (verdict) finish(verdict, doc);
    };
    if (host.isLocalMode() && host.fetchStatusNow) {
      // A poll started before the command may still be under way: only a fetch made now counts.
      host.fetchStatusNow().then(
        (doc) => {
          read(doc);
          finish('no-status');
        },
        () => finish('no-status'),
      );
    } else {
      const d = host.statusStream().subscribe({ next: read });
      if (settled) d();
      else dispose = d;
    }
  });
}

export interface ProgressState {
  progress: number;
  /** The emergency stop was sent and its outcome is awaited. */
  stopping: boolean;
  /** The controller confirmed the emergency stop, or its status shows the pumps halted. */
  stopped: boolean;
  /** Millilitres the controller reports as dosed once the dose has ended; null until then. */
  doneMl: number | null;
}

/** The progress dialog of one extra dose: follows "extra_progress" until the dose ends or is stopped. */
export class ExtraProgressSession extends ScreenController<ProgressState> {
  /** A document has shown the dose under way ("extra_progress" present). */
  private _seenRunning = false;
  private _fast = false;
  private _dispose: Disposer | null = null;
  private _closeTimer: unknown = null;
  private _handle: DialogHandle | null = null;

  /**
   * `totalMl` is null for a dose found running when the monitor opened (its size is not in
   * the status); `dosedBefore` is the pump's "dosed_today" before the dose was sent.
   */
  constructor(
    readonly host: ExtraDoseHost,
    readonly pumpNumber: number,
    readonly totalMl: number | null,
    private readonly _dosedBefore: number | null = null,
  ) {
    super({ progress: 0, stopping: false, stopped: false, doneMl: null });
  }

  get t(): TranslationTable {
    return this.host.t;
  }

  get isOpen(): boolean {
    return this._handle !== null && this._handle.isOpen;
  }

  /** Starts listening to the road's status documents for the dialog shown by `handle`. */
  attach(handle: DialogHandle): void {
    this._handle = handle;
    void handle.closed.then(() => this._end());
    if (!handle.isOpen) return;
    this._fast = true;
    this.host.setFastStatus?.(true);
    this._dispose = this.host.statusStream().subscribe({ next: (doc) => this._onStatus(doc) });
    // The document that came with the accepted command may already show the dose running.
    const current = this.host.state.status;
    if (current) this._onStatus(current);
  }

  /**
   * Stop: the emergency stop, which halts every pump of the controller. The dialog shows the
   * pumps stopped once the controller confirms it or its status shows them halted, with the
   * hint on how the controller returns to automatic mode, and then stays until it is closed.
   * A stop that was not sent or was refused gives the button back (dispatch tells why).
   */
  async stop(): Promise<void> {
    if (this.state.stopped || this.state.stopping || !this.isOpen) return;
    this.set({ stopping: true });
    const result = await this.host.sendCommand('emergency_stop', 0, {});
    if (!this.isOpen || this.state.stopped) return;
    const outcome = result ? outcomeOf(result) : 'unknown';
    if (outcome === 'done') this._stopped();
    else if (outcome === 'notSent' || outcome === 'refused') this.set({ stopping: false });
    // Unknown: the next status tells whether the pumps halted.
  }

  /** Closes the dialog (after a stop it waits for this). */
  close(): void {
    this._handle?.close();
  }

  private _stopped(): void {
    this.set({ stopping: false, stopped: true });
    this._cancel();
  }

  private _onStatus(doc: StatusDocument): void {
    if (!this.isOpen) {
      this._cancel();
      return;
    }
    const pump = pumpsOf(doc).find((p) => parseInt(member(p, 'id')) === this.pumpNumber);
    if (!pump) return;
    if (this.state.stopping) {
      if (isStopped(pump)) this._stopped();
      return;
    }
    const progress = extraProgress(pump);
    if (progress !== null) {
      this._seenRunning = true;
      this.set({ progress });
      return;
    }
    if (member(pump, 'status_text') === STATUS_TEXT_BUSY) return;
    const dosedMl = dosedSince(pump, this._dosedBefore);
    const total = this.totalMl;
    if (!this._seenRunning) {
      // Never seen running: it began and ended between two documents only when the day's
      // total grew by about this dose. Other growth (a scheduled dose, a continuous pump) is not it.
      const ended = dosedMl !== null && (total === null || grewByTheDose(dosedMl, total));
      if (!ended) return;
    }
    const doneMl = total === null ? dosedMl : dosedMl !== null && dosedMl > 0 ? Math.min(total, dosedMl) : total;
    this.set({ progress: total !== null && doneMl !== null && total > 0 ? doneMl / total : 1, doneMl });
    this._cancel();
    this._closeLater();
  }

  private _closeLater(): void {
    if (this._closeTimer !== null) return;
    const clock = this.host.deps.clock;
    this._closeTimer = clock.setTimeout(() => {
      this._closeTimer = null;
      this._handle?.close();
    }, PROGRESS_CLOSE_MS);
  }

  private _cancel(): void {
    const dispose = this._dispose;
    this._dispose = null;
    dispose?.();
    if (this._fast) {
      this._fast = false;
      this.host.setFastStatus?.(false);
    }
  }

  private _end(): void {
    this._cancel();
    if (this._closeTimer !== null) this.host.deps.clock.clearTimeout(this._closeTimer);
    this._closeTimer = null;
  }
}

/** Opens the progress dialog of an extra dose of `totalMl` millilitres. */
export function showExtraProgress(
  host: ExtraDoseHost,
  pumpNumber: number,
  totalMl: number | null,
  render?: (session: ExtraProgressSession, handle: DialogHandle) => ReactNode,
  dosedBefore: number | null = null,
): ExtraProgressSession {
  const session = new ExtraProgressSession(host, pumpNumber, totalMl, dosedBefore);
  const handle = host.dialogs.open((h) => (render ? render(session, h) : null), {
    name: 'extra-progress',
    label: text(host.t, 'rm_extra_dose', 'Extra Dosis'),
    dim: 0.5,
    dismissOnBackdrop: false,
    // Back leaves the dose running; the dialog closes like any other.
  });
  session.attach(handle);
  return session;
}
