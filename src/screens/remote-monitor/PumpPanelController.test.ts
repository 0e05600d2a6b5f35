/*
 * Exercises the pump panel's controller, its dialogs and the dosing history without drawing a
 * screen. The setup function starts a real monitor on a manual clock, over a scripted broker or a
 * scripted local bridge, hands it one status document and opens the panel for pump 2. A test
 * queues answers on the road before the command that takes them, calls the panel, lets the
 * promises run with settle, and then reads the snapshot, the open dialogs, the notices and the
 * commands sent. Later statuses arrive through the road's emit, and time passes only when the
 * clock is advanced.
 */
import { ScriptedBridge, ScriptedBroker, settle } from '../../../test/support/scriptedRoads';
import type { CommandResult } from '../../models/CommandResult';
import { notSentResult, unknownResult } from '../../models/CommandResult';
import { decodeHistory } from '../../models/doseLog';
import { ManualClock, MemoryPreferences, MemorySecureStore } from '../../platform/memory';
import { HttpError } from '../../platform/types';
import { SecureStorageService } from '../../services/SecureStorageService';
import { hashPin } from '../../utils/pinHash';
import { openDosingHistory } from './DosingHistorySession';
import type { ExtraProgressSession } from './ExtraProgressSession';
import { openPumpPanel } from './openPumpPanel';
import type { PumpPanelEnv } from './PumpPanelController';
import { RemoteMonitorController } from './RemoteMonitorController';

const SERIAL = 'PMX-0042';
/**
 * The figures agree with each other: 150 of 1000 ml is 15%, and 8 of the daily 30 ml has been
 * dosed. The tests on amounts and warnings below count on from these numbers.
 */
const PUMP = {
  id: 2,
  name: 'Kalk',
  mode: 'ml_day',
  active_slots: 2,
  dosed_today: 8,
  daily_target: 30,
  container_pct: 15,
  container_current: 150,
  container_capacity: 1000,
  max_dosering: 10,
  cal: 2000,
  speed: 1000,
  slots: [
    { amt: 10, cnt: 2, sta: '08:00', sto: '12:00' },
    { amt: 5, cnt: 1, sta: '20:00', sto: '20:30' },
  ],
};
/**
 * Pump 2 stands at index 1, so a mix-up of number and position shows in the results.
 */
const DOC = { pumps: [{ id: 1, name: 'Mg' }, PUMP] };
/**
 * Makes a deep copy through JSON, which gives a new object with the same content.
 */
const fresh = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/**
 * Builds one monitor with its panel already open. Without options it uses the broker road and a
 * stored PIN; local gives it an address and the bridge instead.
 */
async function setup(options: { local?: boolean; pin?: string } = {}) {
  const clock = new ManualClock();
  const secure = new MemorySecureStore();
  // An empty pin option means that no PIN is stored at all, while leaving the option out stores
  // the default one.
  if (options.pin !== '') secure.values.set('device_pin_' + SERIAL, options.pin ?? '2580');
  const prefs = new MemoryPreferences();
  const broker = new ScriptedBroker();
  // The monitor creates its bridge itself, so each one is caught here to let the test script it.
  const bridges: ScriptedBridge[] = [];
  const monitor = new RemoteMonitorController(
    { serial: SERIAL, deviceName: 'Rif', local: options.local ?? false, ip: options.local ? '127.0.0.1:8080' : null },
    {
      mqtt: { isConnected: true, connect: async () => true },
      secureStorage: new SecureStorageService(secure, prefs),
      preferences: prefs,
      clock,
      http: {
        // Plain HTTP requests fail, so the status can come only from the scripted road.
        get: async () => {
          throw new HttpError('refused', 'refused');
        },
      },
      createBridge: (ip) => {
        const b = new ScriptedBridge(ip);
        bridges.push(b);
        return b;
      },
      createDeviceMqtt: () => broker as never,
      log: () => undefined,
    },
  );
  monitor.start();
  // The monitor starts asynchronously. On the local road the bridge does not exist before this,
  // and bridges[0] would be undefined.
  await settle();
  const road = options.local ? bridges[0] : broker;
  road.emit(DOC);
  const notices: string[] = [];
  // Subscribed after the start, so the list holds only what the test itself causes, in order. The
  // event can be empty, which is skipped.
  monitor.notice.subscribe((e) => {
    if (e) notices.push(e.value.message);
  });
  // By default every warning is answered with yes and every time picker with 07:05; a test
  // overrides single answers with mockResolvedValueOnce.
  const env: PumpPanelEnv = { askWarning: jest.fn(async () => true), pickTime: jest.fn(async () => ({ hour: 7, minute: 5 })) };
  const panel = openPumpPanel(monitor, DOC.pumps[1], 1, env);
  // A function, so that each call reads the commands sent up to that moment.
  return { clock, monitor, road, panel, notices, env, sent: () => road.sent.map((c) => [c.type, c.pump, c.params]) };
}

const ROADS = [
  ['broker', false],
  ['local', true],
] as const;

describe('chips and refill', () => {
  it('mode and schedule chips send, change the panel at once and say so; the refill asks, sends and fills the snapshot', async () => {
    const { panel, monitor, notices, sent } = await setup();
    // The refill field starts with the present capacity, as a whole number.
    expect(panel.state.capacityText).toBe('1000');
    // Another mode asks first, and says what the schedules will mean; back sends nothing.
    const question = panel.tapMode('drops_sec')!;
    expect([question.question, question.warning]).toEqual([
      'Kalk: modus wijzigen naar Druppels?',
      "In deze modus is de hoeveelheid van elk schema het aantal druppels per dosis en het aantal de seconden tussen twee doses. Controleer de schema's na het wisselen.",
    ]);
    // Back closes the question like a Cancel, so neither a command nor a change of the snapshot
    // may follow.
    monitor.dialogs.back();
    expect([sent(), panel.snapshot.mode]).toEqual([[], 'ml_day']);
    panel.tapMode('drops_sec')!.confirm();
    panel.tapSlotCount(4);
    // Nothing has been awaited since the taps: the panel shows the new values before the
    // controller has answered.
    expect(panel.snapshot).toMatchObject({ mode: 'drops_sec', activeSlots: 4 });
    expect(notices).toEqual(['Modus: Druppels', "Schema's: 4"]);
    // The pump's own mode is sent again without a question.
    expect(panel.tapMode('drops_sec')).toBeNull();
    expect(sent().map((c) => c[0])).toEqual(['set_mode', 'set_slot_count', 'set_mode']);

    panel.setCapacityText('750.6');
    panel.refill();
    expect(monitor.dialogs.openNames).toEqual(['pump-panel', 'confirm']);
    monitor.dialogs.back(); // back closes the question without action
    expect(sent()).toHaveLength(3);

    panel.refill()!.confirm();
    expect(monitor.dialogs.openNames).toEqual(['pump-panel']);
    expect(sent()).toEqual([
      ['set_mode', 2, { mode: 'drops_sec' }],
      ['set_slot_count', 2, { count: 4 }],
      ['set_mode', 2, { mode: 'drops_sec' }],
      ['container_refill', 2, { capacity: 750.6 }],
    ]);
    // The command carries 750.6, but the capacity is shown as 750 and the fill level stops at 100
    // although 750.6 / 750 is slightly more. The days are cut, not rounded: 750.6 / 1.26 is 595.7.
    expect(panel.snapshot).toMatchObject({ capacity: 750, stock: 750.6, fillPct: 100, bottleLevel: 'green', daysLeft: '595' }); // 30 drops a day are 1.26 ml
    expect(notices[notices.length - 1]).toBe('Fles gevuld');
  });
});

describe('live panel', () => {
  it('follows every status while open; only what the user typed keeps its text', async () => {
    const { panel, road, clock } = await setup();
    // The monitor takes at most one document per 100 ms; the panel follows the one it holds.
    const emit = (doc: unknown) => {
      clock.advance(100);
      road.emit(doc as never);
    };
    // Only the amount of slot 1 is typed by the user; its count and times stay free to follow the
    // controller.
    panel.setSlotText(0, 'amt', '7');
    const later = {
      ...PUMP,
      name: 'Kalk 2',
      dosed_today: 11,
      container_pct: 12,
      container_current: 120,
      container_capacity: 500,
      status_text: 'BEZIG',
      status_ok: true,
      slots: [{ amt: 12, cnt: 3, sta: '09:00', sto: '12:00' }, PUMP.slots[1]],
    };
    emit({ pumps: [DOC.pumps[0], later] });
    // The fill level is taken from the document and not worked out: 120 of 500 would be 24, yet
    // the panel shows the reported 12. The days do follow from the stock: 120 ml at 30 a day is 4.
    expect(panel.snapshot).toMatchObject({
      name: 'Kalk 2',
      dosedToday: 11,
      fillPct: 12,
      stock: 120,
      capacity: 500,
      daysLeft: '4',
      statusText: 'BEZIG',
      pumpState: 'ok',
      bottleLevel: 'red',
    });
    expect(panel.snapshot.dayProgress).toBeCloseTo((11 / 30) * 100);
    // The typed 7 survives while the count and start beside it move to 3 and 09:00. The capacity
    // field was not touched yet, so it follows to 500.
    expect([panel.state.capacityText, panel.slotText(0, 'amt'), panel.slotText(0, 'cnt'), panel.slotText(0, 'sta')]).toEqual(['500', '7', '3', '09:00']);

    panel.setCapacityText('750');
    emit({
      pumps: [
        { ...later, container_capacity: 600, id: 9 },
        { ...later, container_capacity: 400 },
      ],
    });
    // Now that a capacity has been typed, the field keeps 750, while the snapshot takes the 400 of
    // pump 2 and not the 600 of pump 9.
    expect([panel.state.capacityText, panel.snapshot.capacity]).toEqual(['750', 400]);
    // A document without the pump changes nothing.
    emit({ pumps: [DOC.pumps[0]] });
    expect(panel.snapshot.capacity).toBe(400);
    // Closed, it listens no more.
    panel.close();
    emit({ pumps: [DOC.pumps[0], PUMP] });
    expect(panel.snapshot.capacity).toBe(400);
  });
});

describe('refused changes', () => {
  type Panel = Awaited<ReturnType<typeof setup>>['panel'];
  // Each row gives a name, the change, how to read it back, what is shown while the answer is
  // awaited, and what must be shown after the refusal.
  it.each<[string, (p: Panel) => void, (p: Panel) => unknown, unknown, unknown]>([
    ['the mode chip', (p) => p.tapMode('drops_sec')!.confirm(), (p) => p.snapshot.mode, 'drops_sec', 'ml_day'],
    ['the schedule count chip', (p) => p.tapSlotCount(4), (p) => p.snapshot.activeSlots, 4, 2],
    [
      'a refill',
      (p) => {
        p.setCapacityText('500');
        p.refill()!.confirm();
      },
      (p) => [p.snapshot.stock, p.snapshot.fillPct],
      [500, 100],
      [150, 15],
    ],
    [
      'a slot save',
      (p) => {
        p.setSlotText(0, 'amt', '12');
        // Not awaited, since the answer is held back by the test and the save would not finish
        // before it.
        void p.saveSlot(0);
      },
      (p) => [p.snapshot.slots[0].amt, p.slotText(0, 'amt')],
      [12, '12'],
      [10, '10.0'],
    ],
  ])('%s shows what the controller kept, and a status meanwhile does not undo the change', async (_what, change, read, asked, kept) => {
    const { panel, road, notices, clock, monitor } = await setup();
    // The function given to a Promise runs at once, so this is assigned in the next statement and
    // can be called later to let the controller answer.
    let answer!: (r: CommandResult) => void;
    road.answers.push(new Promise<CommandResult>((resolve) => (answer = resolve)));
    change(panel);
    await settle();
    expect(read(panel)).toEqual(asked);
    clock.advance(100);
    // A copy, so that the identity check below proves the monitor really took this document.
    // Without it, an unchanged panel could just mean that the document was dropped.
    const before = fresh(DOC);
    road.emit(before);
    expect(monitor.state.status).toBe(before);
    expect(read(panel)).toEqual(asked);
    answer({ success: false, message: 'INVALID_VALUE' });
    await settle();
    // For the slot both the stored value and the text in the editor go back; the text returns as
    // "10.0", the way the panel writes amounts.
    expect(read(panel)).toEqual(kept);
    expect(notices[notices.length - 1]).toBe('INVALID_VALUE');
  });

  it('an accepted change stands, and the next status follows the controller', async () => {
    const { panel, road, clock } = await setup();
    panel.tapSlotCount(4);
    // The answer has to arrive before the next status; while a change is unanswered, a status does
    // not replace it.
    await settle();
    expect(panel.snapshot.activeSlots).toBe(4);
    clock.advance(100);
    // The document says 3 and not 4, which shows that the panel really follows the controller
    // again.
    road.emit({ pumps: [DOC.pumps[0], { ...PUMP, active_slots: 3 }] });
    expect(panel.snapshot.activeSlots).toBe(3);
  });
});

describe('extra dose', () => {
  it.each(ROADS)('%s road: sent straight with a 10 s time-out, then followed to the end', async (_road, local) => {
    const { panel, monitor, road, clock, notices } = await setup({ local });
    const send = jest.spyOn(road, 'sendCommand');
    // Set above zero to make the reset visible: an accepted dose brings the count back to 0.
    monitor.wrongPinCount = 2;
    // The dialog's view is what holds its session; it is drawn once below to take hold of it.
    let session: ExtraProgressSession | null = null;
    // The view stores the session it is given and draws nothing.
    panel.env.views = { progress: (sess) => ((session = sess), null) };
    panel.setExtraText('3');
    const request = panel.extraDose()!;
    // 8.0 ml dosed today plus 3 ml makes 11.0, just above the maximum of 10.
    expect(request.warning).toBe('Overschrijdt max dosering! Max: 10.0 ml/dag. Al gedoseerd: 8.0 ml. Totaal na deze dosis: 11.0 ml.');
    request.confirm();
    await settle();
    expect(send).toHaveBeenCalledWith('extra_dose', 2, hashPin('2580'), { extra_ml: 3 }, undefined, 10000);
    expect(monitor.wrongPinCount).toBe(0);
    expect(monitor.dialogs.openNames).toEqual(['pump-panel', 'extra-progress']);
    // Counted while the dose is being followed, to show later that the session gave back its own
    // subscription.
    const listeners = road.stream.listenerCount;

    const entry = monitor.dialogs.entries[1];
    void entry.render(entry.handle);
    const progress = () => session!.state.progress;

    // Pump 1 reports 0.9 in every document; the session of pump 2 must take no notice of it.
    const progressDoc = (extra: Record<string, unknown>) => ({
      pumps: [
        { id: 1, extra_progress: 0.9 },
        { id: 2, ...extra },
      ],
    });
    road.emit(progressDoc({ status_text: 'BEZIG' })); // not begun yet: still waiting
    expect(progress()).toBe(0);
    road.emit(progressDoc({ extra_progress: 0.25 }));
    expect(progress()).toBe(0.25);
    // The fraction may also arrive as text and is read as a number.
    road.emit(progressDoc({ extra_progress: '0.5' }));
    road.emit(progressDoc({ status_text: 'BEZIG' })); // still running
    expect(progress()).toBe(0.5);
    // This pump was seen running, so a status that is neither busy nor carries a fraction means
    // that the dose has ended.
    road.emit(progressDoc({ status_text: 'OK' }));
    expect(progress()).toBe(1);
    // The session stops listening as soon as the dose ends, while the dialog stays open for
    // another 1200 ms.
    expect(road.stream.listenerCount).toBe(listeners - 1);
    clock.advance(1199);
    expect(monitor.dialogs.openNames).toEqual(['pump-panel', 'extra-progress']);
    clock.advance(1);
    expect(monitor.dialogs.openNames).toEqual(['pump-panel']);
    expect(notices).toEqual([]);
  });

  it('the progress dialog shows each reported fraction and stops every pump on Stop', async () => {
    const { panel, monitor, road, clock, sent } = await setup();
    // The first number is the amount as it is sent, the second the same dose in millilitres: 100
    // drops of 0.042 ml are 4.2.
    const session = (await panel.startExtraDose(100, 4.2))!;
    expect(session.state).toEqual({ progress: 0, stopping: false, stopped: false, doneMl: null });
    road.emit({ pumps: [{ id: 2, status_text: 'OK' }] }); // no progress yet: keeps waiting
    expect(session.isOpen).toBe(true);
    // The pumps may also come as an object keyed by number. A fraction above 1 is held at 1, and
    // this alone does not end the dose: the next report moves the bar back to 0.25.
    road.emit({ pumps: { 2: { id: 2, extra_progress: 1.7 } } });
    expect(session.state.progress).toBe(1);
    road.emit({ pumps: [{ id: 2, extra_progress: 0.25 }] });
    expect(session.state.progress).toBe(0.25);

    void session.stop();
    await settle();
    expect(session.state).toEqual({ progress: 0.25, stopping: false, stopped: true, doneMl: null });
    // The stop is addressed to pump 0 and not to pump 2, because it halts every pump.
    expect(sent().slice(-1)).toEqual([['emergency_stop', 0, {}]]);
    // After the stop the bar stays where it was, even if a status still reports progress.
    road.emit({ pumps: [{ id: 2, extra_progress: 0.5 }] });
    expect(session.state.progress).toBe(0.25);
    // Stopped, the dialog keeps the hint on screen until it is closed.
    clock.advance(5000);
    expect(monitor.dialogs.openNames).toEqual(['pump-panel', 'extra-progress']);
    session.close();
    expect(monitor.dialogs.openNames).toEqual(['pump-panel']);
  });

  it.each<[string, Parameters<typeof notSentResult>[0] | null, Record<string, unknown> | null, boolean, boolean]>([
    // the stop's answer (null: no answer, unknown), the next status of the pump, stopped, Stop given back
    ['confirmed by the controller', null, null, false, false],
    ['unknown, and the status shows the pumps halted', 'timeout', { status_text: 'GESTOPT' }, true, false],
    ['unknown, and the status shows nothing yet', 'timeout', { extra_progress: 0.4 }, false, false],
    ['not sent: Stop is given back', 'not-sent', null, false, true],
  ])('Stop %s', async (_name, answer, pump, stoppedByStatus, givenBack) => {
    const { panel, monitor, road } = await setup();
    const session = (await panel.startExtraDose(5, 5))!;
    // With nothing queued the road confirms the command, which is what the first row relies on.
    if (answer === 'timeout') road.answers.push(unknownResult('Geen antwoord van apparaat (timeout)'));
    if (answer === 'not-sent') road.answers.push(notSentResult('Niet verbonden met MQTT'));
    await session.stop();
    if (pump) road.emit({ pumps: [{ id: 2, ...pump }] });
    const confirmed = answer === null;
    expect(session.state.stopped).toBe(confirmed || stoppedByStatus);
    // Stop stays pending only while the outcome is open: no confirmation, no halted status, and no
    // certainty that the command did not leave.
    expect(session.state.stopping).toBe(!confirmed && !stoppedByStatus && !givenBack);
    expect(monitor.dialogs.openNames).toEqual(['pump-panel', 'extra-progress']);
  });

  // The pump has dosed 8 ml today before the dose of 5 ml is sent.
  it.each<[string, Record<string, unknown>[], number | null, boolean]>([
    ['seen running, then ended: the amount the day total grew by', [{ extra_progress: 0 }, { status_text: 'OK', dosed_today: 13 }], 5, false],
    ['begun and ended between two documents: only the day total shows it', [{ status_text: 'OK', dosed_today: 13 }], 5, false],
    ['cut short by the controller: what it dosed, not the amount asked', [{ extra_progress: 0.2 }, { status_text: 'OK', dosed_today: 10 }], 2, false],
    ['ended without a figure: the whole dose', [{ extra_progress: 0.6 }, { status_text: 'OK', dosed_today: 8 }], 5, false],
    ['in a drop mode the day total counts drops', [{ status_text: 'OK', mode: 'drops_sec', dosed_today: 8 + 119 }], 119 * 0.042, false],
    ['no sign of it yet: keeps waiting', [{ status_text: 'OK', dosed_today: 8 }], null, true],
    // Growth that is not about this dose does not end it: a scheduled dose ending just after the
    // command, or a continuous pump running on.
    ['with a small scheduled dose ending meanwhile: keeps waiting', [{ status_text: 'OK', dosed_today: 8.4 }], null, true],
    ['with the day total grown by far more: keeps waiting', [{ status_text: 'OK', dosed_today: 20 }], null, true],
    ['still busy: keeps following', [{ extra_progress: 0.5 }, { status_text: 'BEZIG', dosed_today: 13 }], null, true],
  ])('the dose %s', async (_name, pumps, doneMl, open) => {
    const { panel, monitor, road, clock } = await setup({ local: true });
    const fast: boolean[] = [];
    const bridge = monitor.bridge as { setPollInterval?: (ms: number) => void };
    // Replaced before the dose starts, so that both the change to fast polling and the return are
    // recorded.
    bridge.setPollInterval = (ms) => fast.push(ms === 500);
    const session = (await panel.startExtraDose(5, 5))!;
    for (const p of pumps) road.emit({ pumps: [{ id: 2, ...p }] });
    expect(session.isOpen).toBe(true);
    // The amount is the growth of the day total since the 8 ml before the dose: 13 gives 5 and 10
    // gives 2. A growth of 0.4 or of 12 does not fit a dose of 5 and ends nothing. In drops, 119 ×
    // 0.042 is 4.998 ml, close enough to count as the dose.
    if (doneMl === null) expect(session.state.doneMl).toBeNull();
    else expect(session.state.doneMl).toBeCloseTo(doneMl, 9);
    clock.advance(1200);
    expect(session.isOpen).toBe(open);
    // Polled every 500 ms while the dialog follows the dose, back to 3 s after.
    expect(fast).toEqual(open ? [true] : [true, false]);
    // Ends the sessions that are still following their dose, so no listener is left behind.
    session.close();
  });

  it.each([
    ['a refusal', { success: false, message: 'Pomp bezet' }, 'Extra dosis mislukt: Pomp bezet'],
    ['a command that never left', notSentResult('Niet verbonden met MQTT'), 'Extra dosis mislukt: Niet verbonden met MQTT'],
  ])('%s is only shown: no progress, nothing left pending', async (_name, answer, notice) => {
    const { panel, monitor, road, notices } = await setup();
    monitor.wrongPinCount = 2;
    road.answers.push(answer);
    await panel.startExtraDose(3, 3);
    expect(notices).toEqual([notice]);
    // The count neither rises nor returns to zero, since neither answer says anything about the
    // PIN.
    expect(monitor.wrongPinCount).toBe(2);
    expect(monitor.dialogs.openNames).toEqual(['pump-panel']);
    expect(monitor.unknownExtraDoses.size).toBe(0);
  });

  it('a wrong PIN forgets the PIN at once and opens the entry; nothing is re-sent and the next dose is held back', async () => {
    const { panel, monitor, road, notices } = await setup();
    // Only one answer is queued. The attempts further down must not reach the road at all.
    road.answers.push({ success: false, message: 'WRONG_PIN' });
    await panel.startExtraDose(3, 3);
    await settle();
    expect(notices).toEqual(['Extra dosis mislukt: Onjuiste PIN', 'Onjuiste PIN - voer opnieuw in']);
    expect(monitor.state.pinKnown).toBe(false);
    expect(monitor.dialogs.openNames).toEqual(['pump-panel', 'pin-entry']);
    await panel.startExtraDose(3, 3);
    panel.tapMode('continu');
    await settle();
    // One command in all: the second dose stayed on the phone because the refused PIN was
    // forgotten and its entry is still open.
    expect(road.sent.map((c) => c.type)).toEqual(['extra_dose']);
    // The mode chip was refused on the phone: the panel shows the mode the controller kept.
    expect(panel.snapshot.mode).toBe('ml_day');
  });
});

describe('extra dose with an unknown outcome', () => {
  const TIMEOUT = unknownResult('Geen antwoord van apparaat (timeout)');
  const UNKNOWN_TEXT = 'Geen bevestiging van het apparaat: de opdracht is misschien toch uitgevoerd. Controleer de pomp voordat je het opnieuw probeert.';

  // The pump has dosed 8 ml today; a dose of 5 ml gets no answer. Then the next status says:
  it.each<[string, boolean, Record<string, unknown> | null, string, boolean, boolean]>([
    // case, local road, the pump in the next status (null: none), the notice, progress view opens, still unknown
    [
      'running (broker road)',
      false,
      { extra_progress: 0.3, dosed_today: 9.5 },
      'De extra dosis is toch gestart of uitgevoerd (vandaag gedoseerd: 9.5 ml).',
      true,
      false,
    ],
    [
      'has run (local road)',
      true,
      { status_text: 'OK', dosed_today: 13 },
      'De extra dosis is toch gestart of uitgevoerd (vandaag gedoseerd: 13.0 ml).',
      false,
      false,
    ],
    ['did not run (broker road)', false, { status_text: 'OK', dosed_today: 8 }, 'De extra dosis is niet uitgevoerd (vandaag gedoseerd: 8.0 ml).', false, false],
    ['did not run (local road)', true, { status_text: 'OK', dosed_today: 8.3 }, 'De extra dosis is niet uitgevoerd (vandaag gedoseerd: 8.3 ml).', false, false],
    [
      'nothing within the time-out (broker road)',
      false,
      null,
      'Geen nieuwe status van het apparaat: controleer de pomp voordat je opnieuw doseert.',
      false,
      true,
    ],
    ['nothing at once (local road)', true, null, 'Geen nieuwe status van het apparaat: controleer de pomp voordat je opnieuw doseert.', false, true],
  ])('the next status tells: %s', async (_name, local, pump, told, progressOpens, stillUnknown) => {
    const { panel, monitor, road, clock, notices } = await setup({ local });
    road.answers.push(TIMEOUT);
    const bridge = road as ScriptedBridge;
    // On the local road the panel fetches a status by itself after the time-out, so the document
    // has to be ready before the dose is sent.
    if (local && pump) bridge.statusNow = { pumps: [{ id: 2, ...pump }] };
    // Not awaited here: on the broker road it ends only with the next status or after the waiting
    // time, and the test must supply one of them first.
    const following = panel.startExtraDose(5, 5);
    await settle();
    if (!local) expect(notices).toEqual([UNKNOWN_TEXT]);
    if (!local && pump) road.emit({ pumps: [{ id: 1 }, { id: 2, ...pump }] });
    // With no status for 10 seconds the waiting ends by itself, and the outcome stays unknown.
    if (!local && !pump) clock.advance(10000);
    await following;
    await settle();
    expect(notices).toEqual([UNKNOWN_TEXT, told]);
    // The status is asked for once and not in a loop.
    if (local) expect(bridge.fetchedNow).toBe(1);
    expect(monitor.dialogs.openNames).toEqual(progressOpens ? ['pump-panel', 'extra-progress'] : ['pump-panel']);
    // Any status that tells of the pump settles the matter, whether the dose ran or not. 8.3 after
    // 8 ml counts as not run, as the 0.3 is far less than the 5 asked. Without a status the pump
    // stays marked.
    expect(monitor.unknownExtraDoses.has(2)).toBe(stillUnknown);
    expect(road.sent.map((c) => c.type)).toEqual(['extra_dose']);
  });

  it('a new dose on that pump first asks, showing the dosed-today figure of the latest status', async () => {
    const { panel, monitor, road, clock } = await setup();
    road.answers.push(TIMEOUT);
    const following = panel.startExtraDose(5, 5);
    await settle();
    clock.advance(10000);
    await following;
    road.emit({ pumps: [{ ...PUMP, dosed_today: 12.5 }] });
    clock.advance(200);
    panel.setExtraText('5');
    const first = panel.extraDose()!;
    // The figure is the 12.5 of the document that came after the time-out, not the 8 known when
    // the dose was sent.
    expect(first.question).toBe(
      'De vorige extra dosis op deze pomp is misschien uitgevoerd. Vandaag gedoseerd volgens de laatste status: 12.5 ml. Controleer de pomp. Toch opnieuw doseren?',
    );
    // Confirming this question only leads to the usual one about the dose; the single command on
    // the road is still the first, unanswered dose.
    first.confirm();
    expect(monitor.dialogs.openNames).toEqual(['pump-panel', 'confirm']);
    expect(road.sent).toHaveLength(1);
    // Only the second question sends; a dose on another pump asks nothing extra.
    (monitor.dialogs.entries[1].handle as { close(): void }).close();
    expect(monitor.unknownExtraDoses.size).toBe(0);
  });

  it('in a drop mode the amount goes as drops and the dialog totals millilitres; above 500 nothing is asked', async () => {
    const { panel, monitor, sent, notices } = await setup({ pin: '' });
    panel.tapMode('continu')!.confirm();
    panel.setExtraText('500.1');
    // 500 is the highest number of drops allowed, so 500.1 is turned down with a notice and no
    // question opens.
    expect(panel.extraDose()).toBeNull();
    expect(notices.pop()).toBe('Maximaal 500 druppels per dosis');
    panel.setExtraText('100');
    const request = panel.extraDose()!;
    expect(request.question).toBe('Start extra dosis van 100 druppels (4.2 ml)?');
    request.confirm();
    await settle();
    // The field is called extra_ml in a drop mode too, but it then carries the number of drops;
    // the 4.2 ml (100 × 0.042) serves the question and the dialog.
    expect(sent().slice(-1)).toEqual([['extra_dose', 2, { extra_ml: 100 }]]);
    expect(monitor.dialogs.entries.map((e) => e.handle.name)).toEqual(['pump-panel', 'extra-progress']);
  });
});

describe('slot editors', () => {
  it('keep their texts across a mode change and release them a frame after the panel closes', async () => {
    const { panel, monitor, clock } = await setup();
    expect(panel.slotText(0, 'amt')).toBe('10.0');
    // Typed but not saved, so it lives only in the editor texts that the monitor keeps.
    panel.setSlotText(1, 'amt', '7');
    panel.toggleSlot(1);
    panel.tapMode('continu')!.confirm();
    expect([panel.slotText(0, 'amt'), panel.slotText(1, 'amt'), panel.state.expanded]).toEqual(['10.0', '7', [1]]);

    await panel.pickSlotTime(0, 'sta');
    expect(panel.slotText(0, 'sta')).toBe('07:05');
    // A null answer is a picker closed without a choice; the field then keeps its 12:00.
    (panel.env.pickTime as jest.Mock).mockResolvedValueOnce(null);
    await panel.pickSlotTime(0, 'sto');
    expect(panel.slotText(0, 'sto')).toBe('12:00');

    panel.close();
    await settle();
    // Right after closing the texts are still held; the timer that clears them has not run yet,
    // and advancing by 0 lets it.
    expect(monitor.slotFieldTexts.size).toBeGreaterThan(0);
    clock.advance(0);
    expect(monitor.slotFieldTexts.size).toBe(0);
    const again = openPumpPanel(monitor, DOC.pumps[1], 1, panel.env);
    // The unsaved 7 is gone, the slot shows the controller's 5.0 again, and no slot is open.
    expect([again.slotText(1, 'amt'), again.state.expanded, monitor.expandedSlots.size]).toEqual(['5.0', [], 0]);
  });

  it('refuse an overlapping window, ask when the motor is too slow, and write a saved window back for the next check', async () => {
    const { panel, monitor, sent, notices, env } = await setup();
    // Slot 2 now runs from 11:00 to 20:30 and so overlaps slot 1, which ends at 12:00. This is
    // refused outright, with a dialog that offers no way to save.
    panel.setSlotText(1, 'sta', '11:00');
    await panel.saveSlot(1);
    expect(monitor.dialogs.openNames).toEqual(['pump-panel', 'slot-overlap']);
    monitor.dialogs.back();

    // 50 ml in 2 doses at cal 2000 / speed 1000 takes 100 s of motor; 13:00 to 13:01 gives 60 s.
    panel.setSlotText(1, 'sta', '13:00');
    panel.setSlotText(1, 'sto', '13:01');
    panel.setSlotText(1, 'amt', '50');
    panel.setSlotText(1, 'cnt', '2');
    // Only the next question is answered with no; the save after it meets the default yes and goes
    // through with the same texts.
    (env.askWarning as jest.Mock).mockResolvedValueOnce(false);
    await panel.saveSlot(1);
    expect(env.askWarning).toHaveBeenLastCalledWith('Schema mogelijk niet haalbaar', expect.stringContaining('• Tijdvenster: 1 min\n'), 'Annuleren', 'Opslaan');
    expect(sent()).toEqual([]);

    await panel.saveSlot(1);
    expect(sent()).toEqual([['set_slot_data', 2, { slot_idx: 1, amt: 50, cnt: 2, sta: '13:00', sto: '13:01' }]]);
    expect(notices).toEqual(['Schema 2 opgeslagen']);

    // Slot 1 now meets the new window of slot 2, not the old one.
    panel.setSlotText(0, 'sto', '13:00');
    await panel.saveSlot(0);
    expect(sent()).toHaveLength(2);
    panel.setSlotText(0, 'sto', '13:01');
    await panel.saveSlot(0);
    expect(sent()).toHaveLength(2);
    expect(monitor.dialogs.openNames).toEqual(['pump-panel', 'slot-overlap']);
    // The saved window lives in the panel's copy; the status document keeps what the controller sent.
    expect(PUMP.slots[1]).toEqual({ amt: 5, cnt: 1, sta: '20:00', sto: '20:30' });
  });
});

describe('settings road', () => {
  it('closes the panel, opens the settings 300 ms later, and opens the panel again from the newest status', async () => {
    const { panel, monitor, clock, road } = await setup();
    // The promise settles only once the settings have closed and the panel is open again, so it is
    // kept and awaited at the end.
    const road$ = panel.openSettings();
    expect(monitor.dialogs.openNames).toEqual([]);
    // One millisecond short of the delay no dialog is open at all, neither the old panel nor the
    // settings.
    clock.advance(299);
    await settle();
    expect(monitor.dialogs.openNames).toEqual([]);
    clock.advance(1);
    await settle();
    expect(monitor.dialogs.openNames).toEqual(['pump-settings']);

    // This arrives while the settings are open. The reopened panel must show the new name, and its
    // position is 0 because pump 2 is now alone in the list.
    road.emit({ pumps: [{ ...PUMP, name: 'Kalk nieuw' }] });
    monitor.dialogs.back();
    const reopened = (await road$)!;
    expect(monitor.dialogs.openNames).toEqual(['pump-panel']);
    expect([reopened.isOpen, reopened.snapshot.name, reopened.snapshot.position]).toEqual([true, 'Kalk nieuw', 0]);
  });

  it('numbers a pump without id by its position and does not reopen it', async () => {
    const { monitor, clock, road, panel: first, sent } = await setup();
    first.close();
    const doc = { pumps: [...DOC.pumps, { name: 'Zonder id', slots: [] }] };
    road.emit(doc);
    // The third entry has no id, so its commands go to pump 3: position 2 plus one.
    const panel = openPumpPanel(monitor, doc.pumps[2], 2, {});
    panel.tapSlotCount(2);
    expect(sent()).toEqual([['set_slot_count', 3, { count: 2 }]]);
    const road$ = panel.openSettings();
    clock.advance(300);
    await settle();
    monitor.dialogs.back();
    // Without an id the pump cannot be found again in a newer document, so the result is null and
    // no panel opens.
    expect(await road$).toBeNull();
    expect(monitor.dialogs.openNames).toEqual([]);
  });
});

describe('dosing history', () => {
  it.each([
    ['an empty array', '[]', []],
    [
      'entries, newest (last) first',
      '[{"t":"08:00","type":"A","ml":"1 ml"},{"t":"09:00","type":"B","ml":"2 ml"},{"t":"10:00","type":"C","ml":"3 ml"}]',
      [
        { t: '10:00', type: 'C', ml: '3 ml' },
        { t: '09:00', type: 'B', ml: '2 ml' },
        { t: '08:00', type: 'A', ml: '1 ml' },
      ],
    ],
    [
      'missing members',
      '[{"type":"Extra"},{"t":null,"ml":5}]',
      [
        { t: '--:--', type: '', ml: '5' },
        { t: '--:--', type: 'Extra', ml: '' },
      ],
    ],
    ['an element that is no object', '[7]', [{ t: '--:--', type: '', ml: '' }]],
    ['plain text', 'Geen logs', []],
    ['an object', '{"t":"08:00"}', []],
  ])('%s', (_name, message, entries) => {
    // The list is turned round, so the last entry comes first. A missing or null time becomes
    // --:--, a number becomes text (5 gives "5"), and an answer that is not an array gives an
    // empty list instead of an error.
    expect(decodeHistory(message)).toEqual(entries);
  });

  it.each(ROADS)('%s road: "get_logs" goes straight with the PIN hash, and every kind of answer has its view', async (_road, local) => {
    const { monitor, road } = await setup({ local });
    const send = jest.spyOn(road, 'sendCommand');
    // The three answers are taken in this order by the three lists opened below: entries, a
    // refusal and a failed send.
    road.answers.push(
      { success: true, message: '[{"t":"08:00","type":"Schema","ml":"2 ml"}]' },
      { success: false, message: 'WRONG_PIN' },
      new Error('refused'),
    );
    const list = openDosingHistory(monitor, 2, 'Kalk');
    // The session exists at once and starts as loading; its loaded promise tells when the answer
    // has been handled.
    expect(list.state).toEqual({ kind: 'loading' });
    await list.loaded;
    expect(list.state).toEqual({ kind: 'list', entries: [{ t: '08:00', type: 'Schema', ml: '2 ml' }] });
    // The request goes out with a time-out of 5 seconds, half of what a dose gets.
    expect(send).toHaveBeenCalledWith('get_logs', 2, hashPin('2580'), {}, undefined, 5000);

    const refused = openDosingHistory(monitor, 2, 'Kalk');
    await refused.loaded;
    expect(refused.state).toEqual({ kind: 'refused', message: 'Onjuiste PIN' });
    const failed = openDosingHistory(monitor, 2, 'Kalk');
    await failed.loaded;
    expect(failed.state).toEqual({ kind: 'failed' });
    // The wrong-PIN handling of the dispatch does not apply here.
    expect([monitor.wrongPinCount, monitor.pinEntryOpen]).toEqual([0, false]);
  });

  it('sends an empty PIN hash without a PIN, and drops an answer that comes after closing', async () => {
    const { monitor, road } = await setup({ pin: '' });
    let answer: (r: { success: boolean; message: string }) => void = () => undefined;
    road.answers.push(new Promise((resolve) => (answer = resolve)));
    const session = openDosingHistory(monitor, 2, 'Kalk');
    // Closed while the answer is still pending. The loaded promise must settle all the same, but
    // the late entry may not change the state.
    session.close();
    answer({ success: true, message: '[{"t":"08:00"}]' });
    await session.loaded;
    expect(session.state).toEqual({ kind: 'loading' });
    expect(road.sent[0]).toMatchObject({ type: 'get_logs', pinHash: '' });
  });
});
