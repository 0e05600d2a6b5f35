/*
 * Checks the two pure mapping functions against the app's real channel list. They only build plain
 * objects, so neither the native notification module nor a phone is needed.
 */
import { notificationChannels, SILENT_CHANNEL_ID, soundChannelId } from '../../services/PushNotificationService';
import { toChannelInput, toRequestInput } from './ExpoLocalNotifications';

describe('expo-notifications mapping', () => {
  const channels = notificationChannels();

  it('makes the silent channel soundless and each sound channel play its raw resource, all at high importance', () => {
    // Keyed by channel id, so the checks do not depend on the order of the list.
    const byId = new Map(channels.map((c) => [c.id, toChannelInput(c)]));
    // An absent sound would give the channel the phone's default sound: silence must be null.
    expect(byId.get(SILENT_CHANNEL_ID)).toMatchObject({ sound: null, importance: 6, enableVibrate: true, enableLights: false, showBadge: true });
    expect(byId.get(soundChannelId(1))?.sound).toBe('notif_mario.wav');
    expect(byId.get(soundChannelId(7))?.sound).toBe('notif_aqua.wav');
    // Covers the silent channel too, which must differ in sound only.
    for (const input of byId.values()) {
      expect(input).toMatchObject({ importance: 6, audioAttributes: { usage: 5 } });
    }
  });

  it('posts at once on the given channel, with the id as identifier so equal ids replace each other', () => {
    const silent = channels.find((c) => c.id === SILENT_CHANNEL_ID)!;
    const a = toRequestInput({ id: 1_700_000_000, channelId: silent.id, title: 'T', body: '', channel: silent });
    const b = toRequestInput({ id: 1_700_000_000, channelId: silent.id, title: 'U', body: 'x', channel: silent });
    // The titles differ on purpose: the identifier must come from the id alone, here '1700000000'
    // for both.
    expect(a.identifier).toBe(b.identifier);
    expect(a).toMatchObject({ trigger: { channelId: SILENT_CHANNEL_ID }, content: { title: 'T', body: '', sound: false } });
  });
});
