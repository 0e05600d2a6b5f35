// Adapter set for Android.
import { Platform as RNPlatform } from 'react-native';
import type { Platform } from './types';
import {
  absentMethodChannel, absentNetworkInterfaces,
  absentServiceBrowser, absentUdp, absentWifiScanner, deniedPermissions,
} from './shared/absent';
import { expoAudioPlayer } from './shared/ExpoAudioPlayer';
import { firebasePushMessaging } from './native/FirebasePushMessaging';
import { notifeeNotifications } from './native/NotifeeNotifications';
import { systemClock } from './memory/ManualClock';
import { nativeLocale } from './native/NativeLocale';
import { nativePreferences, nativeSecureStore } from './native/NativeStores';
import { NativeMqttConnector } from './native/NativeMqttConnector';
import { NativeHttpClient } from './native/NativeHttpClient';
import { documentFilePicker } from './native/DocumentFilePicker';

export function createPlatform(): Platform {
  return {
    secureStore: nativeSecureStore(),
    preferences: nativePreferences(),
    http: new NativeHttpClient(),
    mqtt: new NativeMqttConnector(),
    udp: absentUdp,
    networkInterfaces: absentNetworkInterfaces,
    serviceBrowser: absentServiceBrowser,
    methodChannel: absentMethodChannel,
    permissions: deniedPermissions,
    wifiScanner: absentWifiScanner,
    push: firebasePushMessaging(),
    notifications: notifeeNotifications(),
    audio: expoAudioPlayer,
    filePicker: documentFilePicker,
    locale: nativeLocale,
    deviceInfo: { osVersion: () => String(RNPlatform.Version), platform: () => RNPlatform.OS },
    clock: systemClock,
  };
}

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
interface ErrorUtilsLike { setGlobalHandler(h: GlobalHandler): void; getGlobalHandler(): GlobalHandler }

/** Routes uncaught errors to handler; the error then counts as handled and the app goes on. */
export function installGlobalErrorHandler(handler: (error: unknown, stack: string | undefined) => void): void {
  const utils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  utils?.setGlobalHandler((error) => {
    handler(error, error instanceof Error ? error.stack : undefined);
  });
}
