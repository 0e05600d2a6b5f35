// Push messages through Firebase Cloud Messaging. The app also runs without a push
// configuration (no google-services.json, so no default Firebase app) and in a build without
// the native Firebase module: then every call yields nothing, like a phone without push.
import { PermissionsAndroid, Platform as RNPlatform } from 'react-native';
import type { PermissionResult, PushMessage, PushMessaging } from '../types';

type FirebaseApp = typeof import('@react-native-firebase/app');
type FirebaseMessaging = typeof import('@react-native-firebase/messaging');
type Messaging = ReturnType<FirebaseMessaging['getMessaging']>;
type RemoteMessage = Parameters<Parameters<FirebaseMessaging['onMessage']>[1]>[0];

interface Firebase {
  lib: FirebaseMessaging;
  messaging: Messaging;
}

function loadFirebase(): Firebase | null {
  try {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const app = require('@react-native-firebase/app') as FirebaseApp;
    if (app.getApps().length === 0) return null;
    const lib = require('@react-native-firebase/messaging') as FirebaseMessaging;
    /* eslint-enable @typescript-eslint/no-require-imports */
    return { lib, messaging: lib.getMessaging() };
  } catch {
    return null;
  }
}

export function toPushMessage(m: RemoteMessage): PushMessage {
  return {
    messageId: m.messageId,
    data: { ...(m.data ?? {}) },
    notification: m.notification ? { title: m.notification.title, body: m.notification.body } : undefined,
  };
}

/** The notification permission (a runtime permission from Android 13 on). */
async function requestNotificationPermission(): Promise<PermissionResult> {
  if (RNPlatform.OS !== 'android' || Number(RNPlatform.Version) < 33) return 'granted';
  const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  return answer === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
}

export function firebasePushMessaging(): PushMessaging {
  let firebase: Firebase | null | undefined;
  const get = (): Firebase | null => {
    if (firebase === undefined) firebase = loadFirebase();
    return firebase;
  };
  const none = () => undefined;
  return {
    async initialize() {
      // The default app is configured natively from google-services.json at launch; without
      // one there is nothing to start, and push stays off.
      get();
    },
    requestPermission: requestNotificationPermission,
    async getToken() {
      const fb = get();
      if (!fb) return null;
      const token = await fb.lib.getToken(fb.messaging);
      return token || null;
    },
    onTokenRefresh(listener) {
      const fb = get();
      return fb ? fb.lib.onTokenRefresh(fb.messaging, listener) : none;
    },
    onMessage(listener) {
      const fb = get();
      return fb ? fb.lib.onMessage(fb.messaging, (m) => listener(toPushMessage(m))) : none;
    },
    setBackgroundMessageHandler(handler) {
      const fb = get();
      fb?.lib.setBackgroundMessageHandler(fb.messaging, (m) => handler(toPushMessage(m)));
    },
  };
}
