/*
 * Plays the engine's part against trackUnhandledRejections: a fake tracker captures the options it
 * is handed, and the tests then fire onUnhandled themselves. They cover one report per rejection
 * id, the stack that goes with it, a throwing handler and an engine without a tracker.
 */
import { trackUnhandledRejections, type RejectionTrackingOptions } from './rejectionTracking';

/** Stands in for HermesInternal: keeps the options so the test can play the engine. */
function simulatedTracker() {
  let options: RejectionTrackingOptions | null = null;
  return {
    tracker: { enablePromiseRejectionTracker: (o: RejectionTrackingOptions) => void (options = o) },
    // Call this only after trackUnhandledRejections has received the tracker; until then options
    // is still null.
    engine: () => options!,
  };
}

describe('unhandled promise rejections', () => {
  it('reaches the handler once per rejection, with the stack of an Error and none for other reasons', () => {
    const { tracker, engine } = simulatedTracker();
    const seen: [unknown, string | undefined][] = [];
    expect(trackUnhandledRejections(tracker, (e, s) => seen.push([e, s]))).toBe(true);
    expect(engine().allRejections).toBe(true);

    const boom = new Error('cloud unreachable');
    engine().onUnhandled(1, boom);
    // Id 1 again, so it is dropped: three calls leave two entries in seen.
    engine().onUnhandled(1, boom);
    engine().onUnhandled(2, 'plain text');
    expect(seen).toEqual([
      [boom, boom.stack],
      ['plain text', undefined],
    ]);
  });

  it('survives a handler that throws, and reports nothing when the engine has no tracker', () => {
    const { tracker, engine } = simulatedTracker();
    trackUnhandledRejections(tracker, () => {
      throw new Error('reporter broke');
    });
    expect(() => engine().onUnhandled(3, new Error('x'))).not.toThrow();
    expect(trackUnhandledRejections(undefined, () => undefined)).toBe(false);
    // A tracker object without the enabling method counts as no tracker, just like undefined.
    expect(trackUnhandledRejections({}, () => undefined)).toBe(false);
  });
});
