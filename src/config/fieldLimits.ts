// How many characters (UTF-16 code units, as JavaScript counts them) each receiver keeps of a
// text the user types. The app stops typing at these limits and shows the count, so that
// nothing is cut short after "saved". The development cloud and the controller simulator
// take their limits from here, so the three always agree.
export const FIELD_LIMITS = {
  /** A pump's name: the controller keeps its first 32 characters ("set_name"). */
  pumpName: 32,
  /** A controller's nickname, which the cloud stores per serial. */
  nickname: 100,
  /** The name given at registration. */
  accountName: 100,
  /** An account's e-mail address. */
  email: 254,
  /** An account's password. */
  password: 1024,
} as const;

/** A typed text cut to a field's limit (for pasted text that a field did not stop). */
export function withinLimit(text: string, limit: number): string {
  return text.length > limit ? text.slice(0, limit) : text;
}

/** The seven motor speeds the controller takes ("set_speed"), in its own units. */
export const MOTOR_SPEEDS = [400, 600, 800, 1000, 1200, 1600, 2000] as const;

/** A closed range of numbers. */
export interface NumberRange {
  readonly min: number;
  readonly max: number;
}

/**
 * The numbers the pump settings and the schedule editor send, and which an imported
 * configuration must keep to: a value outside is a typo or a damaged file, never a setting a
 * keeper means (a 1-minute calibration of 100 000 ml would make every dose a trickle).
 */
export const NUMBER_LIMITS = {
  /** Millilitres measured after the 1-minute calibration run. */
  calibration1Ml: { min: 0.1, max: 500 },
  /** Millilitres measured after the 5-minute calibration run. */
  calibration5Ml: { min: 0.5, max: 2500 },
  /** A schedule slot's amount (ml, or drops in the drop modes), and a continuous window's total. */
  slotAmount: { min: 0, max: 10_000 },
  /** The daily maximum in ml; 0 switches it off. */
  maxDosering: { min: 0, max: 10_000 },
} as const satisfies Record<string, NumberRange>;

/** Whether a number lies within a range (a number that is not finite never does). */
export function withinRange(value: number, range: NumberRange): boolean {
  return Number.isFinite(value) && value >= range.min && value <= range.max;
}
