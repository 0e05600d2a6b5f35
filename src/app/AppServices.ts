/*
 * Builds the app's long-lived services from one platform's adapters and returns them as a single
 * object. createAppServices works in dependency order: storage first, then MQTT and the API
 * client, then authentication, which takes both. Each instance is passed on to the services that
 * need it, so they share its state. Overrides for mqtt, api, auth, hotspotNetwork, hotspotRoute
 * and localHttp are picked up during construction, so whatever is built on them gets the
 * replacement. The two exported stubs fill the crash and push interfaces without doing anything.
 */
import { appConfig } from '../config/appConfig';
import type { AppServices } from '../navigation/AppServices';
import type { Platform } from '../platform/types';
import { ApiService } from '../services/ApiService';
import { AuthService } from '../services/AuthService';
import { CrashReporter, type CrashReporting } from '../services/CrashReporter';
import { DeviceHttpService } from '../services/DeviceHttpService';
import { HotspotRoute } from '../services/HotspotRoute';
import { LastKnownStatusService } from '../services/LastKnownStatusService';
import { MqttService } from '../services/MqttService';
import { PushNotificationService, type PushStartup } from '../services/PushNotificationService';
import { ScreenThemes } from '../services/ScreenThemes';
import { SecureStorageService } from '../services/SecureStorageService';
import { SettingsService } from '../services/SettingsService';
import { UdpDiscoveryService } from '../services/UdpDiscoveryService';
import { WifiBindingGate } from '../services/WifiBindingGate';
import { createMessageSlot } from '../ui/messageSlot';
import { RateLimiter } from '../utils/rateLimiter';

export type { AppServices } from '../navigation/AppServices';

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
  // The instance made here is the one mqtt, api and auth hold; an override of secureStorage
  // changes only the returned member.
  const secureStorage = new SecureStorageService(platform.secureStore, platform.preferences);
  const settings = new SettingsService(platform.preferences, platform.locale);
  const mqtt = overrides.mqtt ?? new MqttService(platform.mqtt, secureStorage, platform.clock);
  const api = overrides.api ?? new ApiService(secureStorage, platform.http);
  const auth = overrides.auth ?? new AuthService(api, secureStorage, mqtt);
  const hotspotNetwork = overrides.hotspotNetwork ?? new WifiBindingGate(platform.wifiBinding);
  // The address goes in as a function, so building the services does not itself read the
  // configuration.
  const hotspotRoute = overrides.hotspotRoute ?? new HotspotRoute(hotspotNetwork, () => appConfig().hotspotAddress);
  // An override is used as given, without the hotspot wrapper. The API client above takes
  // platform.http unwrapped.
  const localHttp = overrides.localHttp ?? hotspotRoute.wrap(platform.http);
  // Returned as both push and pushSounds; overriding push alone leaves pushSounds on this
  // instance.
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
    // Neutral defaults that buildAppServices replaces. The overrides are spread last for that
    // reason.
    systemColorScheme: () => null,
    components: { QrScanner: null, WebView: null },
    ...overrides,
  };
}
