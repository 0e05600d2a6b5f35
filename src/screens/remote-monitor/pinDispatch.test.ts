/*
 * Drives the remote monitor's controller from outside, with scripted roads, in-memory stores and a
 * hand-moved clock, and checks how PIN-protected commands, notices and the PIN entry behave.
 * `open` builds a started controller and hands back the doubles around it. A test then puts
 * answers on the road, sends commands or confirms a PIN, and compares what reached the road, the
 * secure store, the dialogs and the notice slot. Answers have to be scripted before the call that
 * uses them, and `settle` lets pending promises run before state is read. Each call of `open`
 * makes its own stores and clock, so no state passes between tests.
 */
import { ScriptedBridge, ScriptedBroker, settle } from '../../../test/support/scriptedRoads';
import { ManualClock, MemoryPreferences, MemorySecureStore } from '../../platform/memory';
import { SecureStorageService } from '../../services/SecureStorageService';
import { hashPin } from '../../utils/pinHash';
import { RemoteMonitorController } from './RemoteMonitorController';

const SERIAL = 'PMX-7';
/**
 * The key the secure store keeps this monitor's PIN under. It is written here by hand, so it must
 * stay equal to the key the storage service builds, or seeded PINs are not found.
 */
const PIN_KEY = 'device_pin_' + SERIAL;
const ok = { success: true, message: 'ok' };
const wrong = { success: false, message: 'WRONG_PIN' };
const locked = { success: false, message: 'PIN_LOCKED' };

/**
 * Builds a monitor and waits until its start has settled. Without `pin` the secure store stays
 * without an entry, which is how the tests get a monitor that has to ask for one; without `local`
 * the commands go over the broker.
 */
async function open(options: { local?: boolean; pin?: string; language?: string } = {}) {
  const clock = new ManualClock();
  const secure = new MemorySecureStore();
  const storage = new SecureStorageService(secure, new MemoryPreferences());
  if (options.pin !== undefined) secure.values.set(PIN_KEY, options.pin);
  const preferences = new MemoryPreferences();
  if (options.language) preferences.values.set('global_language', options.language);
  const broker = new ScriptedBroker();
  // Filled by the `createBridge` factory when the controller calls it, so it can only be read
  // after the start below and only for a local monitor.
  let bridge: ScriptedBridge | null = null;
  const exit = jest.fn();
  const controller = new RemoteMonitorController(
    { serial: SERIAL, deviceName: '', local: options.local ?? false, ip: options.local ? '10.0.0.9' : null },
    {
      mqtt: { isConnected: true, connect: async () => true },
      secureStorage: storage,
      preferences,
      clock,
      http: { get: async () => ({ status: 500, data: '' }) },
      createBridge: (ip) => (bridge = new ScriptedBridge(ip)),
      createDeviceMqtt: () => broker as never,
      screenWidth: () => 400,
      exit,
      log: () => undefined,
    },
  );
  controller.start();
  await settle(20);
  // The road the commands are expected on. Both doubles offer the same scripting fields, so one
  // test body can serve either road.
  const road = (options.local ? bridge! : broker) as ScriptedBridge | ScriptedBroker;
  return { clock, secure, broker, road, controller, exit };
}

describe('sendCommand', () => {
  // The first "WRONG_PIN" forgets the PIN: the commands after it are held back, never sent
  // with the refused PIN (each only counts towards the controller's lock-out).
  it.each<[string, (typeof ok)[], number, boolean, string, number]>([
    ['ok, then wrong: forgotten at the first wrong answer', [ok, wrong], 0, false, 'Onjuiste PIN - voer opnieuw in', 2],
    ['wrong, then two more: held back, not sent', [wrong, wrong, wrong], 0, false, 'Niet verzonden: voer eerst de juiste PIN in', 1],
    ['locked at once', [locked], 0, false, 'Te veel pogingen. Wacht 15 minuten.', 1],
    ['a refusal of another kind', [{ success: false, message: 'Pomp bezet' }], 0, true, 'Pomp bezet', 1],
  ])('%s', async (_case, answers, count, pinKept, lastNotice, sent) => {
    const { controller, road, secure } = await open({ pin: '1234' });
    // A copy, because the row's own `answers` is counted again below and must not shrink if the
    // road takes answers off its list.
    road.answers = [...answers];
    const notices: string[] = [];
    // The slot also reports being empty, as null; only real notices are collected.
    controller.notice.subscribe((e) => e && notices.push(e.value.message));
    // One at a time: the refusal of one command must be fully handled before the next one reaches
    // the held-back check. Sent together they would all go out.
    for (let i = 0; i < answers.length; i++) await controller.sendCommand('set_mode', 2, { mode: 'ml_day' });
    await settle();
    // Zero even after a wrong answer: the count goes to 1, which reaches WRONG_PIN_LIMIT, and
    // forgetting the PIN sets it back to 0.
    expect(controller.wrongPinCount).toBe(count);
    expect(controller.state.pinKnown).toBe(pinKept);
    expect(secure.values.has(PIN_KEY)).toBe(pinKept);
    expect(controller.dialogs.openNames).toEqual(pinKept ? [] : ['pin-entry']);
    expect(notices[notices.length - 1]).toBe(lastNotice);
    // A held-back command still shows a notice of its own. With three wrong answers scripted, one
    // command is sent and two are held, which makes three notices.
    expect(notices).toHaveLength(answers.filter((a) => !a.success).length);
    expect(road.sent).toHaveLength(sent);
    expect(road.sent[0]).toEqual({ type: 'set_mode', pump: 2, pinHash: hashPin('1234'), params: { mode: 'ml_day' } });
    controller.close();
  });

  it('a wrong PIN answer for commands already under way forgets once; a verified PIN lets commands go again', async () => {
    const { controller, road, secure } = await open({ pin: '1234' });
    road.answers = [wrong, wrong];
    // Started together, so both pass the held-back check before either answer is in. The second
    // refusal then finds the PIN already refused and stops after its notice.
    await Promise.all([controller.sendCommand('set_mode', 1, { mode: 'ml_day' }), controller.sendCommand('set_slot_count', 1, { count: 2 })]);
    expect(road.sent).toHaveLength(2);
    expect(controller.dialogs.openNames).toEqual(['pin-entry']);
    expect(secure.values.has(PIN_KEY)).toBe(false);
    // The PIN entry verifies the new PIN; only then does the next command go out, with it.
    road.answers = [ok, ok];
    controller.pinEntry!.setText('4321');
    await controller.pinEntry!.confirm();
    await controller.sendCommand('set_mode', 1, { mode: 'continu' });
    // Each command carries the hash of the PIN held when it was sent: two with the old PIN, and
    // the third with the new one, which shows that verifying lifted the hold.
    expect(road.sent.map((c) => c.pinHash)).toEqual([hashPin('1234'), hashPin('1234'), hashPin('4321')]);
    expect(secure.values.get(PIN_KEY)).toBe('4321');
    controller.close();
  });

  it("every refusal is a failure notice, in the monitor's language; road texts and PIN words translated, the controller's own words as written", async () => {
    // Pairs of the message a road answers with and the English text shown for it. "Pomp bezet" is
    // the case of a text without a translation, which is passed on unchanged.
    const cases: [string, string][] = [
      ['Geen antwoord van apparaat (timeout)', 'No answer from the device (timeout)'],
      ['Verbinding mislukt', 'Connection failed'],
      ['Ongeldig antwoord van apparaat', 'Invalid answer from the device'],
      ['HTTP fout: 503', 'HTTP error: 503'],
      ['Pomp bezet', 'Pomp bezet'],
      ['WRONG_PIN', 'Incorrect PIN - please enter it again'],
      ['PIN_LOCKED', 'Too many attempts. Wait 15 minutes.'],
    ];
    const shown: [string, string][] = [];
    // A monitor each: after a PIN refusal the next PIN-protected command is held back.
    for (const [message] of cases) {
      const { controller, road } = await open({ pin: '1234', language: 'en' });
      controller.notice.subscribe((e) => e && shown.push([e.value.message, e.value.look]));
      road.answers = [{ success: false, message }];
      await controller.sendCommand('set_mode', 2, { mode: 'ml_day' });
      controller.close();
    }
    expect(shown).toEqual(cases.map(([, text]) => [text, 'failure']));
    const { controller } = await open({ pin: '1234', language: 'en' });
    // No look is given here, so the notice takes the default, success. That is why every refusal
    // has to name the failure look itself.
    controller.showNotice('Saved');
    expect(controller.notice.current?.value.look).toBe('success');
    controller.close();
  });

  it('opens one PIN entry when two answers forget the PIN at once', async () => {
    const { controller, road } = await open({ pin: '1234' });
    // A locked answer forgets the PIN without going through the wrong-PIN count, so both answers
    // reach for the PIN entry.
    road.answers = [locked, locked];
    await Promise.all([controller.sendCommand('emergency_stop', 0, {}), controller.sendCommand('emergency_stop', 0, {})]);
    // A frame drawn afterwards must not add a second entry either.
    controller.onFrameDrawn();
    await settle();
    expect(controller.dialogs.openNames).toEqual(['pin-entry']);
    controller.close();
  });

  it.each([
    ['local', true],
    ['broker', false],
  ])('%s road: without a PIN the command carries an empty hash; a road that fails unexplained is told as unknown', async (_road, local) => {
    const { controller, road, clock } = await open({ local });
    // The second answer is an error rather than a result. Dispatch turns it into an unknown
    // outcome, because an error does not prove that the pump never got the command.
    road.answers = [ok, new Error('client reconnecting') as never];
    await controller.sendCommand('container_refill', 1, { capacity: 500 });
    // Having no PIN does not hold a command back; only an earlier refusal does.
    expect(road.sent[0].pinHash).toBe('');
    await controller.sendCommand('container_refill', 1, { capacity: 500 });
    expect(controller.notice.current?.value.message).toMatch(/^Geen bevestiging van het apparaat: de opdracht is misschien toch uitgevoerd/);
    // The warning stays long enough to be read before anyone taps again.
    clock.advance(5999);
    // 5999 ms is one short of UNKNOWN_NOTICE_MS (6000), so the notice must still stand; the next
    // millisecond clears it.
    expect(controller.notice.current).not.toBeNull();
    clock.advance(1);
    expect(controller.notice.current).toBeNull();
    controller.close();
  });

  it('drops an answer that arrives after the monitor closed', async () => {
    const { controller, road } = await open({ pin: '1234' });
    let answer: (r: typeof ok) => void = () => {};
    // Replaces the road's method so that the test decides when the answer arrives. The road must
    // be called before `answer` is used below: until then `answer` does nothing, and `sent` would
    // never settle.
    road.sendCommand = jest.fn(() => new Promise((resolve) => (answer = resolve)));
    const sent = controller.sendCommand('set_slot_count', 1, { count: 2 });
    controller.close();
    // A locked answer would show a notice and open the PIN entry on an open monitor. After `close`
    // dispatch returns null before it looks at the answer.
    answer(locked);
    await sent;
    expect(controller.notice.current).toBeNull();
    expect(controller.dialogs.entries).toHaveLength(0);
  });
});

describe('notice', () => {
  it('holds one slot: a second notice replaces the first at once and stays its full time', async () => {
    const { controller, clock } = await open({ pin: '1234' });
    controller.showNotice('eerste');
    clock.advance(800);
    controller.showNotice('tweede');
    expect(controller.notice.current?.value).toEqual({ message: 'tweede', look: 'success', screenWidth: 400 });
    // The first notice would have run out 400 ms after the second one came, at 1200 ms. That the
    // second still stands after 1199 ms shows that the first one's timer no longer counts.
    clock.advance(1199);
    expect(controller.notice.current?.value.message).toBe('tweede');
    clock.advance(1);
    expect(controller.notice.current).toBeNull();
    controller.showNotice('lang', 6000);
    clock.advance(5999);
    expect(controller.notice.current?.value.message).toBe('lang');
    controller.close();
  });
});

describe('PIN entry', () => {
  // Opens a monitor without a stored PIN and brings it to the point where its PIN entry is open.
  // The check inside makes a missing entry fail here and not as a null error in the test.
  async function withEntry(local = false) {
    const env = await open({ local });
    env.controller.onFrameDrawn();
    await settle();
    const entry = env.controller.pinEntry!;
    expect(entry).not.toBeNull();
    return { ...env, entry };
  }

  it('ignores a text of other than 4 characters', async () => {
    const { entry, road } = await withEntry();
    // Only a text that is too short can get this far: a longer one is cut to four characters, as
    // the next test shows.
    entry.setText('123');
    await entry.confirm();
    expect(road.verified).toEqual([]);
  });

  it.each<[string, unknown, string]>([
    ['wrong', wrong, 'Onjuiste PIN - voer opnieuw in'],
    ['locked', locked, 'Te veel pogingen. Wacht 15 minuten.'],
    ['a failed call', new Error('socket closed'), 'Geen verbinding mogelijk.\nControleer of WiFi is ingeschakeld.'],
  ])('a %s answer shows the red bar for 2 s and keeps the entry open with its text', async (_case, answer, bar) => {
    const { entry, road, controller, clock } = await withEntry();
    road.verifyAnswers = [answer as never];
    // Five characters, of which the entry keeps the first four; "9876" is what gets verified and
    // what stays in the field.
    entry.setText('98765');
    await entry.confirm();
    expect(road.verified).toEqual(['9876']);
    expect(controller.bottomBar.current?.value).toBe(bar);
    expect(entry.isOpen).toBe(true);
    expect(entry.text).toBe('9876');
    clock.advance(2000);
    expect(controller.bottomBar.current).toBeNull();
    controller.close();
  });

  it.each([
    ['broker road checks the PIN as typed', false, '4321'],
    ['local road checks its hash', true, hashPin('4321')],
  ])('%s; a verified PIN is taken, stored and the entry closes', async (_case, local, sent) => {
    const { entry, road, controller, secure } = await withEntry(local);
    road.verifyAnswers = [ok];
    entry.setText('4321');
    await entry.confirm();
    // The two roads differ in what they are given: the broker road gets the typed PIN, the local
    // road its hash. What is stored below is the typed PIN in both cases.
    expect(road.verified).toEqual([sent]);
    expect(controller.state).toMatchObject({ pin: '4321', pinKnown: true, pinNeeded: false });
    expect(secure.values.get(PIN_KEY)).toBe('4321');
    expect(controller.dialogs.entries).toHaveLength(0);
    controller.close();
  });

  it('cancel closes the entry and the monitor', async () => {
    const { entry, controller, exit } = await withEntry();
    entry.cancel();
    expect(controller.dialogs.entries).toHaveLength(0);
    // Counted before the test's own `close`, so the one exit comes from the cancel.
    expect(exit).toHaveBeenCalledTimes(1);
    controller.close();
  });
});
