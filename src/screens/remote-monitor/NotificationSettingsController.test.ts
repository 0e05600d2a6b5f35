/*
 * Runs the notification settings controller against in-memory stores and recording fakes, without
 * drawing a view. setup() seeds the secure store and hands back an open() that goes through
 * openNotificationSettings, along with arrays collecting commands, notices, cloud writes and sound
 * calls. The tests edit the controller's state, save, and compare those arrays and the store with
 * what is expected. Mail and device rules go to the store first and then out as a command, while
 * the push tab reads and writes through the cloud.
 */
import { getTranslations } from '../../config/translations';
import { commandResult, unknownResult, type CommandResult } from '../../models/CommandResult';
import { MemoryPreferences, MemorySecureStore } from '../../platform/memory';
import { HttpError } from '../../platform/types';
import { SecureStorageService } from '../../services/SecureStorageService';
import { DialogStack } from '../../ui/DialogStack';
import { hashPin } from '../../utils/pinHash';
import {
  bottleLabel,
  daysLabel,
  decodeStoredRules,
  DEFAULT_DEVICE,
  DEFAULT_MAIL,
  DEFAULT_PUSH,
  deviceMelodyLabel,
  intervalLabel,
  pushSoundLabel,
  readPushSettings,
} from './alertRules';
import { openNotificationSettings, type NotificationSettingsHost } from './NotificationSettingsController';

const nl = getTranslations('nl');
/**
 * Lets one setImmediate turn pass, so promise chains started without being awaited, like the
 * command in pickMelody, have run before the arrays are checked.
 */
const flush = () => new Promise((r) => setImmediate(r));

/**
 * Builds fresh fakes for one test. stored fills the secure store by raw key before anything reads
 * it, answer is what both roads reply to a command, and local decides the road: true goes through
 * bridge, false through deviceMqtt. Commands are logged before the reply, so refused ones are
 * recorded too.
 */
function setup(options: { stored?: Record<string, string>; answer?: CommandResult; pin?: string; local?: boolean } = {}) {
  const secure = new MemorySecureStore();
  for (const [k, v] of Object.entries(options.stored ?? {})) secure.values.set(k, v);
  const storage = new SecureStorageService(secure, new MemoryPreferences());
  const commands: { road: string; type: string; pump: number; pin: string; params: unknown; extra: unknown }[] = [];
  const road = (name: string) => ({
    sendCommand: async (type: string, pump?: number, pin?: string, params?: unknown, extra?: unknown) => {
      commands.push({ road: name, type, pump: pump ?? 0, pin: pin ?? '', params, extra });
      return options.answer ?? commandResult(true, 'ok');
    },
  });
  const notices: string[] = [];
  const host = {
    shown: true,
    t: nl,
    pin: options.pin ?? '2580',
    bridge: road('local') as never,
    deviceMqtt: road('broker') as never,
    dialogs: new DialogStack(),
    isLocalMode: () => options.local ?? false,
    showNotice: (m: string) => notices.push(m),
  } satisfies NotificationSettingsHost;
  const puts: Record<string, unknown>[] = [];
  // answer and fail are read at call time, so a test can change them between two calls of the same
  // controller.
  const cloud = {
    answer: { settings: { ...DEFAULT_PUSH } } as unknown,
    fail: null as Error | null,
    gets: 0,
    async getPushSettings() {
      cloud.gets += 1;
      if (cloud.fail) throw cloud.fail;
      return cloud.answer;
    },
    async updatePushSettings(body: Record<string, unknown>) {
      if (cloud.fail) throw cloud.fail;
      puts.push(body);
    },
  };
  const soundIds: number[] = [];
  const previews: number[] = [];
  const sounds = {
    setSoundId: async (id: number) => {
      soundIds.push(id);
    },
    previewSound: async (id: number) => {
      previews.push(id);
    },
  };
  const open = async () => (await openNotificationSettings(host, { storage, cloud, sounds }, () => null))!;
  return { secure, host, commands, notices, cloud, puts, soundIds, previews, open };
}

describe('opening', () => {
  it('a new phone shows the defaults and labels on the mail and device tabs', async () => {
    const { open, host } = setup();
    const c = await open();
    expect(host.dialogs.openNames).toEqual(['notification-settings']);
    expect(c.state).toMatchObject({ email: null, mail: DEFAULT_MAIL, device: DEFAULT_DEVICE, tab: 'mail', pushLoading: true });
    const { bottlePct, daysLeft, intervalDays } = c.state.mail;
    expect([bottleLabel(nl, bottlePct), daysLabel(nl, daysLeft), intervalLabel(nl, intervalDays), deviceMelodyLabel(nl, c.state.device.melody)]).toEqual([
      '10%',
      '3 dagen',
      'Elke dag',
      'Notificatie Toon',
    ]);
  });

  it('does not open when the monitor has gone while the store was read', async () => {
    const t = setup();
    const opening = openNotificationSettings(
      t.host,
      {
        storage: new SecureStorageService(t.secure, new MemoryPreferences()),
        cloud: t.cloud,
        sounds: { setSoundId: async () => {}, previewSound: async () => {} },
      },
      () => null,
    );
    // load() is waiting on its first storage read here, so the change lands before
    // openNotificationSettings checks host.shown. Without that check the dialog would open over a
    // monitor that has gone.
    (t.host as { shown: boolean }).shown = false;
    expect(await opening).toBeNull();
    expect(t.host.dialogs.openNames).toEqual([]);
  });
});

describe('stored rule sets', () => {
  // The expected members are laid over DEFAULT_MAIL. Hour and minute are judged apart: 24:60 falls
  // back to 9 and 0, while -1:15 keeps minute 15 and replaces just the hour. A wrong type ends the
  // reading: with days_left as "2", enabled and bottle_pct are kept, but max_alerts 4 is not
  // reached and stays at 1.
  it.each([
    ['a time without leading zeros', '{"alert_time":"7:5"}', { hour: 7, minute: 5 }],
    ['unreadable time parts', '{"alert_time":"ab:cd"}', { hour: 9, minute: 0 }],
    ['an hour far out of range', '{"alert_time":"1000000000000000000000:30"}', { hour: 9, minute: 30 }],
    ['hour 24 and minute 60', '{"alert_time":"24:60"}', { hour: 9, minute: 0 }],
    ['a negative hour', '{"alert_time":"-1:15"}', { hour: 9, minute: 15 }],
    ['the last minute of the day', '{"alert_time":"23:59"}', { hour: 23, minute: 59 }],
    ['a value not among the options', '{"bottle_pct":20}', { bottlePct: 20 }],
    ['null members', '{"enabled":null,"days_left":null}', DEFAULT_MAIL],
    [
      'a wrong type stops the reading',
      '{"enabled":false,"bottle_pct":25,"days_left":"2","max_alerts":4}',
      { enabled: false, bottlePct: 25, daysLeft: 3, maxAlerts: 1 },
    ],
    ['a time without a colon stops it', '{"max_alerts":2,"alert_time":"0930"}', { maxAlerts: 2, hour: 9, minute: 0 }],
    ['text that is not JSON', '{"enabled":fal', DEFAULT_MAIL],
    ['an array', '[1,2]', DEFAULT_MAIL],
  ])('mail: %s', (_label, json, expected) => {
    expect(decodeStoredRules(json, DEFAULT_MAIL)).toEqual({ ...DEFAULT_MAIL, ...expected });
  });

  // melody stands first in both texts, yet the second leaves it at 5: the order of reading is the
  // decoder's own, not that of the JSON. The true in bottle_pct ends the reading before melody's
  // turn.
  it('device: the melody is read last, so an earlier failure leaves it at 5', () => {
    expect(decodeStoredRules('{"melody":8,"interval_days":7}', DEFAULT_DEVICE)).toMatchObject({ melody: 8, intervalDays: 7 });
    expect(decodeStoredRules('{"melody":8,"bottle_pct":true}', DEFAULT_DEVICE)).toMatchObject({ melody: 5, bottlePct: 10 });
  });
});

describe('mail and device saves', () => {
  // bottle_pct 20 is not among the dialog's options, but it is kept and sent as stored. Members
  // missing from the stored text are filled from the defaults, so days_left goes out as 3.
  it('a stored 7:5 is saved as 07:05, the stored values going out unchanged and in their order', async () => {
    const t = setup({ stored: { notification_email: 'anna@example.org', notification_settings: '{"enabled":true,"bottle_pct":20,"alert_time":"7:5"}' } });
    const c = await t.open();
    await c.saveMail();
    expect(t.secure.values.get('notification_settings')).toBe(
      '{"enabled":true,"bottle_pct":20,"days_left":3,"max_alerts":1,"interval_days":1,"alert_time":"07:05"}',
    );
    expect(t.commands).toEqual([
      {
        road: 'broker',
        type: 'submit_notif_settings',
        pump: 0,
        pin: hashPin('2580'),
        params: {},
        extra: { enabled: true, email: 'anna@example.org', bottle_pct: 20, days_left: 3, max_alerts: 1, interval_days: 1, alert_time: '07:05' },
      },
    ]);
    // toEqual ignores key order, so the order is checked apart. saveMail takes enabled out of the
    // rules to put email right behind it.
    expect(Object.keys(t.commands[0].extra as object)).toEqual(['enabled', 'email', 'bottle_pct', 'days_left', 'max_alerts', 'interval_days', 'alert_time']);
    expect(t.notices).toEqual(['Mail instellingen opgeslagen']);
  });

  // The mail switch is on by default, so no edit is needed to reach the refusal. saveMail checks
  // the address before it calls _saveRules, which is why neither the store nor a road is touched.
  it.each([null, ''])('mail switch on with the e-mail address %p: refused, nothing stored or sent', async (email) => {
    const t = setup({ stored: email === null ? {} : { notification_email: email } });
    const c = await t.open();
    await c.saveMail();
    expect(t.notices).toEqual(['Stel eerst een email adres in via het hoofdscherm']);
    expect(t.secure.values.has('notification_settings')).toBe(false);
    expect(t.commands).toEqual([]);
  });

  it('mail switch off without an address saves "enabled" false and "email" "" on the local road, without a PIN when none is known', async () => {
    const t = setup({ local: true, pin: '' });
    const c = await t.open();
    c.setMail({ enabled: false });
    await c.saveMail();
    expect(JSON.parse(t.secure.values.get('notification_settings')!)).toMatchObject({ enabled: false });
    expect(t.commands[0]).toMatchObject({ road: 'local', pin: '', extra: { enabled: false, email: '' } });
  });

  it('an answer that never came is not a save error: the rules may have reached the controller', async () => {
    const t = setup({ answer: unknownResult('Geen antwoord van apparaat (timeout)') });
    const c = await t.open();
    await c.saveDevice();
    expect(t.notices).toEqual([
      'Geen bevestiging van het apparaat: de opdracht is misschien toch uitgevoerd. Controleer de pomp voordat je het opnieuw probeert.',
    ]);
  });

  it('a refusal is a save error with the answer, after the settings were stored', async () => {
    const t = setup({ answer: commandResult(false, 'WRONG_PIN') });
    const c = await t.open();
    await c.saveDevice();
    expect(t.notices).toEqual(['Fout bij opslaan: Onjuiste PIN']);
    // The rules are stored before the command goes out and are not rolled back on a refusal, so
    // the phone keeps them although the controller turned them down.
    expect(t.secure.values.get('buzzer_notification_settings')).toBe(
      '{"enabled":true,"bottle_pct":10,"days_left":3,"max_alerts":1,"interval_days":1,"alert_time":"09:00","melody":5}',
    );
  });

  it('a melody pick plays it on the controller at once; while the switch is off rows and picks are ignored', async () => {
    const t = setup();
    const c = await t.open();
    c.pickMelody(8);
    c.setDevice({ enabled: false });
    c.pickMelody(3);
    // While a switch is off, a patch holding a key other than enabled is dropped whole, so
    // bottlePct stays 10 and the later daysLeft edit leaves 3. pickMelody has a like guard, hence
    // a buzzer_test for melody 8 and none for 3.
    c.setDevice({ bottlePct: 0 });
    c.setMail({ enabled: false });
    c.setMail({ daysLeft: 1 });
    await flush();
    expect(t.commands.map((x) => [x.type, x.extra])).toEqual([['buzzer_test', { melody: 8 }]]);
    expect(c.state.device).toMatchObject({ enabled: false, melody: 8, bottlePct: 10 });
    expect(c.state.mail.daysLeft).toBe(3);
  });

  it('a save that ends after the dialog closed shows nothing', async () => {
    const t = setup({ stored: { notification_email: 'a@b.example' } });
    const c = await t.open();
    const saving = c.saveMail();
    // Closing does not cancel the save under way: the command still goes out, but _notice finds
    // stillShown false and drops the message.
    c.close();
    await saving;
    expect(t.commands).toHaveLength(1);
    expect(t.notices).toEqual([]);
  });
});

describe('push tab', () => {
  // The cloud's sound member carries both switch and choice: 0 is off, 3 is on with id 3, and true
  // is on without naming an id, so soundId keeps its default 5. As with stored rules, a wrong type
  // ends the reading: bottle_pct 'x' leaves days_left at 3 although 1 was sent.
  it.each([
    ['sound 0', { sound: 0 }, { soundOn: false, soundId: 5 }],
    ['sound true', { sound: true }, { soundOn: true, soundId: 5 }],
    ['sound 3', { sound: 3 }, { soundOn: true, soundId: 3 }],
    ['sound "3"', { sound: '3' }, { soundOn: false, soundId: 5 }],
    [
      'flags as 0/1 and booleans',
      { enabled: 0, notification_bar: true, vibration: 0, sound: 2 },
      { enabled: false, notificationBar: true, vibration: false, soundOn: true, soundId: 2 },
    ],
    [
      'a time and rule values',
      { sound: 1, bottle_pct: 0, days_left: -1, max_alerts: 5, interval_days: 7, alert_time: '21:30' },
      { bottlePct: 0, daysLeft: -1, maxAlerts: 5, intervalDays: 7, hour: 21, minute: 30 },
    ],
    [
      'a wrong type stops the reading',
      { notification_bar: 0, sound: 4, bottle_pct: 'x', days_left: 1 },
      { notificationBar: false, soundId: 4, bottlePct: 10, daysLeft: 3 },
    ],
    [
      'missing flags and sound keep their defaults',
      { enabled: undefined, notification_bar: undefined, vibration: null },
      { enabled: true, notificationBar: true, vibration: true, soundOn: true, soundId: 5 },
    ],
  ])('reads %s', (_label, settings, expected) => {
    // The row is spread after base, so an explicit undefined or null overwrites the 1 set here;
    // the last row relies on that to test missing flags.
    const base = { enabled: 1, notification_bar: 1, vibration: 1 };
    expect(readPushSettings({ settings: { ...base, ...settings } })).toMatchObject(expected);
    expect(readPushSettings({ ...base, ...settings })).toMatchObject(expected);
  });

  it('fetches once when the tab is first shown and saves both switches off as 0 and 0 with the phone silent', async () => {
    const t = setup();
    const c = await t.open();
    t.cloud.answer = {
      settings: { enabled: 1, notification_bar: 1, sound: 6, vibration: 0, bottle_pct: 25, days_left: 2, max_alerts: 3, interval_days: 4, alert_time: '7:5' },
    };
    c.selectTab('push');
    c.selectTab('mail');
    c.selectTab('push');
    // pushLoading stays true until the answer is in, so the second visit to the tab calls loadPush
    // again. _pushFetch gives those calls and this one the same promise, which keeps gets at 1.
    await c.loadPush();
    expect(t.cloud.gets).toBe(1);
    expect(c.state.pushLoading).toBe(false);

    // enabled was loaded as 1 and is not edited, yet the body carries 0 once bar and sound are
    // both off. Turning just the sound back on makes it 1 again.
    c.setPush({ notificationBar: false, soundOn: false });
    await c.savePush();
    expect(t.puts).toHaveLength(1);
    expect(Object.entries(t.puts[0])).toEqual([
      ['enabled', 0],
      ['notification_bar', 0],
      ['sound', 0],
      ['vibration', 0],
      ['bottle_pct', 25],
      ['days_left', 2],
      ['max_alerts', 3],
      ['interval_days', 4],
      ['alert_time', '07:05'],
    ]);
    // The phone is told 0 while the sound is off, but the state keeps the chosen id 6, so
    // switching the sound on again restores 6 without a new pick.
    expect(t.soundIds).toEqual([0]);
    expect(t.notices).toEqual(['Push instellingen opgeslagen']);

    c.setPush({ soundOn: true });
    c.previewSound();
    await c.savePush();
    expect(t.puts[1]).toMatchObject({ enabled: 1, sound: 6 });
    expect(t.soundIds).toEqual([0, 6]);
    expect(t.previews).toEqual([6]);
  });

  it('a failed load shows the defaults, and Save writes them', async () => {
    const t = setup();
    const c = await t.open();
    t.cloud.fail = new Error('network down');
    c.selectTab('push');
    await c.loadPush();
    expect(c.state.push).toEqual(DEFAULT_PUSH);
    expect(pushSoundLabel(nl, c.state.push.soundId)).toBe('Notificatie Toon');
    // fail makes writes throw too, so it is cleared before the save. The failed load left the
    // defaults in the state, and savePush sends what the state holds.
    t.cloud.fail = null;
    await c.savePush();
    expect(t.puts).toEqual([
      { enabled: 1, notification_bar: 1, sound: 5, vibration: 1, bottle_pct: 10, days_left: 3, max_alerts: 1, interval_days: 1, alert_time: '09:00' },
    ]);
  });

  it("a failed save shows the cloud's error and leaves the phone's sound alone", async () => {
    const t = setup();
    const c = await t.open();
    await c.loadPush();
    // savePush updates the cloud before it calls setSoundId, inside one try, so a rejected write
    // skips the phone's sound. The notice takes the error member of the response data, not the
    // exception's own 'HTTP 400'.
    t.cloud.fail = new HttpError('status', 'HTTP 400', { status: 400, headers: {}, data: { error: 'Too many settings' }, text: '' });
    await c.savePush();
    expect(t.notices).toEqual(['Fout bij opslaan: Too many settings']);
    expect(t.soundIds).toEqual([]);
  });
});
