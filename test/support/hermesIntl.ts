// The Intl of Hermes, the phone's engine: Collator, DateTimeFormat, NumberFormat and
// getCanonicalLocales, and nothing else (no PluralRules, RelativeTimeFormat, ListFormat, ...).
export const HERMES_INTL_MEMBERS = ['Collator', 'DateTimeFormat', 'NumberFormat', 'getCanonicalLocales'] as const;

/** Puts a Hermes-sized Intl in place of the runtime's; the returned function puts it back. */
export function useHermesIntl(): () => void {
  const full = globalThis.Intl;
  const cut: Record<string, unknown> = {};
  for (const name of HERMES_INTL_MEMBERS) cut[name] = (full as unknown as Record<string, unknown>)[name];
  Object.defineProperty(globalThis, 'Intl', { value: cut, configurable: true, writable: true });
  return () => Object.defineProperty(globalThis, 'Intl', { value: full, configurable: true, writable: true });
}
