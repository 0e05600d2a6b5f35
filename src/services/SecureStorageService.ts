import type { PreferencesStore, SecureKeyValueStore } from '../platform/types';
import { PrefKeys } from '../config/preferenceKeys';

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

/** Encrypted-store key of a device PIN. */
export function devicePinKey(serial: string): string {
  return 'device_pin_' + serial;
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
 * a read that the store cannot serve reports absent, and the first such failure in the life of
 * the process wipes the store once so that the app starts over cleanly.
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
      return await this._store.read(key);
    } catch {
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

  getAuthAccessToken() { return this._safeRead(SecureKeys.authAccessToken); }
  saveAuthAccessToken(token: string) { return this._store.write(SecureKeys.authAccessToken, token); }
  getAuthRefreshToken() { return this._safeRead(SecureKeys.authRefreshToken); }
  saveAuthRefreshToken(token: string) { return this._store.write(SecureKeys.authRefreshToken, token); }

  async deleteAuthTokens(): Promise<void> {
    await this._store.delete(SecureKeys.authAccessToken);
    await this._store.delete(SecureKeys.authRefreshToken);
  }

  getMqttBrokerUrl() { return this._safeRead(SecureKeys.mqttBrokerUrl); }
  saveMqttBrokerUrl(host: string) { return this._store.write(SecureKeys.mqttBrokerUrl, host); }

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

  getDevicesJson() { return this._safeRead(SecureKeys.devicesJson); }
  saveDevicesJson(json: string) { return this._store.write(SecureKeys.devicesJson, json); }

  getNotificationEmail() { return this._safeRead(SecureKeys.notificationEmail); }
  saveNotificationEmail(email: string) { return this._store.write(SecureKeys.notificationEmail, email); }
  deleteNotificationEmail() { return this._store.delete(SecureKeys.notificationEmail); }

  getNotificationSettings() { return this._safeRead(SecureKeys.notificationSettings); }
  saveNotificationSettings(json: string) { return this._store.write(SecureKeys.notificationSettings, json); }
  getBuzzerNotificationSettings() { return this._safeRead(SecureKeys.buzzerNotificationSettings); }
  saveBuzzerNotificationSettings(json: string) { return this._store.write(SecureKeys.buzzerNotificationSettings, json); }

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
