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

/**
 * The promise's value, or `fallback` when it has not settled within ms (real time). The timer is
 * cleared either way, so a test that ends on the promise leaves no pending timer behind to keep
 * its worker from exiting.
 */
export async function within<T, F>(promise: Promise<T>, ms: number, fallback: F): Promise<T | F> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<F>((resolve) => {
    timer = setTimeout(() => resolve(fallback), ms);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}
