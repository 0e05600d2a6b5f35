// Export and import of the open controller's configuration. The export writes the
// configuration of the latest status document as a JSON file and hands it to the platform
// (share sheet or download). The import reads a picked file, refuses it with a message when
// any member is wrong, shows what would change on this controller and, when confirmed, sends
// the setting commands one after the other through the monitor's dispatch (PIN hash, wrong
// and locked PINs), stopping at the first refusal. It never sends a dose, a test run or a
// refill. ConfigImportDialog.tsx draws the import.
import type { ReactNode } from 'react';
import { text, type TranslationTable } from '../../config/translations';
import {
  CONFIG_MIME_TYPE,
  MAX_CONFIG_BYTES,
  configFileName,
  configFromStatus,
  encodeConfig,
  planImport,
  readConfigFile,
  type ConfigChange,
  type ConfigProblem,
  type ImportPlan,
  type SlotConfig,
} from '../../models/controllerConfig';
import type { StatusDocument } from '../../models/deviceStatus';
import type { Clock, FileExporter, FilePicker } from '../../platform/types';
import { commandMessageText } from '../../ui/commandMessage';
import type { DialogHandle } from '../../ui/DialogStack';
import { ScreenController } from '../../ui/ScreenController';
import { decodeUtf8Strict } from '../../utils/utf8';
import { dispatchCommand, type DispatchHost } from './pinDispatch';
import { modeLabel } from './pumpDosePlans';
import { speedOptions } from './speedAndCalibration';

/** What export and import need of the monitor. */
export interface ConfigTransferHost extends DispatchHost {
  readonly serial: string;
  readonly state: { readonly status: StatusDocument | null };
  readonly deps: { readonly clock: Clock };
  readonly files: { picker: FilePicker; exporter: FileExporter } | null;
  controllerNow(): Promise<number>;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Writes the configuration of the latest status to a file and hands it over; true when it was. */
export async function exportConfiguration(host: ConfigTransferHost): Promise<boolean> {
  const t = host.t;
  const status = host.state.status;
  try {
    if (status === null || host.files === null) throw new Error(text(t, 'rm_error_loading', 'Fout bij laden'));
    const config = configFromStatus(status, host.serial, host.deps.clock.now());
    const name = configFileName(host.serial, await host.controllerNow());
    await host.files.exporter.exportFile({ name, mimeType: CONFIG_MIME_TYPE, text: encodeConfig(config) });
  } catch (e) {
    host.showNotice(text(t, 'cfg_export_failed', 'Exporteren mislukt: {0}', errorText(e)), undefined, 'failure');
    return false;
  }
  host.showNotice(text(t, 'cfg_exported', 'Configuratie geëxporteerd'));
  return true;
}

export type ImportState =
  | { kind: 'reading' }
  /** The file was refused: nothing was sent. */
  | { kind: 'refused'; message: string }
  | { kind: 'preview'; plan: ImportPlan; fromSerial: string }
  /** `done` commands of `total` have been answered. */
  | { kind: 'applying'; done: number; total: number }
  | { kind: 'done'; total: number }
  /** Step `step` (from 1) was refused with `message`; the steps before it were applied. */
  | { kind: 'failed'; step: number; total: number; message: string };

/** The message for a refused file. */
export function problemText(t: TranslationTable, problem: ConfigProblem): string {
  if (problem.kind === 'not_config') return text(t, 'cfg_not_config', 'Dit bestand is geen Kel-Vane-configuratie.');
  if (problem.kind === 'version') return text(t, 'cfg_version', 'Dit bestand komt van een nieuwere versie van de app.');
  return text(t, 'cfg_invalid_field', 'Ongeldig bestand: {0} klopt niet.', problem.path);
}

export class ConfigImportSession extends ScreenController<ImportState> {
  private _handle: DialogHandle | null = null;
  /** Settles when the picked file has been read and judged. */
  read: Promise<void> = Promise.resolve();
  /** Settles when the last apply has ended. */
  applied: Promise<void> = Promise.resolve();

  constructor(readonly host: ConfigTransferHost) {
    super({ kind: 'reading' });
  }

  get t(): TranslationTable {
    return this.host.t;
  }

  get isOpen(): boolean {
    return this._handle !== null && this._handle.isOpen;
  }

  /** The name the target's latest status gives a pump, for the preview. */
  pumpName(pump: number): string {
    const config = configFromStatus(this.host.state.status, '', 0);
    return config.pumps.find((p) => p.pump === pump)?.name ?? '';
  }

  attach(handle: DialogHandle): void {
    this._handle = handle;
  }

  close(): void {
    this._handle?.close();
  }

  /** Reads, checks and plans the picked file. */
  async load(file: { size: number; read(): Promise<Uint8Array> }): Promise<void> {
    const t = this.t;
    if (file.size > MAX_CONFIG_BYTES) {
      this.replace({ kind: 'refused', message: text(t, 'cfg_too_large', 'Bestand te groot (max {0} kB)', MAX_CONFIG_BYTES / 1024) });
      return;
    }
    let bytes: Uint8Array;
    try {
      bytes = await file.read();
    } catch {
      if (this.isOpen) this.replace({ kind: 'refused', message: text(t, 'cfg_unreadable', 'Bestand kan niet gelezen worden') });
      return;
    }
    if (!this.isOpen) return;
    const decoded = bytes.length > MAX_CONFIG_BYTES ? null : decodeUtf8Strict(bytes);
    const reading = decoded === null ? ({ ok: false, problem: { kind: 'not_config' } } as const) : readConfigFile(decoded);
    if (!reading.ok) {
      this.replace({ kind: 'refused', message: problemText(t, reading.problem) });
      return;
    }
    this.replace({ kind: 'preview', plan: planImport(reading.config, this.host.state.status), fromSerial: reading.config.serial });
  }

  /** Sends the previewed commands one after the other; stops at the first refusal or when the dialog closes. */
  apply(): Promise<void> {
    this.applied = this._apply();
    return this.applied;
  }

  private async _apply(): Promise<void> {
    const state = this.state;
    if (state.kind !== 'preview' || state.plan.steps.length === 0) return;
    const steps = state.plan.steps;
    const total = steps.length;
    for (let i = 0; i < total; i++) {
      if (!this.isOpen) return;
      this.replace({ kind: 'applying', done: i, total });
      const step = steps[i];
      const result = await dispatchCommand(this.host, step.type, step.pump, step.params as never);
      if (result === null) return; // the monitor has closed
      if (!result.success) {
        if (this.isOpen) this.replace({ kind: 'failed', step: i + 1, total, message: commandMessageText(this.t, result.message) });
        return;
      }
    }
    if (this.isOpen) this.replace({ kind: 'done', total });
    this.host.showNotice(text(this.t, 'cfg_done', 'Configuratie geïmporteerd.'));
  }
}

/**
 * Picks a file and opens the import over the monitor; null when no file was picked. The file
 * is read and checked at once; nothing is sent before `apply`.
 */
export async function openConfigImport(
  host: ConfigTransferHost,
  render?: (session: ConfigImportSession, handle: DialogHandle) => ReactNode,
): Promise<ConfigImportSession | null> {
  if (host.files === null) return null;
  let picked;
  try {
    picked = await host.files.picker.pickOne();
  } catch (e) {
    host.showNotice(text(host.t, 'cfg_unreadable', 'Bestand kan niet gelezen worden') + ': ' + errorText(e), undefined, 'failure');
    return null;
  }
  if (picked === null || !host.shown) return null;
  const session = new ConfigImportSession(host);
  const handle = host.dialogs.open((h) => (render ? render(session, h) : null), {
    name: 'config-import',
    label: text(host.t, 'cfg_preview_title', 'Configuratie importeren'),
    dim: 0.5,
    dismissOnBackdrop: false,
  });
  session.attach(handle);
  session.read = session.load(picked);
  await session.read;
  return session;
}

// ------------------------------------------------------------------ preview lines

function slotText(slot: unknown): string {
  if (slot === null || typeof slot !== 'object') return '—';
  const s = slot as SlotConfig;
  return `${s.sta}–${s.sto}, ${s.amt} (${s.cnt})`;
}

function speedText(t: TranslationTable, speed: unknown): string {
  return speedOptions(t).find((o) => o.value === speed)?.label ?? '—';
}

/** Most decimals a preview number shows: a file's values are read at the controller's precision or coarser. */
const MAX_PREVIEW_DECIMALS = 6;

/**
 * The decimals that tell two numbers apart: one at least, more while both still read alike
 * (0.04 and 0 are "0.04 → 0.00", never "0.0 → 0.0").
 */
export function decimalsToTell(a: number, b: number): number {
  let d = 1;
  while (d < MAX_PREVIEW_DECIMALS && a !== b && a.toFixed(d) === b.toFixed(d)) d++;
  return d;
}

/** "from → to" with as many decimals as it takes to see the change. */
function numberArrow(from: unknown, to: unknown): string {
  const a = Number(from);
  const b = Number(to);
  const d = decimalsToTell(a, b);
  return `${a.toFixed(d)} → ${b.toFixed(d)}`;
}

function calPair(v: unknown): [number, number] {
  const [one = 0, five = 0] = Array.isArray(v) ? (v as number[]) : [];
  return [Number(one), Number(five)];
}

/** Both calibration volumes, each pair with the decimals that show its change. */
function calArrow(from: unknown, to: unknown): string {
  const [f1, f5] = calPair(from);
  const [t1, t5] = calPair(to);
  const d1 = decimalsToTell(f1, t1);
  const d5 = decimalsToTell(f5, t5);
  return `${f1.toFixed(d1)} / ${f5.toFixed(d5)} ml → ${t1.toFixed(d1)} / ${t5.toFixed(d5)} ml`;
}

/** One preview line: the setting, what it is now and what it becomes. */
export function changeLine(t: TranslationTable, c: ConfigChange): string {
  const arrow = (from: string, to: string) => `${from} → ${to}`;
  switch (c.field) {
    case 'name':
      return text(t, 'rm_pump_name', 'Pomp Naam') + ': ' + arrow(String(c.from), String(c.to));
    case 'mode':
      return text(t, 'rm_mode_label', 'Modus') + ': ' + arrow(modeLabel(t, c.from as never), modeLabel(t, c.to as never));
    case 'active_slots':
      return text(t, 'rm_schedules', "Schema's") + ': ' + arrow(String(c.from), String(c.to));
    case 'slot':
      return text(t, 'lc_schedule', 'Schema') + ' ' + ((c.slot ?? 0) + 1) + ': ' + arrow(slotText(c.from), slotText(c.to));
    case 'max_dosering':
      return text(t, 'rm_max_dosage', 'Max Dosering (ml/dag)') + ': ' + numberArrow(c.from, c.to);
    case 'speed':
      return text(t, 'rm_motor_speed', 'Motor Snelheid') + ': ' + arrow(speedText(t, c.from), speedText(t, c.to));
    case 'calibration':
      return text(t, 'rm_calibration', 'Kalibratie') + ': ' + calArrow(c.from, c.to);
  }
}
