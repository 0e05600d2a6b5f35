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
