/** Polls until check() holds (real time), failing with the label after timeoutMs. */
export async function waitUntil(check: () => boolean, label = 'condition', timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${label}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** waitUntil with a shorter default time-out, for checks that name no label. */
export function until(check: () => boolean, ms = 3000): Promise<void> {
  return waitUntil(check, 'condition', ms);
}
