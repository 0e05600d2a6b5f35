import { setAppConfig } from '../../config/appConfig';
import { ManualClock } from '../../platform/memory';
import type { FoundServiceRecord } from '../../platform/types';
import { HomeNetworkWatch, ROUND_GAP_MS } from './HomeNetworkWatch';

/**
 * Promise callbacks run before a setImmediate callback, so after this the loop has handled the
 * search's answer and reached its next wait.
 */
const flush = () => new Promise((r) => setImmediate(r));

/** A watch over a search that answers at once with what `answer` gives, on a clock that only moves when told. */
function watch(answer: (round: number) => string | null = () => null, waitMs = 10_000) {
  const clock = new ManualClock();
  const events: string[] = [];
  const signals: AbortSignal[] = [];
  const w = new HomeNetworkWatch(
    {
      // The signal is stored before answering, so the number of signals is also the round number,
      // starting at 1.
      findDeviceBySerial: async (_serial, stop) => {
        signals.push(stop);
        return answer(signals.length);
      },
      clock,
    },
    'PMX-000042',
    {
      onProgress: (ms) => events.push('progress ' + ms),
      onFound: (address) => events.push('found ' + address),
      onMissing: () => events.push('missing'),
    },
    waitMs,
  );
  return { w, clock, events, signals };
}

describe('HomeNetworkWatch', () => {
  let previous: ReturnType<typeof setAppConfig>;
  beforeAll(() => {
    // The call returns the configuration it replaces, which afterAll puts back for other suites.
    previous = setAppConfig({ hotspotAddress: '192.168.4.1' });
  });
  afterAll(() => setAppConfig(previous));

  it('does not repeat a search that ends at once in a tight loop, reports the time, and gives up at the end', async () => {
    const { w, clock, events, signals } = watch();
    w.start();
    await flush();
    expect(signals).toHaveLength(1);
    // One millisecond short of the gap: the first search ended at once, yet the second may not
    // start.
    clock.advance(ROUND_GAP_MS - 1);
    await flush();
    expect(signals).toHaveLength(1);
    clock.advance(1);
    await flush();
    expect(signals).toHaveLength(2);
    // Eight steps take the clock from 1000 to 9000, which with the tick at 1000 makes nine
    // reports.
    for (let i = 0; i < 8; i++) {
      clock.advance(1000);
      await flush();
    }
    expect(events).toEqual([
      'progress 1000',
      'progress 2000',
      'progress 3000',
      'progress 4000',
      'progress 5000',
      'progress 6000',
      'progress 7000',
      'progress 8000',
      'progress 9000',
    ]);
    // This reaches the full 10,000 of waitMs, where the wait ends.
    clock.advance(1000);
    await flush();
    expect(events.slice(-1)).toEqual(['missing']);
    expect([w.running, clock.pendingTimers]).toEqual([false, 0]);
    const rounds = signals.length;
    clock.advance(5000);
    await flush();
    expect(signals).toHaveLength(rounds);
  });

  it('passes over an answer from the hotspot address (not joined yet) and takes the next one', async () => {
    const { w, clock, events, signals } = watch((round) => (round === 1 ? '192.168.4.1' : '192.168.1.20'));
    w.start();
    await flush();
    clock.advance(ROUND_GAP_MS);
    await flush();
    // Time has moved a full second, so progress may be reported too; it is filtered out because
    // only the outcome matters here.
    expect([signals.length, events.filter((e) => !e.startsWith('progress'))]).toEqual([2, ['found 192.168.1.20']]);
    expect([w.running, clock.pendingTimers]).toEqual([false, 0]);
  });

  it('takes a sighting of its own announcement off the hotspot, stopping the running search', async () => {
    // A search that stays open until it is stopped.
    const clock = new ManualClock();
    const events: string[] = [];
    let stop: AbortSignal | null = null;
    const w = new HomeNetworkWatch(
      {
        findDeviceBySerial: (_serial, s) =>
          new Promise((resolve) => {
            stop = s;
            // Without this the search promise would never settle; the loop sees the abort and
            // returns without a new round.
            s.addEventListener('abort', () => resolve(null));
          }),
        clock,
      },
      'PMX-000042',
      { onProgress: () => undefined, onFound: (a) => events.push('found ' + a), onMissing: () => events.push('missing') },
      10_000,
    );
    w.start();
    await flush();
    const service = (name: string, address: string): FoundServiceRecord => ({ name, host: '', port: 80, addresses: [address] });
    // Three sightings that must not count: another serial, the hotspot's address and a loopback
    // address.
    w.sighted(service('Kel-Vane-PMX-000099', '192.168.1.30'));
    w.sighted(service('Kel-Vane-PMX-000042', '192.168.4.1'));
    w.sighted(service('Kel-Vane-PMX-000042', '127.0.0.1'));
    expect(events).toEqual([]);
    w.sighted(service('Kel-Vane-PMX-000042', '192.168.1.20'));
    await flush();
    expect(events).toEqual(['found 192.168.1.20']);
    expect([stop!.aborted, clock.pendingTimers, w.running]).toEqual([true, 0, false]);
    // The wait is over, so even a good sighting reports nothing more.
    w.sighted(service('Kel-Vane-PMX-000042', '192.168.1.21'));
    expect(events).toHaveLength(1);
  });
});
