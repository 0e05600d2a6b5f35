// Local notifications and their channels through expo-notifications. Channel sounds are raw
// resources (res/raw/<name>.wav, put there by the raw-sounds config plugin); the small icon is
// the launcher icon, which expo-notifications uses when the manifest names no other. A build
// without the native module shows nothing.
import type { LocalNotification, LocalNotifications, NotificationChannel } from '../types';

type ExpoNotifications = typeof import('expo-notifications');
type ChannelInput = Parameters<ExpoNotifications['setNotificationChannelAsync']>[1];
type RequestInput = Parameters<ExpoNotifications['scheduleNotificationAsync']>[0];

function loadExpoNotifications(): ExpoNotifications | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('expo-notifications') as ExpoNotifications;
  } catch {
    return null;
  }
}

/** Android's importance levels as expo-notifications numbers them. */
const IMPORTANCE = { low: 4, default: 5, high: 6 } as const;
/** AndroidAudioUsage.NOTIFICATION */
const USAGE_NOTIFICATION = 5;
/** AndroidAudioContentType.SONIFICATION */
const CONTENT_SONIFICATION = 4;

/** The channel as expo-notifications takes it: a raw sound by file name, or no sound at all. */
export function toChannelInput(c: NotificationChannel): ChannelInput {
  return {
    name: c.name,
    description: c.description,
    importance: IMPORTANCE[c.importance] as ChannelInput['importance'],
    enableVibrate: c.vibration,
    enableLights: c.lights ?? false,
    showBadge: c.badge ?? true,
    // null switches the channel's sound off; a name is looked up in res/raw by its base name.
    sound: c.sound ? `${c.sound}.wav` : null,
    audioAttributes: { usage: USAGE_NOTIFICATION, contentType: CONTENT_SONIFICATION } as ChannelInput['audioAttributes'],
  };
}

/**
 * One notification shown at once on its channel. The identifier is the notification's id, so a
 * second notification with the same id replaces the first.
 */
export function toRequestInput(n: LocalNotification): RequestInput {
  return {
    identifier: String(n.id),
    content: {
      title: n.title,
      body: n.body,
      priority: 'high' as NonNullable<RequestInput['content']['priority']>,
      ...(n.channel?.sound ? { sound: `${n.channel.sound}.wav` } : { sound: false }),
      autoDismiss: true,
    },
    trigger: { channelId: n.channelId },
  };
}

export function expoLocalNotifications(): LocalNotifications {
  let lib: ExpoNotifications | null | undefined;
  const get = () => (lib === undefined ? (lib = loadExpoNotifications()) : lib);
  let handlerSet = false;

  return {
    async initialize() {
      const m = get();
      if (!m || handlerSet) return;
      handlerSet = true;
      // Without a handler a notification posted while the app is in front is not shown.
      m.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
        }),
      });
    },
    async createChannel(channel) {
      const m = get();
      if (m) await m.setNotificationChannelAsync(channel.id, toChannelInput(channel));
    },
    async show(n) {
      const m = get();
      if (!m) return;
      if (n.channel && !(await m.getNotificationChannelAsync(n.channel.id))) {
        await m.setNotificationChannelAsync(n.channel.id, toChannelInput(n.channel));
      }
      await m.scheduleNotificationAsync(toRequestInput(n));
    },
  };
}
