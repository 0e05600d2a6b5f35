/*
 * Checks the error reports that CrashReporter publishes to a broker: their members and order, the
 * limit of one per minute, the shortening of long stacks, and that reporting does not throw. Each
 * reporter test gets a fresh reporter, a recording broker and a clock set by hand from `setup`, so
 * the one-minute window is crossed by moving the clock, not by waiting. A report made inside the
 * window is counted, and the next one published carries that count.
 */
import { ManualClock } from '../platform/memory/ManualClock';
import { APP_ERRORS_TOPIC, CrashReporter, localIsoTimestamp, type ReportPublisher } from './CrashReporter';

/**
 * Keeps each message both as raw text and parsed, since some checks concern the exact text and
 * others the members. With "reject" the message is recorded before the failure; with "throw"
 * nothing is recorded.
 */
class RecordingBroker implements ReportPublisher {
  isConnected = true;
  published: { topic: string; json: Record<string, unknown>; text: string }[] = [];
  failWith: 'reject' | 'throw' | null = null;
  async publishMessage(topic: string, text: string): Promise<void> {
    if (this.failWith === 'throw') throw new Error('publish failed');
    this.published.push({ topic, json: JSON.parse(text), text });
    if (this.failWith === 'reject') throw new Error('publish failed');
  }
}

function setup() {
  // Months count from zero here, so 2 is March. The start at 08:30:00.250 is what the window test
  // below measures its 59.999 seconds from.
  const clock = new ManualClock(Date.UTC(2026, 2, 1, 8, 30, 0, 250));
  const broker = new RecordingBroker();
  const reporter = new CrashReporter(broker, clock, { osVersion: () => '14' });
  return { clock, broker, reporter };
}

describe('CrashReporter', () => {
  it('publishes a platform error with its members in order', () => {
    const { broker, reporter, clock } = setup();
    reporter.reportPlatformError(new Error('boom'), 'at a\nat b');
    expect(broker.published).toHaveLength(1);
    const { topic, json, text } = broker.published[0];
    expect(topic).toBe(APP_ERRORS_TOPIC);
    // The order needs its own check, because `toEqual` ignores the order of members.
    expect(Object.keys(json)).toEqual(['type', 'error', 'stack', 'platform', 'os_version', 'timestamp', 'suppressed_count']);
    expect(json).toEqual({
      type: 'UNCAUGHT_ERROR',
      error: 'Error: boom',
      stack: 'at a\nat b',
      platform: 'android',
      os_version: '14',
      timestamp: localIsoTimestamp(clock.now()),
      suppressed_count: 0,
    });
    // The stack in this report does contain a line break, but JSON writes it as an escape, so a
    // raw one could come only from indented output.
    expect(text).not.toMatch(/\n\s/); // compact JSON
  });

  it('publishes a framework error with the component stack as context, or "null" without one', () => {
    const { broker, reporter, clock } = setup();
    const err = new Error('render failed');
    err.stack = 'Error: render failed\n    at Gauge';
    reporter.reportFrameworkError(err, '\n    in Gauge\n    in Dashboard');
    // A full minute on, so that the second report is published and not merely counted.
    clock.advance(60_000);
    reporter.reportFrameworkError('thrown text');
    const [first, second] = broker.published.map((p) => p.json);
    expect(Object.keys(first)).toEqual(['type', 'error', 'stack', 'context', 'platform', 'os_version', 'timestamp', 'suppressed_count']);
    expect(first).toMatchObject({ type: 'FRAMEWORK_ERROR', error: 'Error: render failed', stack: err.stack, context: '\n    in Gauge\n    in Dashboard' });
    // A thrown text has no stack of its own, so a framework error sends a fixed text in its place;
    // a platform error without a stack sends an empty one, as a later test shows.
    expect(second).toMatchObject({ type: 'FRAMEWORK_ERROR', error: 'thrown text', stack: 'geen stack', context: 'null' });
  });

  it('sends one report per minute and carries the count of those left out', () => {
    const { broker, reporter, clock } = setup();
    // Reports fall at 0, 300 and 600 ms: the first goes out with a count of 0, the other two are
    // held back and counted.
    for (let i = 0; i < 3; i++) {
      reporter.reportPlatformError(new Error('e' + i), 's');
      clock.advance(300);
    }
    expect(broker.published.map((p) => p.json.suppressed_count)).toEqual([0]);
    expect(reporter.suppressedCount).toBe(2);

    clock.set(Date.UTC(2026, 2, 1, 8, 31, 0, 249)); // 59.999 s after the first report
    reporter.reportPlatformError(new Error('still inside'), 's');
    expect(broker.published).toHaveLength(1);

    // Exactly 60 seconds after the first report, which already lies outside the window. The count
    // sent is 3: two from the loop and one at 59.999 s.
    clock.advance(1);
    reporter.reportPlatformError(new Error('next minute'), 's');
    expect(broker.published.map((p) => [p.json.error, p.json.suppressed_count])).toEqual([
      ['Error: e0', 0],
      ['Error: next minute', 3],
    ]);
    expect(reporter.suppressedCount).toBe(0);
  });

  it('starts the window on a report it could not publish and keeps the count', () => {
    const { broker, reporter, clock } = setup();
    broker.isConnected = false;
    reporter.reportPlatformError(new Error('lost'), 's');
    clock.advance(30_000);
    broker.isConnected = true;
    reporter.reportPlatformError(new Error('inside the window'), 's');
    expect(broker.published).toHaveLength(0);
    // Two reports went unsent, but the count is 1: the one lost while disconnected opened the
    // window and is not counted.
    expect(reporter.suppressedCount).toBe(1);
    // Now 60 seconds after the lost report but 30 after the second, so publishing here proves that
    // the window runs from the lost one.
    clock.advance(30_000);
    reporter.reportPlatformError(new Error('after'), 's');
    expect(broker.published.map((p) => p.json.suppressed_count)).toEqual([1]);
  });

  it.each([
    ['exactly 500 characters', 'y'.repeat(500), 'y'.repeat(500)],
    ['501 characters', 'z'.repeat(500) + 'Q', 'z'.repeat(500) + '...'],
  ])('a stack of %s', (_label, stack, sent) => {
    const { broker, reporter } = setup();
    reporter.reportPlatformError(new Error('long'), stack);
    // The limit is 500 characters before the dots are added, so a shortened stack is 503 long. The
    // closing "Q" is the one character cut off.
    expect(broker.published[0].json.stack).toBe(sent);
  });

  it('keeps the error text whole however long it is', () => {
    const { broker, reporter } = setup();
    reporter.reportPlatformError('e'.repeat(2000), undefined);
    expect(broker.published[0].json).toMatchObject({ error: 'e'.repeat(2000), stack: '' });
  });

  it.each([
    [
      'a publish that rejects',
      (b: RecordingBroker) => {
        b.failWith = 'reject';
      },
      new Error('x'),
    ],
    [
      'a publish that throws',
      (b: RecordingBroker) => {
        b.failWith = 'throw';
      },
      new Error('x'),
    ],
    ['an error whose text form throws', () => undefined, Object.create(null)],
    [
      'an error whose stack getter throws',
      () => undefined,
      Object.defineProperty(new Error('x'), 'stack', {
        // Merely reading the stack fails here, as does turning the object without a prototype
        // above into text, since it has no toString.
        get() {
          throw new Error('no');
        },
      }),
    ],
  ])('never throws: %s', async (_label, arrange, error) => {
    const { broker, reporter, clock } = setup();
    arrange(broker);
    expect(() => reporter.reportFrameworkError(error, undefined)).not.toThrow();
    // Moves past the window so that the second report also reaches the failing step instead of
    // being held back.
    clock.advance(60_000);
    expect(() => reporter.reportPlatformError(error, undefined)).not.toThrow();
    await new Promise((r) => setImmediate(r)); // let a rejected publish settle
  });

  it('writes the local time with milliseconds and no zone', () => {
    // Built from local parts and expected as local time, so the result is the same in any time
    // zone. The small values check the padding: 5 becomes 05 and 42 ms becomes 042.
    const ms = new Date(2026, 6, 4, 9, 5, 7, 42).getTime();
    expect(localIsoTimestamp(ms)).toBe('2026-07-04T09:05:07.042');
  });
});
