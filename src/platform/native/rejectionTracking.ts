// Unhandled promise rejections on Hermes. React Native turns Hermes' rejection tracker on only
// in development builds, so without this a release build never hears of a failed async step
// that nobody awaited.

export interface RejectionTrackingOptions {
  allRejections: boolean;
  onUnhandled: (id: number, rejection: unknown) => void;
  onHandled: (id: number) => void;
}

/** The part of `HermesInternal` that tracks rejections. */
export interface RejectionTracker {
  enablePromiseRejectionTracker?: (options: RejectionTrackingOptions) => void;
}

/**
 * Hands every unhandled rejection to handler, once per rejected promise, with the reason's
 * stack when it has one. Returns false when the engine has no tracker.
 */
export function trackUnhandledRejections(tracker: RejectionTracker | undefined, handler: (error: unknown, stack: string | undefined) => void): boolean {
  const enable = tracker?.enablePromiseRejectionTracker;
  if (typeof enable !== 'function') return false;
  const reported = new Set<number>();
  enable.call(tracker, {
    allRejections: true,
    onUnhandled(id, rejection) {
      if (reported.has(id)) return;
      reported.add(id);
      try {
        handler(rejection, rejection instanceof Error ? rejection.stack : undefined);
      } catch {
        // The hook must never throw back into the engine.
      }
    },
    onHandled(id) {
      // Handled late: it was reported already, and a later report of the same id stays out.
      reported.add(id);
    },
  });
  return true;
}
