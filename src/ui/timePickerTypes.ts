import type { DialogStack } from './DialogStack';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

/**
 * Asks the user for a time of day, starting at `current`; null when cancelled. `dialogs` is
 * the screen's dialog stack, for pickers drawn by the app itself.
 */
export type PickTime = (current: TimeOfDay, context: { dialogs: DialogStack; dark: boolean }) => Promise<TimeOfDay | null>;
