// The pump settings panel's behaviour: name, motor speed (with the recalibration dialog) and
// daily maximum on the basic tab; the 1- and 5-minute calibration runs with their own
// countdowns, the measured volumes and the deviation verdict on the calibration tab. Every
// change is one command through the monitor's dispatch, never awaited; SettingChanges.ts
// follows their answers and CalibrationRuns.ts the countdowns. The speeds and the verdict's
// rules are in speedAndCalibration.ts; PumpSettingsPanel.tsx draws it.
import type { ReactNode } from 'react';
import { FIELD_LIMITS, NUMBER_LIMITS, withinLimit, withinRange, type NumberRange } from '../../config/fieldLimits';
import { text, type LookupKey, type TranslationTable } from '../../config/translations';
import type { CommandParams, CommandType } from '../../models/commandParams';
import type { CommandResult } from '../../models/CommandResult';
import { member, parseInt } from '../../models/deviceStatus';
import type { Clock } from '../../platform/types';
import type { DialogHandle, DialogStack } from '../../ui/DialogStack';
import { ScreenController } from '../../ui/ScreenController';
import type { NoticeLook } from '../../ui/TimedSlot';
import { isBlankInput, parseAmountInput } from '../../utils/numberInput';
import { CalibrationRuns } from './CalibrationRuns';
import { roundHalfAway } from './pumpDosePlans';
import { initialSettingsState, offeredSpeed, type PumpSettingsInput, type PumpSettingsState, type SettingsTab } from './pumpSettingsState';
import { SettingChanges } from './SettingChanges';
import { MAX_DEVIATION, deviationRatio, type Verdict, type RunLength } from './speedAndCalibration';

// The panel's state is in pumpSettingsState.ts; its callers name it from here.
export { initialSettingsState, type PumpSettingsState, type SettingsTab };

/** The not-OK verdict stays on screen longer than other notices. */
export const CAL_NOK_NOTICE_MS = 6000;
/** What the panel needs of the monitor. */
export interface PumpSettingsHost {
  readonly shown: boolean;
  readonly t: TranslationTable;
  readonly dialogs: DialogStack;
  readonly deps: { readonly clock: Clock };
  /** The controller's answer (null once the monitor has closed; nothing from a host that does not tell). */
  sendCommand<T extends CommandType>(type: T, pump: number, params: CommandParams<T>): Promise<CommandResult | null | void>;
  showNotice(message: string, durationMs?: number, look?: NoticeLook): void;
}

export interface PumpSettingsViews {
  panel?: (settings: PumpSettingsController, handle: DialogHandle) => ReactNode;
  speedChanged?: (settings: PumpSettingsController, handle: DialogHandle) => ReactNode;
}

/** What the controller holds of the settings the panel changes: a refused change shows it again. */
interface KeptSettings {
  nameText: string;
  maxText: string;
  /** The controller's own speed, also when it is none of the seven. */
  speed: number;
  cal1Text: string;
  cal5Text: string;
  verdict: Verdict;
}

export class PumpSettingsController extends ScreenController<PumpSettingsState> {
  private readonly _answers: SettingChanges<KeptSettings>;
  private readonly _runs: CalibrationRuns;
  private _speedDialog: DialogHandle | null = null;
  private _handle: DialogHandle | null = null;

  constructor(
    readonly host: PumpSettingsHost,
    readonly input: PumpSettingsInput,
    readonly views: PumpSettingsViews = {},
  ) {
    super(initialSettingsState(input));
    const { nameText, maxText, cal1Text, cal5Text, verdict } = this.state;
    this._answers = new SettingChanges<KeptSettings>({ nameText, maxText, speed: parseInt(member(input.pump, 'speed')), cal1Text, cal5Text, verdict });
    this._runs = new CalibrationRuns({
      get clock() {
        return host.deps.clock;
      },
      countdown: (run) => this.countdown(run),
      setCountdown: (run, value) => this.set(run === 1 ? { countdown1: value } : { countdown5: value }),
      started: (run) => {
        this._send(run === 1 ? 'cal_run_1' : 'cal_run_5', {});
        if (run === 1) this._notice('rm_cal_1min_started', '1 min test gestart');
        else this._notice('rm_cal_5min_started', '5 min test gestart');
      },
      done: () => this._notice('rm_cal_test_done', 'Test voltooid! Meet nu de vloeistof.'),
    });
  }

  get t(): TranslationTable {
    return this.host.t;
  }

  get pumpNumber(): number {
    return this.input.pumpNumber;
  }

  attach(handle: DialogHandle): void {
    this._handle = handle;
    // Whichever road closes the panel, its countdowns stop with it.
    void handle.closed.then(() => this._stopTimers());
  }

  /** The close button: stops both countdowns and closes the panel. */
  close(): void {
    this._stopTimers();
    this._handle?.close();
  }

  /** True, with a notice naming the range, for a number the field does not take; nothing is sent then. */
  private _outOfRange(value: number, range: NumberRange): boolean {
    if (withinRange(value, range)) return false;
    this._failure('rm_value_out_of_range', 'Buiten het toegestane bereik ({0} tot {1})', undefined, range.min, range.max);
    return true;
  }

  private _notice(key: LookupKey, fallback: string, durationMs?: number, ...values: (string | number)[]): void {
    this.host.showNotice(text(this.t, key, fallback, ...values), durationMs);
  }

  /** A notice that reports what went wrong (a refused input, a calibration out of bounds). */
  private _failure(key: LookupKey, fallback: string, durationMs?: number, ...values: (string | number)[]): void {
    this.host.showNotice(text(this.t, key, fallback, ...values), durationMs, 'failure');
  }

  private _send<T extends CommandType>(type: T, params: CommandParams<T>): void {
    void this.host.sendCommand(type, this.pumpNumber, params);
  }

  /**
   * Sends a change the panel shows at once. Kept by the controller, it becomes what a later
   * refusal falls back to; refused, the panel shows again what the controller kept.
   */
  private _sendSetting<T extends CommandType>(type: T, params: CommandParams<T>, fields: (keyof KeptSettings)[], onRefused?: () => void): void {
    const asked: Partial<KeptSettings> = {};
    for (const f of fields) (asked as Record<string, unknown>)[f] = f === 'speed' ? this.state.speed : this.state[f];
    this._answers.track(fields, asked, this.host.sendCommand(type, this.pumpNumber, params), () => {
      if (!this._handle?.isOpen) return;
      const kept = this._answers.kept;
      const back: Partial<PumpSettingsState> = {};
      for (const f of fields) {
        if (f === 'speed') back.speed = offeredSpeed(kept.speed);
        else (back as Record<string, unknown>)[f] = kept[f];
      }
      this.set(back);
      onRefused?.();
    });
  }

  // -------------------------------------------------------------- fields and tabs

  selectTab(tab: SettingsTab): void {
    this.set({ tab });
  }

  /** The name field: at most what the controller keeps of a name. */
  setNameText(v: string): void {
    this.set({ nameText: withinLimit(v, FIELD_LIMITS.pumpName) });
  }

  setMaxText(v: string): void {
    this.set({ maxText: v });
  }

  setCalText(run: RunLength, v: string): void {
    this.set(run === 1 ? { cal1Text: v } : { cal5Text: v });
  }

  // -------------------------------------------------------------- basic tab

  saveName(): void {
    const name = this.state.nameText;
    if (name.trim() === '') {
      this._failure('rm_enter_name', 'Voer een naam in');
      return;
    }
    this._sendSetting('set_name', { custom_text: name }, ['nameText']);
    this._notice('rm_name_saved', 'Naam opgeslagen!');
  }

  /**
   * A speed picked in the drop-down: shown at once, sent, and the recalibration dialog opens.
   * The speed the pump already runs at sends nothing and asks for no calibration; a refused
   * speed goes back to the controller's, and its recalibration dialog closes.
   */
  pickSpeed(speed: number | null | undefined): DialogHandle | null {
    if (speed === null || speed === undefined) return null;
    if (speed === this._answers.kept.speed && !this._answers.isPending('speed')) {
      this.set({ speed });
      return null;
    }
    this.set({ speed });
    this._sendSetting('set_speed', { speed }, ['speed'], () => {
      const dialog = this._speedDialog;
      this._speedDialog = null;
      if (dialog?.isOpen) dialog.close();
    });
    const render = this.views.speedChanged;
    const handle = this.host.dialogs.open((h) => (render ? render(this, h) : null), {
      name: 'speed-changed',
      label: text(this.t, 'lc_speed_changed', 'Snelheid gewijzigd.\nKalibreer de pomp opnieuw!'),
      dim: 0.4,
      dismissOnBackdrop: false,
    });
    this._speedDialog = handle;
    return handle;
  }

  /** Sends the daily maximum: blank or 0 switches it off; a text that is not a number sends nothing. */
  saveMax(): void {
    let value = 0;
    if (!isBlankInput(this.state.maxText)) {
      const read = parseAmountInput(this.state.maxText);
      if (read === null) {
        this._failure('rm_not_a_number', 'Geen geldig getal: {0}', undefined, this.state.maxText.trim().slice(0, 32));
        return;
      }
      value = read > 0 ? read : 0;
    }
    if (this._outOfRange(value, NUMBER_LIMITS.maxDosering)) return;
    this._sendSetting('set_max_dosering', { max_dosering: value }, ['maxText']);
    if (value > 0) this._notice('rm_max_dosage_set', 'Max dosering: {0} ml/dag', undefined, value.toFixed(1));
    else this._notice('rm_max_dosage_off', 'Max dosering uitgeschakeld');
  }

  // -------------------------------------------------------------- calibration tab

  countdown(run: RunLength): number {
    return run === 1 ? this.state.countdown1 : this.state.countdown5;
  }

  /** Starts a test run and counts it down once a second; a run still counting does nothing. */
  startRun(run: RunLength): void {
    this._runs.start(run);
  }

  saveCal1(): void {
    const ml = parseAmountInput(this.state.cal1Text) ?? 0;
    if (!(ml > 0)) {
      this._failure('rm_enter_valid_value', 'Voer een geldige waarde in');
      return;
    }
    if (this._outOfRange(ml, NUMBER_LIMITS.calibration1Ml)) return;
    this.set({ verdict: 'none' });
    this._sendSetting('cal_set_1', { ml }, ['cal1Text', 'verdict']);
    this._notice('rm_cal_saved_do_5min', 'Opgeslagen. Kalibreer nu 5 min.');
  }

  saveCal5(): void {
    const five = parseAmountInput(this.state.cal5Text) ?? 0;
    if (!(five > 0)) {
      this._failure('rm_enter_valid_value', 'Voer een geldige waarde in');
      return;
    }
    if (this._outOfRange(five, NUMBER_LIMITS.calibration5Ml)) return;
    // The verdict uses the 1-minute field as it stands now, saved or not.
    const one = parseAmountInput(this.state.cal1Text) ?? 0;
    if (!(one > 0)) {
      this._sendSetting('cal_set_5', { ml: five }, ['cal5Text']);
      this._notice('rm_cal_do_1min_first', 'Opgeslagen. Voer eerst 1 min kalibratie uit.');
      return;
    }
    const ratio = deviationRatio(one, five);
    this.set({ verdict: ratio <= MAX_DEVIATION ? 'ok' : 'nok' });
    this._sendSetting('cal_set_5', { ml: five }, ['cal5Text', 'verdict']);
    if (ratio <= MAX_DEVIATION) {
      this._notice('rm_cal_ok', 'Opgeslagen. Kalibratie OK');
    } else {
      this._failure('rm_cal_nok', 'Opgeslagen. Kalibratie NOK\nAfwijking {0}% - Kalibreer opnieuw', CAL_NOK_NOTICE_MS, roundHalfAway(ratio * 100));
    }
  }

  private _stopTimers(): void {
    this._runs.stop();
  }
}

/** Opens the settings panel; `closed` settles once it has closed by any road. */
export function openPumpSettings(
  host: PumpSettingsHost,
  input: PumpSettingsInput,
  views: PumpSettingsViews = {},
): { controller: PumpSettingsController; handle: DialogHandle; closed: Promise<void> } {
  const controller = new PumpSettingsController(host, input, views);
  const render = views.panel;
  const handle = host.dialogs.open((h) => (render ? render(controller, h) : null), {
    name: 'pump-settings',
    label: text(host.t, 'rm_settings', 'Instellingen') + ', ' + text(host.t, 'rm_pump', 'Pomp') + ' ' + input.pumpNumber,
    dim: 0.5,
    dismissOnBackdrop: true,
  });
  controller.attach(handle);
  return { controller, handle, closed: handle.closed };
}
