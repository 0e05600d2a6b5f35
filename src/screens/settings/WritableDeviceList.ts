// The saved controller list as the settings page keeps it: written only after it was read, and
// with the stored records that could not be read put back as they were, at their places.
import type { SavedDevice } from '../../models/SavedDevice';
import { parseStoredDeviceList, writeStoredDeviceList, type UnusableRecord } from '../../services/savedDevices';
import type { SecureStorageService } from '../../services/SecureStorageService';

export class WritableDeviceList {
  /** Stored records that could not be read, kept as they are on every write. */
  private unusable: UnusableRecord[] = [];
  /** False while the stored list could not be read: nothing is written over it. */
  private writable = false;

  constructor(private readonly storage: SecureStorageService) {}

  /** The stored list; none when it cannot be decoded (and then it is never written from here). */
  async load(): Promise<SavedDevice[]> {
    this.writable = false;
    try {
      const devices = await this.read();
      this.writable = true;
      return devices;
    } catch {
      this.unusable = [];
      return [];
    }
  }

  /** Writes the list; false when it may not be written or the store refused it. */
  async write(devices: SavedDevice[]): Promise<boolean> {
    if (!this.writable) return false;
    try {
      await writeStoredDeviceList(this.storage, devices, this.unusable);
      return true;
    } catch {
      return false;
    }
  }

  /** May the list be written (it was read)? */
  get canWrite(): boolean {
    return this.writable;
  }

  /** The list as stored after a refused write; null when that read fails too (nothing is written from then on). */
  async reread(): Promise<SavedDevice[] | null> {
    try {
      return await this.read();
    } catch {
      this.writable = false;
      return null;
    }
  }

  private async read(): Promise<SavedDevice[]> {
    const json = await this.storage.readDevicesJson();
    const stored = json !== null && json !== '' ? parseStoredDeviceList(json) : { devices: [], unusable: [] };
    this.unusable = stored.unusable;
    return stored.devices;
  }
}
