/*
 * Runs the gate against an in-memory binding whose log the test's own work callbacks also write
 * to, so one list shows how binding and work interleave. One test takes a single piece of work
 * through its failures, the other holds one piece open while a second finishes.
 */
import { MemoryWifiBinding } from '../platform/memory';
import { WifiBindingGate } from './WifiBindingGate';

describe('WifiBindingGate', () => {
  it.each([
    ['work that succeeds', false, false, ['bind', 'work', 'release']],
    ['work that fails', false, true, ['bind', 'work', 'release']],
    ['a bind that fails: the work still runs', true, false, ['bind', 'work', 'release']],
  ])('%s: bind, work, release', async (_name, failBind, failWork, expected) => {
    const wifi = new MemoryWifiBinding();
    wifi.failBind = failBind;
    const gate = new WifiBindingGate(wifi);
    const run = gate.run(async () => {
      wifi.log.push('work');
      if (failWork) throw new Error('no answer');
      return 'done';
    });
    if (failWork) await expect(run).rejects.toThrow('no answer');
    else await expect(run).resolves.toBe('done');
    expect(wifi.log).toEqual(expected);
    expect(wifi.bound).toBe(false);
  });

  it('overlapping work binds once and releases after the last', async () => {
    const wifi = new MemoryWifiBinding();
    const gate = new WifiBindingGate(wifi);
    // The placeholder is replaced once the gate starts the first work. Both runs wait on the same
    // bind promise and the first queued earlier, so after `await second` the real resolver is in
    // place.
    let finishFirst: () => void = () => undefined;
    const first = gate.run(() => new Promise<void>((r) => (finishFirst = r)).then(() => void wifi.log.push('first')));
    const second = gate.run(async () => void wifi.log.push('second'));
    await second;
    expect(wifi.bound).toBe(true);
    finishFirst();
    await first;
    expect(wifi.log).toEqual(['bind', 'second', 'first', 'release']);
  });
});
