// Adapter set for Android.
import type { ComponentType } from 'react';
import { Platform as RNPlatform } from 'react-native';
import { systemClock } from './memory/ManualClock';
import { documentFilePicker } from './native/DocumentFilePicker';
import { expoLocalNotifications } from './native/ExpoLocalNotifications';
import { firebasePushMessaging } from './native/FirebasePushMessaging';
import { NativeHttpClient } from './native/NativeHttpClient';
import { nativeLocale } from './native/NativeLocale';
import { nativeMethodChannel } from './native/NativeMethodChannel';
import { NativeMqttConnector } from './native/NativeMqttConnector';
import { nativeNetworkInterfaces } from './native/NativeNetworkInterfaces';
import { nativePermissions } from './native/NativePermissions';
import { NativeQrScanner } from './native/NativeQrScanner';
import { nativeServiceBrowser } from './native/NativeServiceBrowser';
import { nativePreferences, nativeSecureStore } from './native/NativeStores';
import { nativeSystemUi } from './native/NativeSystemUi';
import { nativeUdpSockets } from './native/NativeUdpSockets';
import { NativeWebView } from './native/NativeWebView';
import { nativeWifiBinding } from './native/NativeWifiBinding';
import { nativeWifiScanner } from './native/NativeWifiScanner';
import { trackUnhandledRejections, type RejectionTracker } from './native/rejectionTracking';
import { shareSheetFileExporter } from './native/ShareSheetFileExporter';
import { expoAudioPlayer } from './shared/ExpoAudioPlayer';
import { expoKeepAwake } from './shared/ExpoKeepAwake';
import type { Platform, PlatformSettings, QrScannerProps, WebViewProps } from './types';

/**
 * The return type makes the compiler demand each required field of Platform, since no
 * absentFacilities are spread in here as they are in the browser's set. The HTTP client and the
 * MQTT connector are new on each call, while constants such as nativeUdpSockets and systemClock
 * are shared by every platform made here. Of the settings only secureStoreKeys is read.
 */
export function createPlatform(settings: PlatformSettings): Platform {
  return {
    secureStore: nativeSecureStore(settings.secureStoreKeys),
    preferences: nativePreferences(),
    http: new NativeHttpClient(),
    mqtt: new NativeMqttConnector(),
    udp: nativeUdpSockets,
    networkInterfaces: nativeNetworkInterfaces,
    serviceBrowser: nativeServiceBrowser,
    methodChannel: nativeMethodChannel,
    permissions: nativePermissions,
    wifiScanner: nativeWifiScanner(),
    wifiBinding: nativeWifiBinding(),
    systemUi: nativeSystemUi,
    keepAwake: expoKeepAwake,
    push: firebasePushMessaging(),
    notifications: expoLocalNotifications(),
    audio: expoAudioPlayer,
    filePicker: documentFilePicker,
    fileExporter: shareSheetFileExporter,
    locale: nativeLocale,
    deviceInfo: { osVersion: () => String(RNPlatform.Version), platform: () => RNPlatform.OS },
    clock: systemClock,
  };
}

/** The components that stand for platform views: the camera scanner and the web view. */
export function createPlatformComponents(): {
  /**
   * Null stays in the type although this build supplies both components: index.ts gives the type
   * checker this signature, and the browser's variant returns null for QrScanner, so callers have
   * to handle it.
   */
  QrScanner: ComponentType<QrScannerProps> | null;
  WebView: ComponentType<WebViewProps> | null;
} {
  return { QrScanner: NativeQrScanner, WebView: NativeWebView };
}

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
interface ErrorUtilsLike {
  setGlobalHandler(h: GlobalHandler): void;
  getGlobalHandler(): GlobalHandler;
}

/**
 * Routes uncaught errors and unhandled promise rejections to handler; the error then counts as
 * handled and the app goes on.
 */
export function installGlobalErrorHandler(handler: (error: unknown, stack: string | undefined) => void): void {
  // React Native puts ErrorUtils on the global object. Where it is absent the optional call below
  // does nothing, and rejection tracking is still installed.
  const utils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  // This replaces the handler set before and does not call it, so React Native's own fatal-error
  // handling no longer runs. The isFatal flag is dropped: fatal and non-fatal errors arrive alike.
  utils?.setGlobalHandler((error) => {
    // Any value can be thrown, and only an Error carries a stack: throw 'x' arrives as ('x',
    // undefined).
    handler(error, error instanceof Error ? error.stack : undefined);
  });
  // A rejected promise does not pass through the handler above, so it needs this second hook.
  // HermesInternal exists only on the Hermes engine, so the tracker passed may be undefined.
  trackUnhandledRejections((globalThis as { HermesInternal?: RejectionTracker }).HermesInternal, handler);
}
