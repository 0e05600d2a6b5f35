// The push tab of the notification settings against the development cloud over real HTTP,
// with the phone's sound choice in the real push service.
import { createAppServices } from '../src/app/AppServices';
import { getTranslations } from '../src/config/translations';
import { createMemoryPlatform } from '../src/platform/memory';
import { NodeHttpClient } from '../src/platform/node/NodeHttpClient';
import { openNotificationSettings, type NotificationSettingsHost } from '../src/screens/remote-monitor/NotificationSettingsController';
import { DialogStack } from '../src/ui/DialogStack';
import { cloudPerTest } from './support/testCloud';

const SEEDED = { email: 'anna@example.org', password: 'aquarium-42', name: 'Anna' };
const cloud = cloudPerTest({ seedAccount: SEEDED });

function cloudServices() {
  const platform = createMemoryPlatform({ http: new NodeHttpClient() });
  return { platform, services: createAppServices(platform) };
}

function host(): NotificationSettingsHost & { notices: string[] } {
  const notices: string[] = [];
  // The push tab talks to the cloud, so a command sent to the device through this host would throw
  // and fail the test.
  const never = async () => {
    throw new Error('no device command expected');
  };
  return {
    shown: true,
    t: getTranslations('nl'),
    pin: '',
    bridge: null,
    deviceMqtt: { sendCommand: never },
    dialogs: new DialogStack(),
    isLocalMode: () => false,
    showNotice: (m) => notices.push(m),
    notices,
  };
}

it('saves the push tab in the account and reads it back at the next opening; the phone keeps the sound', async () => {
  const { services, platform } = cloudServices();
  await services.api.login(SEEDED.email, SEEDED.password);
  const deps = { storage: services.secureStorage, cloud: services.api, sounds: services.pushSounds };
  const userId = cloud().store.userByEmail(SEEDED.email)!.id;

  // Each opening gets its own host, so the notices of one dialog do not mix with those of another.
  const first = host();
  const dialog = (await openNotificationSettings(first, deps, () => null))!;
  dialog.selectTab('push');
  await dialog.loadPush();
  // These are the defaults, as nothing has been saved for this account yet.
  expect(dialog.state.push).toMatchObject({ notificationBar: true, soundOn: true, soundId: 5 });
  // The hour and minute are set as separate numbers and saved as one padded text, "06:45".
  dialog.setPush({ soundId: 7, bottlePct: 5, hour: 6, minute: 45 });
  await dialog.savePush();
  expect(first.notices).toEqual(['Push instellingen opgeslagen']);
  // Compared as text because the order of the members counts too, which toEqual would not check.
  // Switches are saved as 1, not as true.
  expect(JSON.stringify(cloud().store.pushSettings(userId))).toBe(
    '{"enabled":1,"notification_bar":1,"sound":7,"vibration":1,"bottle_pct":5,"days_left":3,"max_alerts":1,"interval_days":1,"alert_time":"06:45"}',
  );
  // The chosen sound is kept on the phone as well as in the account, as a number.
  expect(platform.preferences.values.get('push_sound_id')).toBe(7);

  // A new host and a new dialog hold nothing of the first, so the values below must have been read
  // back from storage.
  const again = (await openNotificationSettings(host(), deps, () => null))!;
  again.selectTab('push');
  await again.loadPush();
  expect(again.state.push).toMatchObject({ soundOn: true, soundId: 7, bottlePct: 5, hour: 6, minute: 45 });
});

it('a member the account does not hold is shown and saved at its default, every member in order', async () => {
  const { services } = cloudServices();
  await services.api.login(SEEDED.email, SEEDED.password);
  const deps = { storage: services.secureStorage, cloud: services.api, sounds: services.pushSounds };
  const userId = cloud().store.userByEmail(SEEDED.email)!.id;
  // Each row holds a label, what the account has stored, and the exact text expected after loading
  // and saving without a change.
  const stored: [string, Record<string, unknown>, string][] = [
    // Stored by an older app: no "notification_bar" and no "vibration".
    [
      'older app',
      { enabled: 1, sound: 3, bottle_pct: 20, days_left: 2, max_alerts: 1, interval_days: 1, alert_time: '08:00' },
      '{"enabled":1,"notification_bar":1,"sound":3,"vibration":1,"bottle_pct":20,"days_left":2,"max_alerts":1,"interval_days":1,"alert_time":"08:00"}',
    ],
    [
      'nothing stored',
      {},
      '{"enabled":1,"notification_bar":1,"sound":5,"vibration":1,"bottle_pct":10,"days_left":3,"max_alerts":1,"interval_days":1,"alert_time":"09:00"}',
    ],
  ];
  for (const [label, settings, saved] of stored) {
    // Puts the row's settings in the account before the dialog opens. In the first row the stored
    // values, such as sound 3 and 20 percent, must survive and only the two absent members are
    // filled in; in the second all come from the defaults.
    cloud().store.savePushSettings(userId, settings);
    const h = host();
    const dialog = (await openNotificationSettings(h, deps, () => null))!;
    dialog.selectTab('push');
    await dialog.loadPush();
    expect(dialog.state.push).toMatchObject({ notificationBar: true, vibration: true, soundOn: true });
    await dialog.savePush();
    // The label stands on both sides, so a failing comparison shows which row it belongs to.
    expect([label, h.notices]).toEqual([label, ['Push instellingen opgeslagen']]);
    expect([label, JSON.stringify(cloud().store.pushSettings(userId))]).toEqual([label, saved]);
  }
});

it('signed out: the load falls back to the defaults and the save reports the failure', async () => {
  const { services, platform } = cloudServices();
  // There is no login in this test, so the cloud refuses both the load and the save.
  const h = host();
  const dialog = (await openNotificationSettings(h, { storage: services.secureStorage, cloud: services.api, sounds: services.pushSounds }, () => null))!;
  dialog.selectTab('push');
  await dialog.loadPush();
  // A failed load has to end the loading state too, or the tab would stay waiting with its
  // defaults unseen.
  expect(dialog.state.pushLoading).toBe(false);
  expect(dialog.state.push).toMatchObject({ notificationBar: true, soundOn: true, soundId: 5, bottlePct: 10 });
  await dialog.savePush();
  expect(h.notices).toHaveLength(1);
  // Only the beginning is fixed; some reason must follow it, whatever its wording.
  expect(h.notices[0]).toMatch(/^Fout bij opslaan: .+/);
  // The sound must not reach the phone's preferences when the account did not take the settings,
  // so that the two do not drift apart.
  expect(platform.preferences.values.has('push_sound_id')).toBe(false);
});
