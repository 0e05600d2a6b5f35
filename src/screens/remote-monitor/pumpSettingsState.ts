// What the pump settings panel shows, and what it starts from: the pump's name, speed, daily
// maximum and calibration volumes as the controller's status holds them.
import { asText, member, parseDouble, parseInt, type PumpObject } from '../../models/deviceStatus';
import { DEFAULT_SPEED, SPEED_VALUES, calibrationVerdict, type Verdict } from './speedAndCalibration';

export type SettingsTab = 'basis' | 'kalibratie';

export interface PumpSettingsInput {
  pumpNumber: number;
  /** The name the pump panel shows. */
  name: string;
  pump: PumpObject;
}

export interface PumpSettingsState {
  tab: SettingsTab;
  nameText: string;
  maxText: string;
  cal1Text: string;
  cal5Text: string;
  speed: number;
  countdown1: number;
  countdown5: number;
  verdict: Verdict;
}

/** A positive number with one decimal, else empty. */
function startText(n: number): string {
  return n > 0 ? n.toFixed(1) : '';
}

/** One of the seven speeds the drop-down offers; the default for any other. */
export function offeredSpeed(speed: number): number {
  return (SPEED_VALUES as readonly number[]).includes(speed) ? speed : DEFAULT_SPEED;
}

export function initialSettingsState(input: PumpSettingsInput): PumpSettingsState {
  const { pump } = input;
  const name = member(pump, 'name');
  const speed = parseInt(member(pump, 'speed'));
  const cal1 = parseDouble(member(pump, 'last_cal_1'));
  const cal5 = parseDouble(member(pump, 'last_cal_5'));
  return {
    tab: 'basis',
    nameText: name === null || name === undefined ? input.name : asText(name),
    maxText: startText(parseDouble(member(pump, 'max_dosering'))),
    cal1Text: startText(cal1),
    cal5Text: startText(cal5),
    speed: offeredSpeed(speed),
    countdown1: 0,
    countdown5: 0,
    verdict: calibrationVerdict(cal1, cal5),
  };
}
