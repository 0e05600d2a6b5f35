// The one reader of amounts the user types (millilitres, drops, a bottle's capacity, a daily
// maximum, a calibration result). Dutch and most of the other languages write a decimal
// comma, so "12,5" and "12.5" both read as 12.5.

// One decimal separator, no thousands separators ("1.250,5" is ambiguous and refused), no
// exponent, no blanks inside. The pattern is linear: it cannot backtrack on long input.
const AMOUNT_TEXT = /^[+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;
const MAX_AMOUNT_CHARS = 32;

/** Whether a field holds nothing but blanks. */
export function isBlankInput(text: string): boolean {
  return text.trim() === '';
}

/**
 * A typed amount as a number, with "," or "." as the decimal separator; null when the text
 * (blanks around it aside) is not a number. A blank field is null too: callers that take
 * blank for "none" check `isBlankInput` first.
 */
export function parseAmountInput(text: string): number | null {
  const t = text.trim();
  if (t.length === 0 || t.length > MAX_AMOUNT_CHARS || !AMOUNT_TEXT.test(t)) return null;
  const n = Number(t.replace(',', '.'));
  if (!Number.isFinite(n)) return null;
  return n === 0 ? 0 : n;
}
