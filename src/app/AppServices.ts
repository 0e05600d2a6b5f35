import type { ComponentType } from 'react';
import type { Clock, HttpClient, Platform, PreferencesStore, QrScannerProps, WebViewProps } from '../platform/types';
import { SecureStorageService } from '../services/SecureStorageService';
import { SettingsService } from '../services/SettingsService';
import { MqttService } from '../services/MqttService';
import { CrashReporter, type CrashReporting } from '../services/CrashReporter';
import { ApiService } from '../services/ApiService';
import { AuthService } from '../services/AuthService';
import { DeviceHttpService } from '../services/DeviceHttpService';
import { UdpDiscoveryService } from '../services/UdpDiscoveryService';
import { RateLimiter } from '../utils/rateLimiter';
import { WifiBindingGate } from '../services/WifiBindingGate';
import { HotspotRoute } from '../services/HotspotRoute';
import { appConfig } from '../config/appConfig';
import { ScreenThemes } from './ScreenThemes';
import { createMessageSlot, type MessageValue } from '../ui/messageSlot';
import type { TimedSlot } from '../ui/TimedSlot';
import { PushNotificationService, type PushSounds, type PushStartup } from '../services/PushNotificationService';
import { LastKnownStatusService } from '../services/LastKnownStatusService';

export interface AutoLogin {
  tryAutoLogin(): Promise<boolean>;
}

/** The cloud client's slot for the handler called when a session cannot be renewed. */
export interface SessionExpirySlot {
  onSessionExpired: (() => void) | null;
}

/** Components that stand for platform views. */
export interface PlatformComponents {
  QrScanner: ComponentType<QrScannerProps> | null;
  WebView: ComponentType<WebViewProps> | null;
}

/** Every process-wide service, built once by the composition root and handed to screens. */
export interface AppServices {
  platform: Platform;
  clock: Clock;
  preferences: PreferencesStore;
  secureStorage: SecureStorageService;
  settings: SettingsService;
  /** The app's one broker connection. */
  mqtt: MqttService;
  crashReporter: CrashReporting;
  push: PushStartup;
  /** The phone's push notification sound (the same service as `push` in the app). */
  pushSounds: PushSounds;
  /** The cloud account: login state, and the broker connection that follows the session. */
  auth: AuthService;
  /** The cloud REST client; start-up fills its session-expired slot. */
  api: ApiService;
  /** The controllers' local HTTP interface. */
  deviceHttp: DeviceHttpService;
  /** The attempt limiter for controller PINs, keyed by serial. */
  rateLimiter: RateLimiter;
  /** UDP discovery of controllers on the local network. */
  discovery: UdpDiscoveryService;
  /** Binds the app's traffic to the Wi-Fi while it talks to a controller on its setup hotspot. */
  hotspotNetwork: WifiBindingGate;
  /** Holds that binding for whatever talks to the hotspot address (web view, status polling). */
  hotspotRoute: HotspotRoute;
  /** HTTP to controllers on the local network: requests to the hotspot address go bound to the Wi-Fi. */
  localHttp: HttpClient;
  /** The theme of the screen in front, for the phone's status bar, window and dialogs. */
  screenThemes: ScreenThemes;
  /** The bottom message bar, shared by the screens so that a message outlives the screen that showed it. */
  messages: TimedSlot<MessageValue>;
  /** The controllers' last known status documents (plain preferences). */
  lastKnown: LastKnownStatusService;
  /** The phone's colour scheme, which the "follow the phone" theme takes; null when unknown. */
  systemColorScheme: () => 'light' | 'dark' | null;
  components: PlatformComponents;
}

export const silentCrashReporter: CrashReporting = {
  reportFrameworkError: () => undefined,
  reportPlatformError: () => undefined,
};

export const noPush: PushStartup = {
  initializePlatform: async () => undefined,
  registerBackgroundHandler: async () => undefined,
  init: async () => undefined,
};

/** Builds every process-wide service once from one platform's adapters. */
export function createAppServices(platform: Platform, overrides: Partial<AppServices> = {}): AppServices {
  const secureStorage = new SecureStorageService(platform.secureStore, platform.preferences);
  const settings = new SettingsService(platform.preferences, platform.locale);
  const mqtt = overrides.mqtt ?? new MqttService(platform.mqtt, secureStorage, platform.clock);
  const api = overrides.api ?? new ApiService(secureStorage, platform.http);
  const auth = overrides.auth ?? new AuthService(api, secureStorage, mqtt);
  const hotspotNetwork = overrides.hotspotNetwork ?? new WifiBindingGate(platform.wifiBinding);
  const hotspotRoute = overrides.hotspotRoute ?? new HotspotRoute(hotspotNetwork, () => appConfig().hotspotAddress);
  const localHttp = overrides.localHttp ?? hotspotRoute.wrap(platform.http);
  const push = new PushNotificationService({
    messaging: platform.push,
    notifications: platform.notifications,
    audio: platform.audio,
    preferences: platform.preferences,
    clock: platform.clock,
    tokens: api,
  });
  return {
    platform,
    clock: platform.clock,
    preferences: platform.preferences,
    secureStorage,
    settings,
    mqtt,
    crashReporter: new CrashReporter(mqtt, platform.clock, platform.deviceInfo),
    push,
    pushSounds: push,
    auth,
    api,
    deviceHttp: new DeviceHttpService(localHttp),
    rateLimiter: new RateLimiter(platform.clock),
    discovery: new UdpDiscoveryService({
      udp: platform.udp,
      networkInterfaces: platform.networkInterfaces,
      methodChannel: platform.methodChannel,
      clock: platform.clock,
    }),
    hotspotNetwork,
    hotspotRoute,
    localHttp,
    screenThemes: new ScreenThemes(platform.systemUi),
    messages: createMessageSlot(platform.clock),
    lastKnown: new LastKnownStatusService(platform.preferences, platform.clock),
    systemColorScheme: () => null,
    components: { QrScanner: null, WebView: null },
    ...overrides,
  };
}
