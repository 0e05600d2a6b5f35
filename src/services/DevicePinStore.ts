// A controller's PIN on this phone: its own entry of the encrypted store. Older versions kept
// it in the plain preferences or only inside the device list; the first read moves it into
// its entry.
import { legacyDevicePinKey } from '../config/preferenceKeys';
import type { PreferencesStore } from '../platform/types';
import { isValidSerial } from '../utils/validators';
import { saveDevicePin, storedDevicePin } from './savedDevices';
import { devicePinKey, type SecureStorageService } from './SecureStorageService';

export class DevicePinStore {
  constructor(
    private readonly _storage: SecureStorageService,
    private readonly _preferences: PreferencesStore,
    private readonly _log: (line: string) => void,
  ) {}

  /**
   * Looks for the PIN in the encrypted store, then the plain preferences (moving it), then the
   * device list (copying it); "" when none is found. A serial that could not name a store key
   * has no stored PIN and never reaches the store.
   */
  async find(serial: string): Promise<string> {
    if (!isValidSerial(serial)) return '';
    const storage = this._storage;
    const key = devicePinKey(serial);
    const stored = await storage.read(key);
    if (stored !== null && stored.length === 4) return stored;
    let legacy: string | null = null;
    try {
      legacy = await this._preferences.getString(legacyDevicePinKey(serial));
    } catch {
      legacy = null;
    }
    if (legacy !== null && legacy.length === 4) {
      try {
        await storage.store.write(key, legacy);
        // Removed from the plain preferences only once it is safe in the encrypted store.
        await this._preferences.remove(legacyDevicePinKey(serial));
      } catch (e) {
        this._log('[Monitor] PIN move failed: ' + String(e));
      }
      return legacy;
    }
    const listed = await storedDevicePin(storage, serial);
    if (listed === null) return '';
    await storage.store.write(key, listed).catch((e) => this._log('[Monitor] PIN copy failed: ' + String(e)));
    return listed;
  }

  /** Keeps a verified PIN; a failed write is logged. */
  async save(serial: string, pin: string): Promise<void> {
    try {
      await saveDevicePin(this._storage, serial, pin);
    } catch (e) {
      this._log('[Monitor] PIN save failed: ' + String(e));
    }
  }

  /** Deletes the stored PIN; a failed delete is logged. */
  async forget(serial: string): Promise<void> {
    try {
      await this._storage.store.delete(devicePinKey(serial));
    } catch (e) {
      this._log('[Monitor] PIN delete failed: ' + String(e));
    }
  }
}
