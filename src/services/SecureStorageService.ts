import { PrefKeys } from '../config/preferenceKeys';
import { SecureValueUndecryptableError, type PreferencesStore, type SecureKeyValueStore } from '../platform/types';
import { requireValidSerial } from '../utils/validators';

/** Keys of the encrypted store. */
export const SecureKeys = {
  authAccessToken: 'auth_access_token',
  authRefreshToken: 'auth_refresh_token',
  mqttBrokerUrl: 'mqtt_broker_url',
  mqttUsername: 'mqtt_username',
  mqttPassword: 'mqtt_password',
  wifiSsid: 'wifi_ssid',
  wifiPassword: 'wifi_password',
  devicesJson: 'devices_json',
  notificationEmail: 'notification_email',
  notificationSettings: 'notification_settings',
  buzzerNotificationSettings: 'buzzer_notification_settings',
  migrated: 'migrated',
} as const;

/** Encrypted-store key of a device PIN; throws InvalidSerialError for a serial no key may hold. */
export function devicePinKey(serial: string): string {
  return 'device_pin_' + requireValidSerial(serial);
}

// The platform store takes only letters, digits and "_ . -" in a key.
const STORE_KEY = /^[A-Za-z0-9_.-]+$/;

/** A read the store could not serve, for a reason other than a value that does not decrypt. */
export class SecureReadError extends Error {
  constructor(key: string, cause: unknown) {
    super(`secure store could not read ${JSON.stringify(key)}: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'SecureReadError';
  }
}

export interface Credentials {
  username: string | null;
  password: string | null;
}

export interface WifiCredentials {
  ssid: string | null;
  password: string | null;
}

/**
 * The app's secrets and personal records in the platform's encrypted store. Reads never fail:
 * a read that the store cannot serve reports absent. Only a value that can no longer be
 * decrypted (a backup restored without its key) wipes the store, once in the life of the
 * process, so that the app starts over cleanly; any other failure (a key the store refuses,
 * a passing error) leaves every entry where it is.
 */
export class SecureStorageService {
  private _wipeAttempted = false;

  constructor(
    private readonly _store: SecureKeyValueStore,
    private readonly _preferences: PreferencesStore,
  ) {}

  /** The underlying store, for the few places that read or write a key directly. */
  get store(): SecureKeyValueStore {
    return this._store;
  }

  get wipeAttempted(): boolean {
    return this._wipeAttempted;
  }

  private async _safeRead(key: string): Promise<string | null> {
    try {
      return await this._checkedRead(key);
    } catch {
      return null;
    }
  }

  /**
   * Reads a key: absent when there is no value, or when the value could not be decrypted (the
   * store is then wiped once). Throws SecureReadError for any other failure, and for a key the
   * store would refuse, which never reaches the store.
   */
  private async _checkedRead(key: string): Promise<string | null> {
    if (!STORE_KEY.test(key)) throw new SecureReadError(key, new Error('key not allowed'));
    try {
      return await this._store.read(key);
    } catch (e) {
      if (!(e instanceof SecureValueUndecryptableError)) throw new SecureReadError(key, e);
      if (!this._wipeAttempted) {
        this._wipeAttempted = true;
        try {
          await this._store.deleteAll();
        } catch {
          // The store is beyond help; every read reports absent from here on.
        }
      }
      return null;
    }
  }

  /** Reads any key through the safe read. */
  read(key: string): Promise<string | null> {
    return this._safeRead(key);
  }

  getAuthAccessToken() {
    return this._safeRead(SecureKeys.authAccessToken);
  }
  saveAuthAccessToken(token: string) {
    return this._store.write(SecureKeys.authAccessToken, token);
  }
  getAuthRefreshToken() {
    return this._safeRead(SecureKeys.authRefreshToken);
  }
  saveAuthRefreshToken(token: string) {
    return this._store.write(SecureKeys.authRefreshToken, token);
  }

  async deleteAuthTokens(): Promise<void> {
    await this._store.delete(SecureKeys.authAccessToken);
    await this._store.delete(SecureKeys.authRefreshToken);
  }

  getMqttBrokerUrl() {
    return this._safeRead(SecureKeys.mqttBrokerUrl);
  }
  saveMqttBrokerUrl(host: string) {
    return this._store.write(SecureKeys.mqttBrokerUrl, host);
  }

  async getMqttCredentials(): Promise<Credentials> {
    const username = await this._safeRead(SecureKeys.mqttUsername);
    const password = await this._safeRead(SecureKeys.mqttPassword);
    return { username, password };
  }

  async saveMqttCredentials(username: string, password: string): Promise<void> {
    await this._store.write(SecureKeys.mqttUsername, username);
    await this._store.write(SecureKeys.mqttPassword, password);
  }

  async deleteMqttCredentials(): Promise<void> {
    await this._store.delete(SecureKeys.mqttUsername);
    await this._store.delete(SecureKeys.mqttPassword);
    await this._store.delete(SecureKeys.mqttBrokerUrl);
  }

  async getWifiCredentials(): Promise<WifiCredentials> {
    const ssid = await this._safeRead(SecureKeys.wifiSsid);
    const password = await this._safeRead(SecureKeys.wifiPassword);
    return { ssid, password };
  }

  async saveWifiCredentials(ssid: string, password: string): Promise<void> {
    await this._store.write(SecureKeys.wifiSsid, ssid);
    await this._store.write(SecureKeys.wifiPassword, password);
  }

  getDevicesJson() {
    return this._safeRead(SecureKeys.devicesJson);
  }
  /** The device list text; unlike `getDevicesJson` a failed read throws, so a caller never takes it for "no list". */
  readDevicesJson() {
    return this._checkedRead(SecureKeys.devicesJson);
  }
  saveDevicesJson(json: string) {
    return this._store.write(SecureKeys.devicesJson, json);
  }

  getNotificationEmail() {
    return this._safeRead(SecureKeys.notificationEmail);
  }
  saveNotificationEmail(email: string) {
    return this._store.write(SecureKeys.notificationEmail, email);
  }
  deleteNotificationEmail() {
    return this._store.delete(SecureKeys.notificationEmail);
  }

  getNotificationSettings() {
    return this._safeRead(SecureKeys.notificationSettings);
  }
  saveNotificationSettings(json: string) {
    return this._store.write(SecureKeys.notificationSettings, json);
  }
  getBuzzerNotificationSettings() {
    return this._safeRead(SecureKeys.buzzerNotificationSettings);
  }
  saveBuzzerNotificationSettings(json: string) {
    return this._store.write(SecureKeys.buzzerNotificationSettings, json);
  }

  async isMigrated(): Promise<boolean> {
    return (await this._safeRead(SecureKeys.migrated)) === 'true';
  }

  /** Moves the Wi-Fi credentials and the device list out of the plain preferences, once. */
  async migrateFromSharedPreferences(): Promise<boolean> {
    if (await this.isMigrated()) return false;
    const prefs = this._preferences;
    const ssid = await prefs.getString(PrefKeys.legacySsid);
    const pass = await prefs.getString(PrefKeys.legacyPass);
    if (ssid !== null && ssid !== '') {
      await this.saveWifiCredentials(ssid, pass ?? '');
    }
    const devices = await prefs.getString(PrefKeys.legacyDevices);
    if (devices !== null) {
      await this.saveDevicesJson(devices);
    }
    await prefs.remove(PrefKeys.legacySsid);
    await prefs.remove(PrefKeys.legacyPass);
    await prefs.remove(PrefKeys.legacyDevices);
    await this._store.write(SecureKeys.migrated, 'true');
    return true;
  }
}
