/*
 * Tests the pump settings panel's behaviour without drawing it. The first group calls the pure
 * rules directly: verdict, countdown label, button colours and start state. The second opens the
 * panel on a stand-alone host whose manual clock, recorded commands and recorded notices show what
 * an action did. No views are passed, so the dialogs open and close but render nothing. A test
 * that needs a refusal or a late answer queues it in `answers` before the action that sends the
 * command.
 */
import { getTranslations } from '../../config/translations';
import type { CommandResult } from '../../models/CommandResult';
import { ManualClock } from '../../platform/memory';
import { DialogStack } from '../../ui/DialogStack';
import { RUNNING_GREY, STATUS_AMBER, STATUS_GREEN } from '../../ui/theme/monitorColours';
import { initialSettingsState, openPumpSettings, type PumpSettingsController, type PumpSettingsHost, type PumpSettingsState } from './PumpSettingsController';
import { calibrationVerdict, countdownLabel, startButtonColour, startButtonLabel } from './speedAndCalibration';

const nl = getTranslations('nl');

describe('rules', () => {
  // A fifth of the 5-minute volume is compared with the 1-minute volume, and a deviation of
  // exactly 5 % still passes: 47.5 / 5 = 9.5, which is 0.5 off 10. A zero on either side gives no
  // verdict.
  it.each([
    [10, 52, 'ok'], // |10.4 - 10| / 10 = 4 %
    [10, 52.5, 'ok'], // exactly 5 %
    [10, 47.5, 'ok'],
    [10, 56, 'nok'], // 12 %
    [10, 0, 'none'],
    [0, 50, 'none'],
  ])('1 min %d ml and 5 min %d ml: %s', (one, five, verdict) => {
    expect(calibrationVerdict(one, five)).toBe(verdict);
  });

  it.each([
    [300, '5:00'],
    [299, '4:59'],
    [60, '1:00'],
    [7, '0:07'],
  ])('%d s left reads %s', (seconds, label) => {
    expect(countdownLabel(seconds)).toBe(label);
    // A start button with time left shows the countdown in place of its idle label.
    expect(startButtonLabel(nl, seconds, 5)).toBe(label);
  });

  it('idle labels and the colours of the start buttons', () => {
    expect([startButtonLabel(nl, 0, 1), startButtonLabel(nl, 0, 5)]).toEqual(['Start 1 min', 'Start 5 min']);
    // Time left decides first: at 30 seconds the button is grey even with an ok verdict. At 0 only
    // ok turns it green, so a pump without a verdict gets the same amber as a failed one.
    expect([startButtonColour(30, 'ok'), startButtonColour(0, 'ok'), startButtonColour(0, 'nok'), startButtonColour(0, 'none')]).toEqual([
      RUNNING_GREY,
      STATUS_GREEN,
      STATUS_AMBER,
      STATUS_AMBER,
    ]);
  });

  // Each row gives the pump's raw fields and the part of the state they must lead to. A missing
  // name falls back to the one passed in, and a missing maximum becomes an empty text.
  it.each([
    ['a speed not offered falls back to 4 - Normaal', { speed: 900, max_dosering: 12.5 }, { speed: 1000, maxText: '12.5', nameText: 'Shown' }],
    [
      'the stored name and values',
      { name: 'Kalk', speed: 2000, last_cal_1: 10, last_cal_5: 52 },
      { speed: 2000, nameText: 'Kalk', cal1Text: '10.0', cal5Text: '52.0', verdict: 'ok' },
    ],
    ['only a 1-minute volume is not judged', { last_cal_1: 10 }, { cal1Text: '10.0', cal5Text: '', maxText: '', verdict: 'none' }],
  ])('start state: %s', (_name, pump, expected) => {
    expect(initialSettingsState({ pumpNumber: 2, name: 'Shown', pump })).toMatchObject({ tab: 'basis', countdown1: 0, countdown5: 0, ...expected });
  });
});

describe('panel', () => {
  // Builds a fresh clock, host and panel for each call, so two panels opened in one test share no
  // commands or dialogs.
  function open(pump: Record<string, unknown> = {}) {
    const clock = new ManualClock();
    const sent: { type: string; pump: number; params: unknown }[] = [];
    const notices: { message: string; ms?: number }[] = [];
    /** The controller's answers, one per command, in order; none left = accepted. */
    const answers: Promise<CommandResult>[] = [];
    const host: PumpSettingsHost = {
      shown: true,
      t: nl,
      dialogs: new DialogStack(),
      deps: { clock },
      // The command is recorded before the promise is handed back, so `sent` can be checked right
      // after an action, while its answer still needs a flush.
      sendCommand: async (type, p, params) => {
        sent.push({ type, pump: p, params });
        return answers.shift() ?? { success: true, message: 'ok' };
      },
      showNotice: (message, ms) => notices.push({ message, ms }),
    };
    const opened = openPumpSettings(host, { pumpNumber: 4, name: 'Jodium', pump });
    return { clock, sent, notices, host, answers, ...opened, s: opened.controller };
  }

  const refused = (message = 'INVALID_VALUE'): Promise<CommandResult> => Promise.resolve({ success: false, message });
  // Lets queued promise callbacks run, so an answer can pass through sendCommand and reach the
  // code that tracks it. The manual clock does not move.
  const flush = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  it("sends nothing and asks for no calibration when the pump's own speed is picked again", async () => {
    const { s, sent, host } = open({ speed: 1200 });
    // 1200 equals the kept speed and no speed change is pending, so pickSpeed returns before it
    // sends or opens a dialog.
    expect(s.pickSpeed(1200)).toBeNull();
    expect([sent, host.dialogs.openNames]).toEqual([[], ['pump-settings']]);
    // A speed the drop-down cannot show (900 shows as 1000): picking 1000 is a change.
    const other = open({ speed: 900 });
    expect(other.s.pickSpeed(1000)).not.toBeNull();
    expect(other.sent.map((c) => c.params)).toEqual([{ speed: 1000 }]);
    // After an accepted change the new speed is the pump's own.
    s.pickSpeed(1600)!.close();
    // Without this the answer has not arrived, the kept speed is still 1200, and picking 1600
    // again would count as another change.
    await flush();
    expect(s.pickSpeed(1600)).toBeNull();
    expect(sent.map((c) => c.params)).toEqual([{ speed: 1600 }]);
  });

  // Each row holds a change, the state expected while its answer is pending, and the state
  // expected after the refusal.
  it.each<[string, (s: PumpSettingsController) => void, Partial<PumpSettingsState>, Partial<PumpSettingsState>]>([
    ['a speed', (s) => s.pickSpeed(2000), { speed: 2000 }, { speed: 1200 }],
    [
      'a name',
      (s) => {
        s.setNameText('Nieuw');
        s.saveName();
      },
      { nameText: 'Nieuw' },
      { nameText: 'Kalk' },
    ],
    [
      'a maximum',
      (s) => {
        s.setMaxText('25');
        s.saveMax();
      },
      { maxText: '25' },
      { maxText: '12.5' },
    ],
    [
      'a 5-minute volume with its verdict',
      (s) => {
        // 70 / 5 = 14 is 40 % off the kept 10, so the verdict turns to nok at once. The refusal
        // must bring back the text and the verdict together.
        s.setCalText(5, '70');
        s.saveCal5();
      },
      { cal5Text: '70', verdict: 'nok' },
      { cal5Text: '52.0', verdict: 'ok' },
    ],
  ])('a refused %s goes back to what the controller kept', async (_what, change, asked, kept) => {
    const { s, answers, host } = open({ name: 'Kalk', speed: 1200, max_dosering: 12.5, last_cal_1: 10, last_cal_5: 52 });
    let refuse!: (r: CommandResult) => void;
    // Queued before the change, as sendCommand takes its answer at the moment it is called. The
    // promise stays open until `refuse` is called, which leaves time to check the state in
    // between.
    answers.push(new Promise((resolve) => (refuse = resolve)));
    change(s);
    expect(s.state).toMatchObject(asked);
    refuse({ success: false, message: 'INVALID_VALUE' });
    await flush();
    expect(s.state).toMatchObject(kept);
    // The recalibration question of a speed that never changed is gone.
    expect(host.dialogs.openNames).toEqual(['pump-settings']);
  });

  // The accepted 1600 replaces 1200 as the value to fall back to, so the refused 2000 returns to
  // 1600.
  it('falls back to the last accepted value, and an older refusal does not undo a newer change', async () => {
    const { s, answers } = open({ speed: 1200 });
    s.pickSpeed(1600);
    await flush();
    answers.push(refused());
    s.pickSpeed(2000);
    await flush();
    expect(s.state.speed).toBe(1600);

    let first!: (r: CommandResult) => void;
    answers.push(new Promise((resolve) => (first = resolve)));
    s.pickSpeed(400);
    // Only the answer for 400 was queued, so 800 is accepted by default. The refusal of 400 comes
    // after 800 was picked and must leave it standing.
    s.pickSpeed(800);
    first({ success: false, message: 'BUSY' });
    await flush();
    expect(s.state.speed).toBe(800);
  });

  it('counts both runs down on their own, ignores a second start, and stops counting when closed', async () => {
    const { s, clock, sent, notices, handle } = open();
    s.startRun(1);
    // The run is already counting, so this call sends nothing; the command list below holds a
    // single cal_run_1.
    s.startRun(1);
    clock.advance(1000);
    expect(s.state.countdown1).toBe(59);
    s.startRun(5);
    // The 5-minute run started one second later: 59 - 58 = 1 and 300 - 58 = 242.
    clock.advance(58000);
    expect([s.state.countdown1, s.state.countdown5]).toEqual([1, 242]);
    clock.advance(1000);
    expect(s.state.countdown1).toBe(0);
    expect(notices.map((n) => n.message)).toEqual(['1 min test gestart', '5 min test gestart', 'Test voltooid! Meet nu de vloeistof.']);
    expect(sent.map((c) => [c.type, c.pump, c.params])).toEqual([
      ['cal_run_1', 4, {}],
      ['cal_run_5', 4, {}],
    ]);

    // The finished 1-minute run has given up its timer; the one left belongs to the 5-minute run.
    expect(clock.pendingTimers).toBe(1);
    // Closes through the dialog's handle and not the controller's close(), so the countdown has to
    // be stopped by what attach() hung on `closed`. The awaits give that callback its turn.
    handle.close();
    await handle.closed;
    await Promise.resolve();
    expect(clock.pendingTimers).toBe(0);
  });

  it('judges the 5-minute volume against the 1-minute field as it stands', () => {
    const { s, sent, notices } = open({ last_cal_1: 10, last_cal_5: 52 });
    // With the 1-minute field empty there is nothing to compare with: the volume is still sent,
    // and the ok verdict from the start state (10 and 52) stays.
    s.setCalText(1, '');
    s.setCalText(5, '56');
    s.saveCal5();
    expect(s.state.verdict).toBe('ok');
    expect(notices.pop()).toEqual({ message: 'Opgeslagen. Voer eerst 1 min kalibratie uit.', ms: undefined });

    // The field counts as soon as it is typed, without being saved: 56 / 5 = 11.2 is 12 % off 10.
    s.setCalText(1, '10');
    s.saveCal5();
    expect(s.state.verdict).toBe('nok');
    expect(notices.pop()).toEqual({ message: 'Opgeslagen. Kalibratie NOK\nAfwijking 12% - Kalibreer opnieuw', ms: 6000 });

    // A newly saved 1-minute volume clears the verdict until the 5-minute volume is saved again.
    s.saveCal1();
    expect(s.state.verdict).toBe('none');
    expect(notices.pop()?.message).toBe('Opgeslagen. Kalibreer nu 5 min.');

    s.setCalText(5, '52.5');
    s.saveCal5();
    expect(s.state.verdict).toBe('ok');
    expect(notices.pop()?.message).toBe('Opgeslagen. Kalibratie OK');
    // The 56 appears twice because each valid save sends its command, even when the volume has not
    // changed.
    expect(sent.map((c) => [c.type, c.params])).toEqual([
      ['cal_set_5', { ml: 56 }],
      ['cal_set_5', { ml: 56 }],
      ['cal_set_1', { ml: 10 }],
      ['cal_set_5', { ml: 52.5 }],
    ]);
  });

  // Each row holds an action, the one command it must send (null for none) and the one notice it
  // must show.
  it.each([
    [
      'name',
      (s: ReturnType<typeof open>['s']) => {
        s.setNameText('  ');
        s.saveName();
      },
      null,
      'Voer een naam in',
    ],
    [
      'name as typed',
      (s: ReturnType<typeof open>['s']) => {
        // Trimming only decides whether the name is blank; the text sent keeps its outer spaces.
        s.setNameText(' Kalk 2 ');
        s.saveName();
      },
      ['set_name', { custom_text: ' Kalk 2 ' }],
      'Naam opgeslagen!',
    ],
    [
      '1-minute volume',
      (s: ReturnType<typeof open>['s']) => {
        s.setCalText(1, '0');
        s.saveCal1();
      },
      null,
      'Voer een geldige waarde in',
    ],
    [
      '5-minute volume',
      (s: ReturnType<typeof open>['s']) => {
        // A text that cannot be read counts as 0 here, so it gets the same notice as a typed 0.
        s.setCalText(5, 'abc');
        s.saveCal5();
      },
      null,
      'Voer een geldige waarde in',
    ],
    [
      'maximum',
      (s: ReturnType<typeof open>['s']) => {
        s.setMaxText('12.5');
        s.saveMax();
      },
      ['set_max_dosering', { max_dosering: 12.5 }],
      'Max dosering: 12.5 ml/dag',
    ],
    // A decimal comma is a decimal separator: the daily safety limit is never switched off by it.
    [
      'maximum with a comma',
      (s: ReturnType<typeof open>['s']) => {
        s.setMaxText('12,5');
        s.saveMax();
      },
      ['set_max_dosering', { max_dosering: 12.5 }],
      'Max dosering: 12.5 ml/dag',
    ],
    [
      'maximum that is not a number',
      (s: ReturnType<typeof open>['s']) => {
        // The whole text is refused, not cut down to 12 or read as 0, since 0 would switch the
        // daily maximum off.
        s.setMaxText('12 ml');
        s.saveMax();
      },
      null,
      'Geen geldig getal: 12 ml',
    ],
    [
      'blank maximum',
      (s: ReturnType<typeof open>['s']) => {
        s.setMaxText(' ');
        s.saveMax();
      },
      ['set_max_dosering', { max_dosering: 0 }],
      'Max dosering uitgeschakeld',
    ],
    [
      '1-minute volume with a comma',
      (s: ReturnType<typeof open>['s']) => {
        s.setCalText(1, '10,4');
        s.saveCal1();
      },
      ['cal_set_1', { ml: 10.4 }],
      'Opgeslagen. Kalibreer nu 5 min.',
    ],
    [
      'negative maximum',
      (s: ReturnType<typeof open>['s']) => {
        // A negative number is turned into 0 before the range check, so it switches the maximum
        // off and is not reported as out of range.
        s.setMaxText('-3');
        s.saveMax();
      },
      ['set_max_dosering', { max_dosering: 0 }],
      'Max dosering uitgeschakeld',
    ],
    // Past what any pump does: a typo, sent as is it would make every dose a trickle or a flood.
    [
      '1-minute volume of a trickle',
      (s: ReturnType<typeof open>['s']) => {
        s.setCalText(1, '0,05');
        s.saveCal1();
      },
      null,
      'Buiten het toegestane bereik (0.1 tot 500)',
    ],
    [
      '1-minute volume past any pump',
      (s: ReturnType<typeof open>['s']) => {
        s.setCalText(1, '5000');
        s.saveCal1();
      },
      null,
      'Buiten het toegestane bereik (0.1 tot 500)',
    ],
    [
      '5-minute volume past any pump',
      (s: ReturnType<typeof open>['s']) => {
        s.setCalText(5, '25000');
        s.saveCal5();
      },
      null,
      'Buiten het toegestane bereik (0.5 tot 2500)',
    ],
    [
      'maximum past the limit',
      (s: ReturnType<typeof open>['s']) => {
        s.setMaxText('10000,5');
        s.saveMax();
      },
      null,
      'Buiten het toegestane bereik (0 tot 10000)',
    ],
    [
      'maximum at the limit',
      (s: ReturnType<typeof open>['s']) => {
        // The upper bound itself is accepted, while 10000.5 in the row above is not.
        s.setMaxText('10000');
        s.saveMax();
      },
      ['set_max_dosering', { max_dosering: 10000 }],
      'Max dosering: 10000.0 ml/dag',
    ],
  ])('save %s', (_name, act, command, notice) => {
    const o = open();
    act(o.s);
    // No flush is needed, as commands and notices are recorded during the call itself.
    expect(o.sent.map((c) => [c.type, c.params])).toEqual(command ? [command] : []);
    expect(o.notices.map((n) => n.message)).toEqual([notice]);
  });

  it('a picked speed shows at once, is sent, and asks for a new calibration; an empty pick is ignored', () => {
    const { s, sent, host } = open({ speed: 900 });
    expect(s.pickSpeed(null)).toBeNull();
    const dialog = s.pickSpeed(1600)!;
    expect(s.state.speed).toBe(1600);
    expect(sent).toEqual([{ type: 'set_speed', pump: 4, params: { speed: 1600 } }]);
    expect(host.dialogs.openNames).toEqual(['pump-settings', 'speed-changed']);
    // Entry 1 is the recalibration dialog, opened on top of the settings panel. Unlike that panel,
    // it does not close on a tap beside it.
    expect(host.dialogs.entries[1].options.dismissOnBackdrop).toBe(false);
    dialog.close();
    expect(host.dialogs.openNames).toEqual(['pump-settings']);
  });
});
