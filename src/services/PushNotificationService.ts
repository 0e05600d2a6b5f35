import { PrefKeys } from '../config/preferenceKeys';
import type { AudioPlayer, Clock, LocalNotifications, NotificationChannel, PreferencesStore, PushMessage, PushMessaging } from '../platform/types';

/** Sound id to the name of its sound resource (raw notification sound and preview asset). */
export const SOUND_RESOURCES: ReadonlyMap<number, string> = new Map([
  [1, 'notif_mario'],
  [2, 'notif_zelda'],
  [3, 'notif_starwars'],
  [4, 'notif_nokia'],
  [5, 'notif_bell'],
  [6, 'notif_alert'],
  [7, 'notif_aqua'],
]);

export const DEFAULT_SOUND_ID = 5;
export const DEFAULT_ICON = '@mipmap/ic_launcher';
export const SILENT_CHANNEL_ID = 'kelvane_silent';
export const SILENT_CHANNEL_NAME = 'Kel Vane Meldingen (stil)';
export const DEFAULT_TITLE = 'Kel Vane';
/** Description given with each notification, for a channel that does not exist yet. */
export const NOTIFICATION_CHANNEL_DESCRIPTION = 'Meldingen van Kel Vane apparaten';

export function soundChannelId(id: number): string {
  return 'kelvane_sound_' + id;
}

export function soundAsset(resource: string): string {
  return 'sounds/' + resource + '.wav';
}

function channel(id: string, name: string, description: string, sound?: string): NotificationChannel {
  return { id, name, description, sound, importance: 'high', vibration: true, lights: false, badge: true };
}

/** The eight channels created at start: the silent one, then one per sound in id order. */
export function notificationChannels(): NotificationChannel[] {
  const channels = [channel(SILENT_CHANNEL_ID, SILENT_CHANNEL_NAME, 'Stille meldingen van Kel Vane apparaten')];
  for (const [id, resource] of SOUND_RESOURCES) {
    channels.push(channel(soundChannelId(id), 'Kel Vane - ' + resource, 'Meldingen met ' + resource + ' geluid', resource));
  }
  return channels;
}

/** Whether a push message's data carries something to show. */
function hasTitle(data: Record<string, unknown> | undefined | null): data is Record<string, unknown> {
  return !!data && typeof data === 'object' && Object.keys(data).length > 0 && Object.prototype.hasOwnProperty.call(data, 'title');
}

/**
 * Shows one push message as a local notification: on the channel of the sound id when it
 * names a sound, else silently. The id is the time in whole seconds, so a second message
 * within the same second replaces the first.
 */
export async function showDataNotification(
  data: Record<string, unknown>,
  soundId: number,
  notifications: LocalNotifications,
  clock: Pick<Clock, 'now'>,
): Promise<void> {
  const title = typeof data.title === 'string' ? data.title : DEFAULT_TITLE;
  const body = typeof data.body === 'string' ? data.body : '';
  const resource = soundId !== 0 ? SOUND_RESOURCES.get(soundId) : undefined;
  const target = resource
    ? channel(soundChannelId(soundId), 'Kel Vane - ' + resource, NOTIFICATION_CHANNEL_DESCRIPTION, resource)
    : channel(SILENT_CHANNEL_ID, SILENT_CHANNEL_NAME, NOTIFICATION_CHANNEL_DESCRIPTION);
  await notifications.show({
    id: Math.floor(clock.now() / 1000),
    channelId: target.id,
    title,
    body,
    channel: target,
    smallIcon: DEFAULT_ICON,
  });
}

async function storedSoundId(preferences: PreferencesStore): Promise<number> {
  return (await preferences.getInt(PrefKeys.pushSoundId)) ?? DEFAULT_SOUND_ID;
}

/** What the background handler may use: platform facilities, none of the app's objects. */
export interface BackgroundPushContext {
  messaging: Pick<PushMessaging, 'initialize'>;
  notifications: LocalNotifications;
  preferences: PreferencesStore;
  clock: Pick<Clock, 'now'>;
}

/**
 * Handles a push message that arrives while the app is not in the foreground. It may run in a
 * fresh JavaScript context, so it reads the sound id from the preferences every time.
 */
export async function handleBackgroundMessage(message: PushMessage, ctx: BackgroundPushContext): Promise<void> {
  try {
    await ctx.messaging.initialize();
    const data = message?.data;
    if (!hasTitle(data)) return;
    await ctx.notifications.initialize(DEFAULT_ICON);
    await showDataNotification(data, await storedSoundId(ctx.preferences), ctx.notifications, ctx.clock);
  } catch {
    // Failures stay silent; the message is simply not shown.
  }
}

/** The cloud call that registers this phone's push token. */
/** What start-up needs from the push service. */
export interface PushStartup {
  /** Initialises the push-messaging platform. */
  initializePlatform(): Promise<void>;
  /** Registers the background message handler with the push platform. */
  registerBackgroundHandler(): Promise<void>;
  /** Permission, channels and token registration; never fails. */
  init(): Promise<void>;
}

export interface PushTokenRegistrar {
  registerFcmToken(token: string): Promise<unknown>;
}

/** The phone's sound for push notifications, as the notification settings use it. */
export interface PushSounds {
  setSoundId(id: number): Promise<void>;
  previewSound(id: number): Promise<void>;
}

export interface PushNotificationDeps {
  messaging: PushMessaging;
  notifications: LocalNotifications;
  audio: AudioPlayer;
  preferences: PreferencesStore;
  clock: Pick<Clock, 'now'>;
  tokens: PushTokenRegistrar;
}

/**
 * Registers the phone's push token with the cloud and shows push messages as local
 * notifications with the chosen sound. `init` does its work once per process; it tries again
 * on the next call when permission was denied or a step failed.
 */
export class PushNotificationService implements PushStartup, PushSounds {
  private _initialized = false;
  private _initializing: Promise<void> | null = null;
  private _soundId = DEFAULT_SOUND_ID;

  constructor(private readonly _deps: PushNotificationDeps) {}

  get initialized(): boolean {
    return this._initialized;
  }

  get soundId(): number {
    return this._soundId;
  }

  initializePlatform(): Promise<void> {
    return this._deps.messaging.initialize();
  }

  async registerBackgroundHandler(): Promise<void> {
    const { messaging, notifications, preferences, clock } = this._deps;
    messaging.setBackgroundMessageHandler((message) => handleBackgroundMessage(message, { messaging, notifications, preferences, clock }));
  }

  /** Permission, channels, sound id, token registration and the foreground listener. Never fails. */
  init(): Promise<void> {
    if (this._initialized) return Promise.resolve();
    // A second caller while the first is still at work waits for the same run.
    this._initializing ??= this._init().finally(() => {
      this._initializing = null;
    });
    return this._initializing;
  }

  private async _init(): Promise<void> {
    const { messaging, notifications, preferences } = this._deps;
    const listeners: (() => void)[] = [];
    try {
      if ((await messaging.requestPermission()) === 'denied') return;
      await notifications.initialize(DEFAULT_ICON);
      for (const c of notificationChannels()) await notifications.createChannel(c);
      this._soundId = await storedSoundId(preferences);
      const token = await messaging.getToken();
      if (token) await this._registerToken(token);
      listeners.push(messaging.onTokenRefresh((t) => void this._registerToken(t)));
      listeners.push(messaging.onMessage((m) => void this._handleDataMessage(m?.data)));
      this._initialized = true;
    } catch {
      // Without push the app works on; listeners of a run that failed are taken down so a
      // later run does not add a second set.
      for (const stop of listeners) {
        try {
          stop();
        } catch {
          // ignore
        }
      }
    }
  }

  private async _registerToken(token: string): Promise<void> {
    try {
      await this._deps.tokens.registerFcmToken(token);
    } catch {
      // No retry until the next refresh or the next start.
    }
  }

  private async _handleDataMessage(data: Record<string, unknown> | undefined): Promise<void> {
    if (!hasTitle(data)) return;
    try {
      await showDataNotification(data, this._soundId, this._deps.notifications, this._deps.clock);
    } catch {
      // A notification that cannot be shown is dropped.
    }
  }

  /** The sound for push notifications from now on; 0 is silent. Stored for the background handler. */
  async setSoundId(id: number): Promise<void> {
    await this._deps.preferences.setInt(PrefKeys.pushSoundId, id);
    this._soundId = id;
  }

  /** Plays the sound of an id once; ids without a sound play nothing. */
  async previewSound(id: number): Promise<void> {
    const resource = SOUND_RESOURCES.get(id);
    if (!resource) return;
    try {
      await this._deps.audio.playOnce(soundAsset(resource));
    } catch {
      // A preview that cannot play stays quiet.
    }
  }
}
