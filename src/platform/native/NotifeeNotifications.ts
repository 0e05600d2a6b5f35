// Local notifications and their channels through Notifee. Channel sounds are raw resources
// (res/raw/<name>.wav, put there by the raw-sounds config plugin). A build without the
// native module shows nothing.
import type { LocalNotification, LocalNotifications, NotificationChannel } from '../types';

type NotifeeModule = typeof import('@notifee/react-native');

function loadNotifee(): NotifeeModule | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('@notifee/react-native') as NotifeeModule;
  } catch {
    return null;
  }
}

/** "@mipmap/ic_launcher" → "ic_launcher": Notifee takes the bare resource name. */
export function resourceName(icon: string): string {
  const slash = icon.lastIndexOf('/');
  return slash >= 0 ? icon.slice(slash + 1) : icon;
}

export function notifeeNotifications(): LocalNotifications {
  let lib: NotifeeModule | null | undefined;
  const get = () => (lib === undefined ? (lib = loadNotifee()) : lib);
  let defaultIcon = 'ic_launcher';

  const importance = (m: NotifeeModule, level: NotificationChannel['importance']) =>
    level === 'high' ? m.AndroidImportance.HIGH : level === 'low' ? m.AndroidImportance.LOW : m.AndroidImportance.DEFAULT;

  const create = async (m: NotifeeModule, c: NotificationChannel) => {
    await m.default.createChannel({
      id: c.id,
      name: c.name,
      description: c.description,
      importance: importance(m, c.importance),
      vibration: c.vibration,
      lights: c.lights ?? false,
      badge: c.badge ?? true,
      // Without a sound the channel is silent; Notifee plays notification-usage audio.
      ...(c.sound ? { sound: c.sound } : {}),
    });
  };

  return {
    async initialize(icon) {
      defaultIcon = resourceName(icon);
    },
    async createChannel(channel) {
      const m = get();
      if (m) await create(m, channel);
    },
    async show(n: LocalNotification) {
      const m = get();
      if (!m) return;
      if (n.channel && !(await m.default.isChannelCreated(n.channel.id))) await create(m, n.channel);
      await m.default.displayNotification({
        id: String(n.id),
        title: n.title,
        body: n.body,
        android: {
          channelId: n.channelId,
          smallIcon: n.smallIcon ? resourceName(n.smallIcon) : defaultIcon,
          importance: importance(m, n.channel?.importance ?? 'high'),
          ...(n.channel?.sound ? { sound: n.channel.sound } : {}),
          autoCancel: true,
          showTimestamp: true,
          pressAction: { id: 'default' },
        },
      });
    },
  };
}
