import type { DialogStack } from './DialogStack';

/** A calendar day; month 1 to 12. */
export interface DayOfYear {
  year: number;
  month: number;
  day: number;
}

/**
 * Asks the user for a day, starting at `current` and limited to `first` .. `last`; null when
 * cancelled. `dialogs` is the screen's dialog stack, for pickers drawn by the app itself.
 */
export type PickDate = (
  current: DayOfYear,
  bounds: { first: DayOfYear; last: DayOfYear },
  context: { dialogs: DialogStack; dark: boolean },
) => Promise<DayOfYear | null>;
