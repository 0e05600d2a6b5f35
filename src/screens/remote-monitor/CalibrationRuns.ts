// The 1- and 5-minute calibration runs: each started once, then counted down once a second on
// the monitor's clock until it ends or the panel closes.
import type { Clock } from '../../platform/types';
import type { RunLength } from './speedAndCalibration';

export const RUN_SECONDS = { 1: 60, 5: 300 } as const;

/** What the runs read from and do on the panel. */
export interface CalibrationPanel {
  readonly clock: Clock;
  countdown(run: RunLength): number;
  setCountdown(run: RunLength, value: number): void;
  /** The run was asked of the controller: it is told and its countdown starts. */
  started(run: RunLength): void;
  /** The countdown reached 0: the liquid can be measured. */
  done(run: RunLength): void;
}

export class CalibrationRuns {
  private readonly _timers: Record<RunLength, unknown> = { 1: null, 5: null };

  constructor(private readonly _panel: CalibrationPanel) {}

  /** Starts a test run and counts it down once a second; a run still counting does nothing. */
  start(run: RunLength): void {
    const panel = this._panel;
    if (panel.countdown(run) >= 1) return;
    panel.started(run);
    panel.setCountdown(run, RUN_SECONDS[run]);
    this._timers[run] = panel.clock.setInterval(() => {
      const left = panel.countdown(run) - 1;
      panel.setCountdown(run, left);
      if (left <= 0) {
        this._stop(run);
        panel.done(run);
      }
    }, 1000);
  }

  private _stop(run: RunLength): void {
    const handle = this._timers[run];
    if (handle !== null) this._panel.clock.clearInterval(handle);
    this._timers[run] = null;
  }

  /** Stops both countdowns where they are. */
  stop(): void {
    this._stop(1);
    this._stop(5);
  }
}
