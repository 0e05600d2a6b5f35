/*
 * Exercises the store of last seen status documents on in-memory preferences and a manual clock.
 * Recording and writing are separate steps, so tests call flush before they look at what was
 * stored.
 */
import { ManualClock } from '../platform/memory/ManualClock';
import { MemoryPreferences } from '../platform/memory/MemoryPreferences';
import { LastKnownStatusService, lastStatusKey } from './LastKnownStatusService';

function setup() {
  const prefs = new MemoryPreferences();
  const clock = new ManualClock(Date.UTC(2026, 0, 15, 12, 0));
  // Each call gives a new service on the same preferences, which stands for a restart: it can know
  // just what was written.
  const make = () => new LastKnownStatusService(prefs, clock, () => undefined);
  return { prefs, clock, make, service: make() };
}

describe('LastKnownStatusService', () => {
  it('keeps the newest document with its time, across a restart of the app', async () => {
    const { clock, make, service } = setup();
    service.record('PMX-1', { pumps: [{ name: 'A' }] });
    clock.advance(5000);
    service.record('PMX-1', { pumps: [{ name: 'B' }] });
    await service.flush();
    const later = await make().get('PMX-1');
    // The time belongs to the second record: 12:00:00 plus the 5000 ms advance.
    expect(later).toEqual({ status: { pumps: [{ name: 'B' }] }, seenAt: Date.UTC(2026, 0, 15, 12, 0, 5) });
    expect(await make().get('PMX-2')).toBeNull();
  });

  it('forgets a controller, also when its write is still waiting', async () => {
    const { prefs, make, service } = setup();
    service.record('PMX-1', { pumps: [] });
    service.record('PMX-2', { pumps: [] });
    // Forgetting comes before the flush, so a write still waiting for PMX-1 must not bring the
    // record back, while the one for PMX-2 must survive.
    await service.forget('PMX-1');
    await service.flush();
    expect(prefs.values.has(lastStatusKey('PMX-1'))).toBe(false);
    expect(await service.get('PMX-1')).toBeNull();
    expect(await make().get('PMX-1')).toBeNull();
    expect(await make().get('PMX-2')).not.toBeNull();
  });

  it.each([
    ['not JSON', '{"seen_at":'],
    ['no status object', '{"seen_at": 5, "status": [1]}'],
    ['no time', '{"status": {}}'],
  ])('reads a damaged record (%s) as none', async (_name, text) => {
    const { prefs, service } = setup();
    // Written straight to the store, because record would not produce such text.
    await prefs.setString(lastStatusKey('PMX-1'), text);
    expect(await service.get('PMX-1')).toBeNull();
  });

  it('never fails when the store does', async () => {
    const { prefs, service } = setup();
    prefs.failAll = true;
    service.record('PMX-1', { pumps: [] });
    await service.flush();
    // A new service has recorded nothing itself, so this read has to go through the failing store
    // and still end in null.
    expect(await new LastKnownStatusService(prefs, new ManualClock(), () => undefined).get('PMX-1')).toBeNull();
  });
});
