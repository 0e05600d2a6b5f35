import type { DialogStack } from './DialogStack';

/**
 * Shows the platform's alert with a title, a message and two buttons; true when the second
 * (affirmative) button is chosen, false for the first or when the alert is dismissed.
 * `dialogs` is the screen's dialog stack, for platforms where the app draws the alert itself.
 */
export type AskChoice = (title: string, message: string, cancel: string, confirm: string, context: { dialogs: DialogStack; dark: boolean }) => Promise<boolean>;
