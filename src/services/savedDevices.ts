// The user's device list: one JSON array in the encrypted store, read and written whole.
// Screens keep their own copy in memory and write it back after a change; the last write wins.
import { SavedDevice } from '../models/SavedDevice';
import type { SecureStorageService } from './SecureStorageService';
import { devicePinKey } from './SecureStorageService';

export class DeviceListFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DeviceListFormatError';
  }
}

/** Decodes a stored list; throws when any part of it cannot be read (there is no partial list). */
export function parseDeviceList(text: string): SavedDevice[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new DeviceListFormatError('device list is not JSON');
  }
  if (!Array.isArray(decoded)) throw new DeviceListFormatError('device list is not an array');
  return decoded.map((item) => SavedDevice.fromJson(item));
}

/** The stored form: a compact JSON array of the records in list order. */
export function encodeDeviceList(devices: readonly SavedDevice[]): string {
  return JSON.stringify(devices.map((d) => d.toJson()));
}

/** The stored list; null when none has been stored yet. Throws when the stored text cannot be read. */
export async function readDeviceList(storage: SecureStorageService): Promise<SavedDevice[] | null> {
  const text = await storage.getDevicesJson();
  return text === null ? null : parseDeviceList(text);
}

/** Writes the whole list, replacing the previous text. */
export function writeDeviceList(storage: SecureStorageService, devices: readonly SavedDevice[]): Promise<void> {
  return storage.saveDevicesJson(encodeDeviceList(devices));
}

// ---------------------------------------------------------------- list changes (pure)

/** The list with the record appended, or null when a record with its serial is already listed. */
export function addDevice(devices: readonly SavedDevice[], device: SavedDevice): SavedDevice[] | null {
  if (devices.some((d) => d.serial === device.serial)) return null;
  return [...devices, device];
}

/**
 * Moves the record at oldIndex to newIndex, where newIndex counts positions in the list as it
 * is before the move (a drop after the old position is first decreased by one).
 */
export function reorderDevices(devices: readonly SavedDevice[], oldIndex: number, newIndex: number): SavedDevice[] {
  const list = [...devices];
  if (oldIndex < 0 || oldIndex >= list.length) return list;
  let target = newIndex > oldIndex ? newIndex - 1 : newIndex;
  target = Math.max(0, Math.min(target, list.length - 1));
  const [moved] = list.splice(oldIndex, 1);
  list.splice(target, 0, moved);
  return list;
}

/** The list with the record at index replaced by a copy carrying the new nickname; an empty nickname changes nothing. */
export function renameDevice(devices: readonly SavedDevice[], index: number, nickname: string): SavedDevice[] {
  if (nickname === '' || index < 0 || index >= devices.length) return [...devices];
  return devices.map((d, i) => (i === index ? d.copyWith({ nickname }) : d));
}

/** The list with the record at index replaced by a copy carrying the new PIN. */
export function changeDevicePin(devices: readonly SavedDevice[], index: number, pin: string): SavedDevice[] {
  return devices.map((d, i) => (i === index ? d.copyWith({ pin }) : d));
}

/** The list without the record at index. */
export function deleteDevice(devices: readonly SavedDevice[], index: number): SavedDevice[] {
  return devices.filter((_, i) => i !== index);
}

// ---------------------------------------------------------------- store operations

/**
 * Records a controller's new IP: on the given record (the opener's own object) and on the
 * first stored record with the same serial, then writes the stored list back (unchanged when
 * no record matches). Any failure is ignored.
 */
export async function updateStoredDeviceIp(
  storage: SecureStorageService,
  device: SavedDevice,
  ip: string,
): Promise<void> {
  device.ip = ip;
  try {
    const stored = (await readDeviceList(storage)) ?? [];
    const match = stored.find((d) => d.serial === device.serial);
    if (match) match.ip = ip;
    await writeDeviceList(storage, stored);
  } catch {
    // A list that cannot be read or written keeps its old IP; the next update tries again.
  }
}

/** Empties the stored list. */
export function resetDeviceList(storage: SecureStorageService): Promise<void> {
  return storage.saveDevicesJson('[]');
}

/** Keeps a paired controller's PIN in its own entry of the encrypted store. */
export function saveDevicePin(storage: SecureStorageService, serial: string, pin: string): Promise<void> {
  return storage.store.write(devicePinKey(serial), pin);
}

/** The part of the cloud client the nickname synchronisation needs. */
export interface NicknameSink {
  updateDeviceNickname(serial: string, nickname: string): Promise<unknown>;
}

/**
 * Sends every record's nickname to the cloud, one request after the other. Records without a
 * serial or a nickname are skipped; failed requests are ignored. Nothing is read back.
 */
export async function syncNicknames(devices: readonly SavedDevice[], api: NicknameSink): Promise<void> {
  for (const d of [...devices]) {
    if (d.serial === '' || d.nickname === null || d.nickname === '') continue;
    try {
      await api.updateDeviceNickname(d.serial, d.nickname);
    } catch {
      // The local nickname stays; the next load sends it again.
    }
  }
}
