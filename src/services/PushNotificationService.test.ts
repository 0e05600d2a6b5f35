/*
 * Runs the push service against in-memory platform objects, so a test can break a platform step,
 * deliver a message or move the clock and then read what was shown, registered or stored.
 * Foreground messages take effect only after `init` has subscribed its listeners, and their work
 * is not awaited by the sender, so those tests flush before asserting. Background messages go
 * through the registered handler instead, which can be awaited directly and needs no `init`. Each
 * test builds its own set of objects, so no state passes between tests.
 */
import { ManualClock } from '../platform/memory/ManualClock';
import { MemoryPreferences } from '../platform/memory/MemoryPreferences';
import { MemoryAudioPlayer, MemoryNotifications, MemoryPushMessaging } from '../platform/memory/MemoryPush';
import { PushNotificationService } from './PushNotificationService';

function setup(storedSoundId?: number) {
  const messaging = new MemoryPushMessaging();
  const notifications = new MemoryNotifications();
  const audio = new MemoryAudioPlayer();
  const preferences = new MemoryPreferences();
  // Compared with undefined because 0 is a real choice (silent). With no stored value the service
  // falls back to sound 5.
  if (storedSoundId !== undefined) preferences.values.set('push_sound_id', storedSoundId);
  // Months count from 0, so this is 2 April, 07:00:00.400 UTC. The 400 ms matter to the
  // same-second test: 500 ms later is still second 0 (.900), and another 1000 ms lands in second
  // 1.
  const clock = new ManualClock(Date.UTC(2026, 3, 2, 7, 0, 0, 400));
  const registered: string[] = [];
  let registerFails = false;
  const tokens = {
    registerFcmToken: async (token: string) => {
      // The flag is read on each call, so a test can switch registration to failing after the
      // service has been built.
      if (registerFails) throw new Error('cloud down');
      registered.push(token);
    },
  };
  const service = new PushNotificationService({ messaging, notifications, audio, preferences, clock, tokens });
  return {
    messaging,
    notifications,
    audio,
    preferences,
    clock,
    registered,
    service,
    failRegistration: () => {
      registerFails = true;
    },
    shown: () => [...notifications.shown.values()],
  };
}

/**
 * The listeners start async work and drop its promise. setImmediate fires after the pending
 * promise callbacks have run, so awaiting this lets that work finish before the assertions.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('PushNotificationService.init', () => {
  it('creates the silent and seven sound channels, registers the token and listens for refreshes', async () => {
    const t = setup();
    await t.service.init();
    expect(t.service.initialized).toBe(true);
    expect(t.notifications.defaultIcon).toBe('@mipmap/ic_launcher');
    // Comparing arrays also fixes the creation order: silent first, then sounds 1 to 7. The silent
    // channel has no sound, and `?? null` turns that undefined into an explicit value.
    expect([...t.notifications.channels.values()].map((c) => [c.id, c.name, c.description, c.sound ?? null])).toEqual([
      ['kelvane_silent', 'Kel Vane Meldingen (stil)', 'Stille meldingen van Kel Vane apparaten', null],
      ['kelvane_sound_1', 'Kel Vane - notif_mario', 'Meldingen met notif_mario geluid', 'notif_mario'],
      ['kelvane_sound_2', 'Kel Vane - notif_zelda', 'Meldingen met notif_zelda geluid', 'notif_zelda'],
      ['kelvane_sound_3', 'Kel Vane - notif_starwars', 'Meldingen met notif_starwars geluid', 'notif_starwars'],
      ['kelvane_sound_4', 'Kel Vane - notif_nokia', 'Meldingen met notif_nokia geluid', 'notif_nokia'],
      ['kelvane_sound_5', 'Kel Vane - notif_bell', 'Meldingen met notif_bell geluid', 'notif_bell'],
      ['kelvane_sound_6', 'Kel Vane - notif_alert', 'Meldingen met notif_alert geluid', 'notif_alert'],
      ['kelvane_sound_7', 'Kel Vane - notif_aqua', 'Meldingen met notif_aqua geluid', 'notif_aqua'],
    ]);
    for (const c of t.notifications.channels.values()) {
      expect(c).toMatchObject({ importance: 'high', vibration: true, lights: false, badge: true });
    }
    expect(t.registered).toEqual(['memory-token']);
    t.messaging.refreshToken('fresh-token');
    await flush();
    expect(t.registered).toEqual(['memory-token', 'fresh-token']);

    // A finished `init` returns at once, so the permission count stays at 1.
    await t.service.init();
    expect(t.messaging.permissionRequests).toBe(1);
  });

  it('after a denied permission does nothing, and the next call after the user allowed it registers', async () => {
    const t = setup();
    // Denial ends the run before the icon, channels, token or listeners are touched. It also
    // leaves `initialized` false, which is what lets the later call start a fresh run.
    t.messaging.permission = 'denied';
    await t.service.init();
    expect(t.service.initialized).toBe(false);
    expect(t.registered).toEqual([]);
    expect(t.notifications.channels.size).toBe(0);
    expect(t.messaging.listenerCount).toBe(0);

    t.messaging.permission = 'granted';
    await t.service.init();
    expect(t.service.initialized).toBe(true);
    expect(t.registered).toEqual(['memory-token']);
  });

  // The last two columns are the expected `initialized` flag and listener count. A failed
  // registration is swallowed and a null token skips registration, so both runs still reach the
  // two subscriptions (token refresh and message). A throwing `getToken` or `createChannel` aborts
  // the run before any subscription, which gives false and 0.
  it.each([
    ['a failed token registration', (t: ReturnType<typeof setup>) => t.failRegistration(), true, 2],
    [
      'no token',
      (t: ReturnType<typeof setup>) => {
        t.messaging.token = null;
      },
      true,
      2,
    ],
    [
      'a token service that fails',
      (t: ReturnType<typeof setup>) => {
        t.messaging.failing = 'getToken';
      },
      false,
      0,
    ],
    [
      'a channel the platform refuses',
      (t: ReturnType<typeof setup>) => {
        t.notifications.failCreateChannel = true;
      },
      false,
      0,
    ],
  ])('never fails: %s', async (_label, arrange, initialized, listeners) => {
    const t = setup();
    arrange(t);
    await expect(t.service.init()).resolves.toBeUndefined();
    expect(t.service.initialized).toBe(initialized);
    expect(t.messaging.listenerCount).toBe(listeners);
  });

  it('runs once for callers that overlap, and a retry after a failure leaves one set of listeners', async () => {
    const t = setup();
    t.messaging.failing = 'getToken';
    await t.service.init();
    t.messaging.failing = null;
    await Promise.all([t.service.init(), t.service.init()]);
    // One request comes from the failed run and one from the run the two overlapping callers
    // share. A separate run per caller would give 3 requests, 4 listeners and a token registered
    // twice.
    expect(t.messaging.permissionRequests).toBe(2);
    expect(t.messaging.listenerCount).toBe(2);
    expect(t.registered).toEqual(['memory-token']);
  });
});

describe('showing push messages', () => {
  // Undefined means nothing is stored and yields the default, 5. Id 8 has no sound resource, so it
  // ends on the silent channel just as 0 does.
  it.each([
    [undefined, 'kelvane_sound_5', 'notif_bell'],
    [0, 'kelvane_silent', undefined],
    [3, 'kelvane_sound_3', 'notif_starwars'],
    [7, 'kelvane_sound_7', 'notif_aqua'],
    [8, 'kelvane_silent', undefined],
  ])('stored sound id %p uses channel %s', async (stored, channelId, sound) => {
    const t = setup(stored);
    await t.service.init();
    t.messaging.deliver({ title: 'Pomp 2', body: 'Fles bijna leeg' });
    await flush();
    const [n] = t.shown();
    expect(n).toMatchObject({ channelId, title: 'Pomp 2', body: 'Fles bijna leeg', smallIcon: '@mipmap/ic_launcher' });
    // The description here is the general one sent with a notification, not the per-sound text
    // used when `init` creates the channels.
    expect(n.channel).toMatchObject({ id: channelId, sound, description: 'Meldingen van Kel Vane apparaten', importance: 'high', vibration: true });
    // The clock has not moved since delivery, so the id can be recomputed from it.
    expect(n.id).toBe(Math.floor(t.clock.now() / 1000));
  });

  // What counts is whether the `title` key is present, not its type: 42 passes that check and is
  // then replaced by the default title. A missing body becomes an empty string.
  it.each([
    ['no title', { body: 'x' }, null],
    ['empty data', {}, null],
    ['a title without a body', { title: 'Alarm' }, { title: 'Alarm', body: '' }],
    ['a title that is not text', { title: 42, body: 'b' }, { title: 'Kel Vane', body: 'b' }],
  ])('a message with %s', async (_label, data, expected) => {
    const t = setup();
    await t.service.init();
    t.messaging.deliver(data);
    await flush();
    expect(t.shown().map((n) => ({ title: n.title, body: n.body }))).toEqual(expected ? [expected] : []);
  });

  it('a second message within the same second replaces the first; the next second adds one', async () => {
    const t = setup();
    await t.service.init();
    t.messaging.deliver({ title: 'one' });
    // From .400 to .900 the whole second is unchanged, so both messages get the same notification
    // id.
    t.clock.advance(500);
    t.messaging.deliver({ title: 'two' });
    await flush();
    expect(t.shown().map((n) => n.title)).toEqual(['two']);
    t.clock.advance(1000);
    t.messaging.deliver({ title: 'three' });
    await flush();
    expect(t.shown().map((n) => n.title)).toEqual(['two', 'three']);
  });

  // Sound 2 is stored at first and 0 before the second message, so the channels differ only if the
  // handler reads the preference per message.
  it('the background handler brings up the platform and reads the stored sound id each time', async () => {
    const t = setup(2);
    await t.service.registerBackgroundHandler();
    const handler = t.messaging.backgroundHandler!;
    await handler({ data: { title: 'a' } });
    t.preferences.values.set('push_sound_id', 0);
    // Without this step the second notification would share the first one's id and replace it.
    t.clock.advance(1000);
    await handler({ data: { title: 'b', body: 'c' } });
    await handler({ data: { body: 'no title' } });
    // The message without a title counts too, because the platform is initialised before the data
    // is checked.
    expect(t.messaging.initializeCalls).toBe(3);
    expect(t.shown().map((n) => [n.title, n.body, n.channelId])).toEqual([
      ['a', '', 'kelvane_sound_2'],
      ['b', 'c', 'kelvane_silent'],
    ]);
    // Registering and running the background handler does not depend on `init` and does not mark
    // the service as initialised.
    expect(t.service.initialized).toBe(false);
  });

  it('the background handler stays silent when the platform fails', async () => {
    const t = setup();
    await t.service.registerBackgroundHandler();
    // The handler catches the failure itself, so its promise resolves and nothing is shown.
    t.messaging.failing = 'initialize';
    await expect(t.messaging.backgroundHandler!({ data: { title: 'a' } })).resolves.toBeUndefined();
    expect(t.shown()).toEqual([]);
  });
});

describe('sound choice and preview', () => {
  it('setSoundId switches the live sound and stores it for the background handler', async () => {
    const t = setup();
    await t.service.init();
    // `init` has already loaded the default, 5, so the silent channel below proves that the value
    // in memory changed along with the stored one.
    await t.service.setSoundId(0);
    expect(t.preferences.values.get('push_sound_id')).toBe(0);
    t.messaging.deliver({ title: 'quiet' });
    await flush();
    expect(t.shown()[0].channelId).toBe('kelvane_silent');
  });

  // Ids 0 and 8 have no entry in the sound table, so the player is not called. Preview works
  // without `init`.
  it.each([
    [1, ['sounds/notif_mario.wav']],
    [6, ['sounds/notif_alert.wav']],
    [0, []],
    [8, []],
  ])('previewSound(%p) plays %p', async (id, played) => {
    const t = setup();
    await t.service.previewSound(id);
    expect(t.audio.played).toEqual(played);
  });

  it('a preview that cannot play stays quiet', async () => {
    const t = setup();
    // The service holds this same audio object, so replacing the method on it is enough to make
    // the preview reject.
    t.audio.playOnce = async () => {
      throw new Error('no audio device');
    };
    await expect(t.service.previewSound(5)).resolves.toBeUndefined();
  });
});
