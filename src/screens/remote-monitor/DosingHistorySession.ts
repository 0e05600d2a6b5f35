// The dosing history dialog's behaviour: asks the controller for one pump's log with
// "get_logs" straight on the road in use, and reads the answer's message as a JSON array,
// newest (last) entry first. Beside the list, a chart of the dosed millilitres per day
// (dailyDoseTotals.ts) built from the same answer, and for all pumps from one "get_logs" per
// pump. Both can be exported as a CSV file (doseCsv.ts) through the platform's file hand-over.
// DosingHistoryDialog.tsx draws it.
import type { ReactNode } from 'react';
import { text, type TranslationTable } from '../../config/translations';
import type { CommandResult } from '../../models/CommandResult';
import { decodeHistory, type HistoryEntry } from '../../models/doseLog';
import type { FileExporter } from '../../platform/types';
import { commandMessageText } from '../../ui/commandMessage';
import type { DialogHandle, DialogStack } from '../../ui/DialogStack';
import { ScreenController } from '../../ui/ScreenController';
import type { NoticeLook } from '../../ui/TimedSlot';
import { buildChart, type ChartData, type ChartRange, type PumpLog } from './dailyDoseTotals';
import { handOverDoseCsv } from './historyCsvExport';
import { sendOnRoad, type RoadHost } from './pinDispatch';

export const HISTORY_TIMEOUT_MS = 5000;

export type HistoryState =
  | { kind: 'loading' }
  /** The controller refused or the road failed: its message, shown in red. */
  | { kind: 'refused'; message: string }
  /** No answer at all: the request itself failed. */
  | { kind: 'failed' }
  | { kind: 'list'; entries: HistoryEntry[] };

/** A pump the all-pumps chart asks for. */
export interface ChartPump {
  pumpNumber: number;
  name: string;
}

/** What the dialog needs of the monitor. */
export interface DosingHistoryHost extends RoadHost {
  readonly shown: boolean;
  readonly t: TranslationTable;
  readonly dialogs: DialogStack;
  /** The pumps of the latest status, for the chart of all pumps. */
  chartPumps?(): ChartPump[];
  /** The controller's local time now (milliseconds whose UTC fields are its wall clock). */
  controllerNow?(): Promise<number>;
  /** The controller's serial, for the exported file's name. */
  readonly serial?: string;
  /** The file hand-over of the export; null or absent where there is none. */
  readonly files?: { exporter: FileExporter } | null;
  /** Tells how an export went, over everything open. */
  showNotice?(message: string, durationMs?: number, look?: NoticeLook): void;
}

export type HistoryView = 'list' | 'chart';
export type ChartScope = 'pump' | 'all';

export type ChartState =
  | { kind: 'loading' }
  /** This pump's answer was a failure: the list's error shows instead. */
  | { kind: 'unavailable' }
  /** `missing`: names of the pumps whose log could not be had (all-pumps chart). */
  | { kind: 'ready'; data: ChartData; pumps: ChartPump[]; missing: string[] };

export interface HistoryViewState {
  view: HistoryView;
  range: ChartRange;
  scope: ChartScope;
  chart: ChartState;
  /** A CSV export is being put together or handed over. */
  exporting: boolean;
}

/** The entries of a successful answer, or null for a failed one. */
async function fetchLog(host: RoadHost, pumpNumber: number): Promise<HistoryEntry[] | null> {
  try {
    const result = await sendOnRoad(host, 'get_logs', pumpNumber, {}, undefined, HISTORY_TIMEOUT_MS);
    return result.success ? decodeHistory(result.message) : null;
  } catch {
    return null;
  }
}

export class DosingHistorySession extends ScreenController<HistoryState> {
  private _handle: DialogHandle | null = null;
  private _view: HistoryViewState = { view: 'list', range: 7, scope: 'pump', chart: { kind: 'loading' }, exporting: false };
  /** The other pumps' logs, asked once per opening when the all-pumps chart is first shown. */
  private _otherLogs: Promise<{ logs: PumpLog[]; pumps: ChartPump[]; missing: string[] }> | null = null;
  private _chartRun = 0;
  /** Settles when the answer has been handled (or dropped). */
  loaded: Promise<void> = Promise.resolve();
  /** Settles when the chart shown last has been built. */
  chartBuilt: Promise<void> = Promise.resolve();
  /** Settles when the last export has ended. */
  exported: Promise<void> = Promise.resolve();

  constructor(
    readonly host: DosingHistoryHost,
    readonly pumpNumber: number,
    readonly name: string,
  ) {
    super({ kind: 'loading' });
  }

  get t(): TranslationTable {
    return this.host.t;
  }

  get isOpen(): boolean {
    return this._handle !== null && this._handle.isOpen;
  }

  get viewState(): HistoryViewState {
    return this._view;
  }

  getViewSnapshot = (): HistoryViewState => this._view;

  /** List or chart. */
  showView(view: HistoryView): void {
    this._setView({ view });
    if (view === 'chart') this._rebuildChart();
  }

  showRange(range: ChartRange): void {
    this._setView({ range });
    this._rebuildChart();
  }

  showScope(scope: ChartScope): void {
    this._setView({ scope });
    this._rebuildChart();
  }

  private _setView(patch: Partial<HistoryViewState>): void {
    this._view = { ...this._view, ...patch };
    this.notify();
  }

  private _rebuildChart(): void {
    if (this._view.view !== 'chart') return;
    this.chartBuilt = this._buildChart(++this._chartRun);
  }

  private async _buildChart(run: number): Promise<void> {
    const state = this.state;
    if (state.kind === 'loading') return; // built when the answer arrives
    if (state.kind !== 'list') {
      this._setView({ chart: { kind: 'unavailable' } });
      return;
    }
    const { range, scope } = this._view;
    if (scope === 'all' && this._otherLogs === null) this._setView({ chart: { kind: 'loading' } });
    const { logs, pumps, missing } = await this._logs(state.entries, scope);
    if (this._view.scope !== scope) return; // changed while waiting
    const now = await this._controllerNow();
    if (run !== this._chartRun || !this.isOpen || !this.host.shown) return;
    this._setView({ chart: { kind: 'ready', data: buildChart(logs, range, now), pumps, missing } });
  }

  /** This pump's log, and for all pumps the others' too, in pump order (the chart stacks them so). */
  private async _logs(entries: HistoryEntry[], scope: ChartScope): Promise<{ logs: PumpLog[]; pumps: ChartPump[]; missing: string[] }> {
    let logs: PumpLog[] = [{ pumpNumber: this.pumpNumber, name: this.name, entries }];
    let pumps: ChartPump[] = [{ pumpNumber: this.pumpNumber, name: this.name }];
    let missing: string[] = [];
    if (scope === 'all') {
      const others = await (this._otherLogs ??= this._fetchOthers());
      logs = [...logs, ...others.logs];
      pumps = [...pumps, ...others.pumps];
      missing = others.missing;
    }
    // In pump order, whichever pump the dialog was opened for.
    pumps.sort((a, b) => a.pumpNumber - b.pumpNumber);
    logs.sort((a, b) => a.pumpNumber - b.pumpNumber);
    return { logs, pumps, missing };
  }

  private async _controllerNow(): Promise<number> {
    try {
      return this.host.controllerNow ? await this.host.controllerNow() : Date.now();
    } catch {
      return Date.now();
    }
  }

  /**
   * Writes what the dialog shows as a CSV file and hands it over: from the list every dose of
   * this pump's log, from the chart the doses of its days, of this pump or of all pumps. Says
   * how it went in a notice; a second tap while one runs does nothing.
   */
  exportCsv(): Promise<void> {
    if (this._view.exporting || this.state.kind !== 'list') return this.exported;
    this._setView({ exporting: true });
    this.exported = this._export(this.state.entries).finally(() => {
      if (this.isOpen) this._setView({ exporting: false });
    });
    return this.exported;
  }

  private async _export(entries: HistoryEntry[]): Promise<void> {
    const fromChart = this._view.view === 'chart';
    const scope: ChartScope = fromChart ? this._view.scope : 'pump';
    const range = this._view.range;
    const { logs, missing } = await this._logs(entries, scope);
    const localNowMs = await this._controllerNow();
    // Closed meanwhile: nothing is handed over.
    if (!this.isOpen || !this.host.shown) return;
    await handOverDoseCsv(this.host, { logs, missing, localNowMs, range: fromChart ? range : null, pumpNumber: scope === 'all' ? null : this.pumpNumber });
  }

  /** One "get_logs" per other pump of the latest status, side by side. */
  private async _fetchOthers(): Promise<{ logs: PumpLog[]; pumps: ChartPump[]; missing: string[] }> {
    const others = (this.host.chartPumps?.() ?? []).filter((p) => p.pumpNumber !== this.pumpNumber);
    const answers = await Promise.all(others.map((p) => fetchLog(this.host, p.pumpNumber)));
    const logs: PumpLog[] = [];
    const pumps: ChartPump[] = [];
    const missing: string[] = [];
    others.forEach((p, i) => {
      const entries = answers[i];
      if (entries === null) missing.push(p.name);
      else {
        logs.push({ ...p, entries });
        pumps.push(p);
      }
    });
    return { logs, pumps, missing };
  }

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
    if (result === null) this._show({ kind: 'failed' });
    else if (!result.success) this._show({ kind: 'refused', message: commandMessageText(host.t, result.message) });
    else this._show({ kind: 'list', entries: decodeHistory(result.message) });
  }

  private _show(state: HistoryState): void {
    this.replace(state);
    this._rebuildChart();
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
    label: text(host.t, 'lc_history', 'Historiek') + ': ' + name,
    dim: 0.5,
    dismissOnBackdrop: true,
  });
  void session.load(handle);
  return session;
}
