/*
 * Checks how two overlapping changes of the same setting are settled, by holding both answers open
 * and giving them in a chosen order. Each test tracks both changes, settles one, flushes and looks
 * at the result before settling the other. Without the flush the expectations would run before the
 * handler that `track` puts on the promise.
 */
import { commandResult, type CommandResult } from '../../models/CommandResult';
import { SettingChanges } from './SettingChanges';

function answer() {
  // The promise executor runs synchronously, so `settle` is assigned before it is returned; the
  // `!` tells the compiler so.
  let settle!: (r: CommandResult | null) => void;
  const promise = new Promise<CommandResult | null>((resolve) => (settle = resolve));
  return { promise, settle };
}

/**
 * `setImmediate` fires after the promise callbacks already queued have run.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('SettingChanges', () => {
  it('lets go of every field of a change once it is answered, also behind a busy one', async () => {
    const changes = new SettingChanges({ volume: '1', verdict: 'none' });
    const first = answer();
    const second = answer();
    changes.track(['volume'], { volume: '2' }, first.promise, () => undefined);
    // Now two changes of volume are counted and one of verdict.
    changes.track(['volume', 'verdict'], { volume: '3', verdict: 'ok' }, second.promise, () => undefined);

    // The later change is answered first: volume drops from 2 to 1 and stays pending, verdict
    // drops from 1 to 0 and is let go.
    second.settle(null);
    await flush();
    expect([changes.isPending('volume'), changes.isPending('verdict')]).toEqual([true, false]);

    first.settle(null);
    await flush();
    expect([changes.isPending('volume'), changes.isPending('verdict')]).toEqual([false, false]);
  });

  it('shows the kept values again after a refusal only when no newer change of them is on its way', async () => {
    const refusedResult = commandResult(false, 'FAIL');
    const changes = new SettingChanges({ volume: '1' });
    const older = answer();
    const newer = answer();
    const refused = jest.fn();
    changes.track(['volume'], { volume: '2' }, older.promise, refused);
    changes.track(['volume'], { volume: '3' }, newer.promise, refused);
    // The older refusal leaves volume at 1, still busy, so the callback is held back.
    older.settle(refusedResult);
    await flush();
    expect(refused).not.toHaveBeenCalled();
    // Volume reaches 0 with this refusal, so the callback runs, once for both. Neither asked value
    // was accepted, so '1' is still what is kept.
    newer.settle(refusedResult);
    await flush();
    expect(refused).toHaveBeenCalledTimes(1);
    expect(changes.kept.volume).toBe('1');
  });
});
