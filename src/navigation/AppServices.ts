// What every screen may reach: the process-wide services, built once by the composition root
// (app/AppServices.ts) and handed down through ServicesContext.
import type { ComponentType } from 'react';
import type { Clock, HttpClient, Platform, PreferencesStore, QrScannerProps, WebViewProps } from '../platform/types';
import type { ApiService } from '../services/ApiService';
import type { AuthService } from '../services/AuthService';
import type { CrashReporting } from '../services/CrashReporter';
import type { DeviceHttpService } from '../services/DeviceHttpService';
import type { HotspotRoute } from '../services/HotspotRoute';
import type { LastKnownStatusService } from '../services/LastKnownStatusService';
import type { MqttService } from '../services/MqttService';
import type { PushSounds, PushStartup } from '../services/PushNotificationService';
import type { ScreenThemes } from '../services/ScreenThemes';
import type { SecureStorageService } from '../services/SecureStorageService';
import type { SettingsService } from '../services/SettingsService';
import type { UdpDiscoveryService } from '../services/UdpDiscoveryService';
import type { WifiBindingGate } from '../services/WifiBindingGate';
import type { MessageValue } from '../ui/messageSlot';
import type { TimedSlot } from '../ui/TimedSlot';
import type { RateLimiter } from '../utils/rateLimiter';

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
