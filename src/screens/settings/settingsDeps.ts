// What the settings page asks of the app (SettingsDeps, taken from the app's services) and of
// the screen that shows it (SettingsHost).
import type { AppServices } from '../../navigation/AppServices';
import type { Clock, PreferencesStore } from '../../platform/types';
import type { ApiService } from '../../services/ApiService';
import type { AuthService } from '../../services/AuthService';
import type { DeviceHttpService } from '../../services/DeviceHttpService';
import type { LastKnownStatusService } from '../../services/LastKnownStatusService';
import type { MqttService } from '../../services/MqttService';
import type { SecureStorageService } from '../../services/SecureStorageService';
import type { SettingsService } from '../../services/SettingsService';
import type { ColorScheme } from '../../services/themeSetting';
import type { RateLimiter } from '../../utils/rateLimiter';
import type { SettingsMessage } from './settingsState';

export interface SettingsDeps {
  preferences: PreferencesStore;
  /** The phone's colour scheme, for the theme that follows the phone. */
  colorScheme?: () => ColorScheme;
  settings: Pick<SettingsService, 'loadSettings' | 'saveSettings'>;
  secureStorage: SecureStorageService;
  auth: Pick<AuthService, 'isLoggedIn' | 'userEmail' | 'logout' | 'deleteAccount'>;
  api: Pick<ApiService, 'getProfile' | 'updateProfile'>;
  rateLimiter: RateLimiter;
  http: Pick<DeviceHttpService, 'get' | 'post'>;
  mqtt: MqttService;
  clock: Clock;
  /** The controllers' last known status documents, removed with a controller and by the reset. */
  lastKnown?: Pick<LastKnownStatusService, 'forget' | 'clearMemory'>;
}

/** What the page does for the controller; called only while the page is shown. */
export interface SettingsHost {
  showMessage(message: SettingsMessage): void;
  /** Replaces the whole navigation stack by the login screen. */
  openLogin(): void;
  /** Replaces the whole navigation stack by the language selection screen. */
  openLanguageSelect(): void;
}

/** The page's dependencies, taken from the app's services. */
export function settingsDepsOf(services: AppServices): SettingsDeps {
  return {
    preferences: services.preferences,
    settings: services.settings,
    secureStorage: services.secureStorage,
    auth: services.auth,
    api: services.api,
    rateLimiter: services.rateLimiter,
    http: services.deviceHttp,
    mqtt: services.mqtt,
    clock: services.clock,
    lastKnown: services.lastKnown,
    colorScheme: services.systemColorScheme,
  };
}
