// The pump panel's extra dose: the amount checked, the question asked (first whether to dose
// again while an earlier extra dose has an unknown outcome), the dose sent straight on the
// road in use, then followed in the progress dialog of ExtraProgressSession.ts.
import type { ReactNode } from 'react';
import { text, type TranslationTable } from '../../config/translations';
import type { CommandParams, CommandType } from '../../models/commandParams';
import { outcomeOf, type CommandResult } from '../../models/CommandResult';
import { member, parseDouble } from '../../models/deviceStatus';
import { PIN_LOCKED, WRONG_PIN, commandMessageText } from '../../ui/commandMessage';
import type { DialogHandle } from '../../ui/DialogStack';
import { confirmAction, type ConfirmRequest, type RenderConfirm } from './confirmAction';
import { nextStatusVerdict, pumpByNumber, showExtraProgress, type ExtraProgressSession, type UnknownExtraDose } from './ExtraProgressSession';
import { UNKNOWN_NOTICE_MS, failureText, sendOrUnknown, type RoadHost } from './pinDispatch';
import { extraDosePlan, type PanelSnapshot } from './pumpDosePlans';
import type { PumpPanelHost } from './PumpPanelHost';

/** Answer time-out of the extra dose. */
export const EXTRA_DOSE_TIMEOUT_MS = 10000;

/** Sends one command straight on the road in use (no PIN handling); a refused publish is a failure. */
export async function sendDirect<T extends CommandType>(
  host: RoadHost,
  type: T,
  pump: number,
  params: CommandParams<T>,
  timeoutMs?: number,
): Promise<CommandResult> {
  return sendOrUnknown(host, type, pump, params, undefined, timeoutMs);
}

export interface ExtraDoseViews {
  confirm?: RenderConfirm;
  progress?: (session: ExtraProgressSession, handle: DialogHandle) => ReactNode;
}

export class ExtraDoseStarter {
  constructor(
    private readonly _host: PumpPanelHost,
    /** The panel's snapshot as it stands when asked. */
    private readonly _snapshot: () => PanelSnapshot,
    private readonly _views: () => ExtraDoseViews = () => ({}),
  ) {}

  private get _t(): TranslationTable {
    return this._host.t;
  }

  private _confirm(question: string, action: () => void, warning: string | null = null): ConfirmRequest {
    return confirmAction(this._host, question, action, warning, this._views().confirm);
  }

  /**
   * The extra dose's Start button: checks the amount, asks, then sends the dose itself. While an
   * earlier extra dose on this pump has an unknown outcome, it first asks whether to dose again,
   * showing what the latest status says was dosed today.
   */
  ask(extraText: string): ConfirmRequest | null {
    const snapshot = this._snapshot();
    const plan = extraDosePlan(this._t, extraText, snapshot);
    if (plan.kind === 'nothing') return null;
    if (plan.kind === 'too-much' || plan.kind === 'invalid') {
      this._host.showNotice(plan.notice, undefined, 'failure');
      return null;
    }
    const ask = () => this._confirm(plan.question, () => void this.start(plan.amount, plan.doseMl), plan.warning);
    const number = snapshot.pumpNumber;
    const unknown = this._host.unknownExtraDoses;
    if (!unknown?.has(number)) return ask();
    const latest = pumpByNumber(this._host.state.status, number);
    const dosed = latest ? parseDouble(member(latest, 'dosed_today')) : snapshot.dosedToday;
    const question = text(
      this._t,
      'rm_extra_unknown_confirm',
      'De vorige extra dosis op deze pomp is misschien uitgevoerd. Vandaag gedoseerd volgens de laatste status: {0} ml. Controleer de pomp. Toch opnieuw doseren?',
      dosed.toFixed(1),
    );
    return this._confirm(question, () => {
      unknown.delete(number);
      ask();
    });
  }

  /**
   * Sends "extra_dose" on the road in use and opens the progress dialog when it is accepted. An
   * answer that never came is told as such, and the next status is read to tell what happened.
   */
  async start(amount: number, doseMl: number): Promise<ExtraProgressSession | null> {
    const host = this._host;
    const number = this._snapshot().pumpNumber;
    const held = host.holdIfPinRefused?.() ?? null;
    if (held) return null;
    const before = pumpByNumber(host.state.status, number);
    const dosedBefore = before ? parseDouble(member(before, 'dosed_today')) : null;
    const sentPin = host.pin;
    const result = await sendDirect(host, 'extra_dose', number, { extra_ml: amount }, EXTRA_DOSE_TIMEOUT_MS);
    if (!host.shown) return null;
    if (result.success) {
      host.wrongPinCount = 0;
      host.unknownExtraDoses?.delete(number);
      return showExtraProgress(host, number, doseMl, this._views().progress, dosedBefore);
    }
    // An unknown outcome is not a failure: it is told as what it is, without "failed".
    if (outcomeOf(result) === 'unknown') host.showNotice(failureText(this._t, result), UNKNOWN_NOTICE_MS, 'failure');
    else
      host.showNotice(text(this._t, 'rm_extra_dose_failed', 'Extra dosis mislukt') + ': ' + commandMessageText(this._t, result.message), undefined, 'failure');
    if ((result.message === WRONG_PIN || result.message === PIN_LOCKED) && outcomeOf(result) === 'refused') {
      await host.handlePinRefusal?.(result, sentPin);
      return null;
    }
    if (outcomeOf(result) !== 'unknown') return null;
    const dose: UnknownExtraDose = { pumpNumber: number, doseMl, dosedBefore };
    host.unknownExtraDoses?.set(number, dose);
    return this._followUnknown(dose);
  }

  /** Reads the next status after an unknown extra dose and tells what it shows. */
  private async _followUnknown(dose: UnknownExtraDose): Promise<ExtraProgressSession | null> {
    const host = this._host;
    const { verdict, dosedToday } = await nextStatusVerdict(host, dose, EXTRA_DOSE_TIMEOUT_MS);
    if (!host.shown) return null;
    const t = this._t;
    const dosed = (dosedToday ?? 0).toFixed(1);
    if (verdict === 'running' || verdict === 'ran') {
      host.unknownExtraDoses?.delete(dose.pumpNumber);
      host.showNotice(text(t, 'rm_extra_unknown_ran', 'De extra dosis is toch gestart of uitgevoerd (vandaag gedoseerd: {0} ml).', dosed), UNKNOWN_NOTICE_MS);
      if (verdict === 'running') return showExtraProgress(host, dose.pumpNumber, dose.doseMl, this._views().progress, dose.dosedBefore);
      return null;
    }
    if (verdict === 'not-ran') {
      host.unknownExtraDoses?.delete(dose.pumpNumber);
      host.showNotice(text(t, 'rm_extra_unknown_not_ran', 'De extra dosis is niet uitgevoerd (vandaag gedoseerd: {0} ml).', dosed), UNKNOWN_NOTICE_MS);
      return null;
    }
    host.showNotice(
      text(t, 'rm_extra_unknown_no_status', 'Geen nieuwe status van het apparaat: controleer de pomp voordat je opnieuw doseert.'),
      UNKNOWN_NOTICE_MS,
      'failure',
    );
    return null;
  }
}
