/*
 * Exercises the limiter's failure window, lock-out and reset on a manual clock, so minutes pass
 * only through advance and the boundaries can be hit to the millisecond. Each test builds its own
 * clock and limiter and shares no state with the others.
 */
import { ManualClock } from '../platform/memory/ManualClock';
import { RateLimiter } from './rateLimiter';

const MIN = 60_000;

function makeLimiter() {
  const clock = new ManualClock();
  return { clock, limiter: new RateLimiter(clock) };
}

it('locks a key for 15 minutes after five failures within 5 minutes', () => {
  const { clock, limiter } = makeLimiter();
  // Failures fall at minutes 0, 1, 2 and 3; the fifth comes at minute 4, with the first still
  // inside the window.
  for (let i = 0; i < 4; i++) {
    limiter.recordFailure('PMX-1');
    clock.advance(MIN);
  }
  expect(limiter.getRemainingAttempts('PMX-1')).toBe(1);
  expect(limiter.canAttempt('PMX-1')).toBe(true);

  limiter.recordFailure('PMX-1');
  expect(limiter.canAttempt('PMX-1')).toBe(false);
  // The lock-out starts with a fresh count, so attempts left reads 5 even while canAttempt
  // refuses; callers cannot use it to detect a lock.
  expect(limiter.getRemainingAttempts('PMX-1')).toBe(5);
  expect(limiter.getRemainingLockoutTime('PMX-1')).toBe(15 * MIN);
  expect(limiter.canAttempt('PMX-2')).toBe(true); // keys are counted apart

  clock.advance(10 * MIN);
  expect(limiter.getRemainingLockoutTime('PMX-1')).toBe(5 * MIN);
  expect(limiter.canAttempt('PMX-1')).toBe(false);

  clock.advance(5 * MIN);
  expect(limiter.canAttempt('PMX-1')).toBe(true); // the end itself is free
  clock.advance(1);
  expect(limiter.getRemainingLockoutTime('PMX-1')).toBeNull();
  expect(limiter.canAttempt('PMX-1')).toBe(true);
});

// Each gap is the wait before a failure. In the second row the last failure comes just past minute
// 6, so the one at 0 no longer counts and four remain. In the third, four gaps of 1.25 minutes put
// the first exactly 5 minutes back, which still counts and locks.
it.each([
  ['four failures then a success', [0, 0, 0, 0], true, 5, false],
  ['five failures, the first aged out when the fifth comes', [0, 2 * MIN, 2 * MIN, 1.5 * MIN, 0.5 * MIN + 1], false, 1, false],
  ['five failures, the first exactly 5 minutes old', [0, 1.25 * MIN, 1.25 * MIN, 1.25 * MIN, 1.25 * MIN], false, 5, true],
])('%s', (_name, gaps, succeed, attemptsLeft, locked) => {
  const { clock, limiter } = makeLimiter();
  for (const gap of gaps) {
    clock.advance(gap);
    limiter.recordFailure('k');
  }
  if (succeed) limiter.recordSuccess('k');
  expect(limiter.getRemainingAttempts('k')).toBe(attemptsLeft);
  expect(limiter.canAttempt('k')).toBe(!locked);
});

it('a success ends a lock-out at once; a new limiter starts empty', () => {
  const { clock, limiter } = makeLimiter();
  for (let i = 0; i < 5; i++) limiter.recordFailure('k');
  expect(limiter.canAttempt('k')).toBe(false);
  limiter.recordSuccess('k');
  expect(limiter.canAttempt('k')).toBe(true);
  expect(limiter.getRemainingLockoutTime('k')).toBeNull();

  for (let i = 0; i < 5; i++) limiter.recordFailure('k');
  // Lock-outs live in the limiter instance, so a second one on the same clock knows nothing of
  // them.
  expect(new RateLimiter(clock).canAttempt('k')).toBe(true);
});
