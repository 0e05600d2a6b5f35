/*
 * Drives a day plan session against a fake monitor whose clock, preferences and dialogs stay in
 * memory, and asserts on the session's state rather than on a drawn dialog. A test builds its host
 * with setUp, opens the plan on it, then changes the status, the clock or the spacing and checks
 * what the session computed from it. The controller's clock is read asynchronously, so tests about
 * the next dose or the timer must settle first, while the source and the clashes can be read
 * straight after opening.
 */
import { TRANSLATIONS } from '../../config/translations';
import type { StatusDocument } from '../../models/deviceStatus';
import { ManualClock, MemoryPreferences } from '../../platform/memory';
import { SettingsService } from '../../services/SettingsService';
import { DialogStack } from '../../ui/DialogStack';
import { ScreenController } from '../../ui/ScreenController';
import { DAY_PLAN_TICK_MS, nextDoseText, openDayPlan, type DayPlanHost } from './DayPlanSession';
import { DoseSpacingSetting, type DoseSpacingStore } from './DoseSpacingSetting';

const { nl } = TRANSLATIONS;

type HostState = { status: StatusDocument | null; lastKnown: { status: StatusDocument } | null };

class FakeMonitor extends ScreenController<HostState> implements DayPlanHost {
  readonly shown = true;
  readonly t = nl;
  readonly dialogs = new DialogStack();
  readonly deps: { clock: ManualClock };
  readonly doseSpacing: DoseSpacingSetting;
  constructor(clock: ManualClock, store: DoseSpacingStore | null, initial: HostState) {
    super(initial);
    this.deps = { clock };
    this.doseSpacing = new DoseSpacingSetting(store);
  }
  /** The controller's wall clock runs two hours ahead of UTC here. */
  controllerNow = async () => this.deps.clock.now() + 2 * 3600_000;
  /**
   * Stands in for an arriving status. Subscribers run before this returns, so a test can assert on
   * the session right after the call.
   */
  receive(patch: Partial<HostState>): void {
    this.set(patch);
  }
}

/**
 * One active slot with a window from sta to sto. With the default count of one, the dose falls at
 * the start: 08:30 to 09:00 gives a dose at 08:30.
 */
const pump = (id: number, name: string, sta: string, sto: string, cnt = 1) => ({
  id,
  name,
  mode: 'ml_day',
  active_slots: 1,
  slots: [{ amt: 6, cnt, sta, sto }],
});
/**
 * Lets pending promise callbacks run. A tick awaits controllerNow before it stores the new time
 * and sets its next timer, so neither is there until these turns have passed.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function setUp(initial: HostState, store: DoseSpacingStore | null = new SettingsService(new MemoryPreferences(), { localeName: () => 'nl_BE' })) {
  // 06:00 UTC is 08:00 on the controller.
  const clock = new ManualClock(Date.UTC(2027, 0, 4, 6, 0, 0));
  const host = new FakeMonitor(clock, store, initial);
  return { clock, host, store };
}

describe('the day plan over the monitor', () => {
  it('follows the status, marks the next dose on the controller clock, and warns where two pumps meet', async () => {
    const { clock, host } = setUp({ status: { pumps: [pump(1, 'Alk', '08:30', '09:00'), pump(2, 'Calcium', '08:45', '09:00')] }, lastKnown: null });
    const session = openDayPlan(host);
    await settle();
    expect(session.state.source).toBe('live');
    expect(nextDoseText(nl, session.state.next)).toBe('Volgende dosis: Alk om 08:30');
    // The gap is in seconds: 08:30 to 08:45 is 900, hence 15 minutes.
    expect(session.state.clashes.map((c) => [c.a.pumpName, c.b.pumpName, c.gap / 60])).toEqual([['Alk', 'Calcium', 15]]);

    // A new document object matters here, since the session skips a host change that leaves the
    // same document in place.
    host.receive({ status: { pumps: [pump(1, 'Alk', '08:30', '09:00'), pump(2, 'Calcium', '12:00', '13:00')] } });
    expect(session.state.clashes).toEqual([]);

    // On to 08:40, a minute at a time: Alk's dose has gone by.
    for (let minute = 0; minute < 40; minute++) {
      // Each tick sets the following timer only after its clock read resolves. Without settling in
      // between, the next advance would find no timer waiting.
      clock.advance(DAY_PLAN_TICK_MS);
      await settle();
    }
    expect(nextDoseText(nl, session.state.next)).toBe('Volgende dosis: Calcium om 12:00');
  });

  it('shows the last known schedules while no status has come, and nothing without either', () => {
    const doc = { pumps: [pump(1, 'Alk', '08:30', '09:00')] };
    expect(openDayPlan(setUp({ status: null, lastKnown: { status: doc } }).host).state).toMatchObject({ source: 'last-known' });
    expect(openDayPlan(setUp({ status: null, lastKnown: null }).host).state).toMatchObject({ source: 'none', pumps: [] });
  });

  it('a chosen spacing counts at once and is kept in the preferences', async () => {
    const { host, store } = setUp({ status: { pumps: [pump(1, 'Alk', '08:00', '09:00'), pump(2, 'Calcium', '08:40', '09:00')] }, lastKnown: null });
    const session = openDayPlan(host);
    // The doses are 40 minutes apart: no clash at the default spacing, but one as soon as 45 is
    // chosen.
    expect(session.state.clashes).toEqual([]);
    expect(await session.chooseSpacing(45)).toBe(true);
    expect(session.state).toMatchObject({ spacing: 45, saveFailed: false });
    expect(session.state.clashes).toHaveLength(1);
    expect(await store!.loadDoseSpacing()).toBe(45);
  });

  it('a spacing that cannot be kept goes back to the former one and says so', async () => {
    // The fake monitor doesn't call load, so the 30 expected below is the default spacing, not
    // this stored value.
    const failing = { loadDoseSpacing: async () => 30, saveDoseSpacing: () => Promise.reject(new Error('store full')) };
    const { host } = setUp({ status: { pumps: [pump(1, 'Alk', '08:00', '09:00'), pump(2, 'Calcium', '08:40', '09:00')] }, lastKnown: null }, failing);
    const session = openDayPlan(host);
    expect(await session.chooseSpacing(60)).toBe(false);
    // At 60 minutes the 40-minute gap would clash; the empty list shows that the clashes were
    // computed again after the spacing went back.
    expect(session.state).toMatchObject({ spacing: 30, saveFailed: true, clashes: [] });
  });

  it('lets go of its timer and listeners when it closes', async () => {
    const { clock, host } = setUp({ status: null, lastKnown: null });
    const session = openDayPlan(host);
    await settle();
    expect(clock.pendingTimers).toBe(1);
    session.close();
    // The timer is cleared in a callback on the handle's closed promise, so it is still pending
    // until this settles.
    await settle();
    expect(clock.pendingTimers).toBe(0);
    const before = session.state;
    host.receive({ status: { pumps: [pump(1, 'Alk', '08:30', '09:00')] } });
    // Compares by identity: a recomputed state would be a new object even with equal contents.
    expect(session.state).toBe(before);
  });
});
