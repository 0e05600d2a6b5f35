// The user's device list: one JSON array in the encrypted store, read and written whole.
// Screens keep their own copy in memory and write it back after a change; the last write wins.
import { SavedDevice } from '../models/SavedDevice';
import { isValidSerial } from '../utils/validators';
import type { SecureStorageService } from './SecureStorageService';
import { devicePinKey } from './SecureStorageService';

export class DeviceListFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DeviceListFormatError';
  }
}

/** The stored text as a JSON array; DeviceListFormatError when it is not one. */
function decodeListArray(text: string): unknown[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new DeviceListFormatError('device list is not JSON');
  }
  if (!Array.isArray(decoded)) throw new DeviceListFormatError('device list is not an array');
  return decoded;
}

/** Decodes a stored list; throws when any part of it cannot be read (see `parseStoredDeviceList` for a partial read). */
export function parseDeviceList(text: string): SavedDevice[] {
  const decoded = decodeListArray(text);
  return decoded.map((item) => SavedDevice.fromJson(item));
}

/**
 * A stored record that cannot be used (a member of the wrong type, an invalid serial): it is
 * kept exactly as stored, at its place in the list, and shown as unusable.
 */
export interface UnusableRecord {
  /** Its position in the stored array. */
  index: number;
  /** The stored value, written back unchanged. */
  raw: unknown;
  /** What the user can recognise it by: its nickname or name when they are texts, else null. */
  label: string | null;
}

/** A stored list read as far as it goes: the usable records in order, and the ones that are not. */
export interface StoredDeviceList {
  devices: SavedDevice[];
  unusable: UnusableRecord[];
}

function labelOf(raw: unknown): string | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  for (const key of ['nickname', 'name', 'serial']) {
    const v = r[key];
    if (typeof v === 'string' && v.trim() !== '') return v.slice(0, 64);
  }
  return null;
}

/**
 * Decodes a stored list record by record. Throws DeviceListFormatError only when the text is
 * not a JSON array at all; a record that does not read is kept aside as unusable.
 */
export function parseStoredDeviceList(text: string): StoredDeviceList {
  const decoded = decodeListArray(text);
  const devices: SavedDevice[] = [];
  const unusable: UnusableRecord[] = [];
  decoded.forEach((raw: unknown, index) => {
    try {
      devices.push(SavedDevice.fromJson(raw));
    } catch {
      unusable.push({ index, raw, label: labelOf(raw) });
    }
  });
  return { devices, unusable };
}

/**
 * The stored form of a list of which some records could not be read: the usable records in
 * their order, with every unusable one put back at its old position (or at the end when the
 * list has become shorter), so that no write drops what it could not read.
 */
export function encodeStoredDeviceList(devices: readonly SavedDevice[], unusable: readonly UnusableRecord[]): string {
  const out: unknown[] = devices.map((d) => d.toJson());
  for (const u of [...unusable].sort((a, b) => a.index - b.index)) {
    out.splice(Math.min(u.index, out.length), 0, u.raw);
  }
  return JSON.stringify(out);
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

/**
 * The stored list read as far as it goes; null when none has been stored yet. Throws when the
 * text is not a list at all, or when the store could not serve it (so that nobody writes over
 * a list that is there but was not read).
 */
export async function readStoredDeviceList(storage: SecureStorageService): Promise<StoredDeviceList | null> {
  const text = await storage.readDevicesJson();
  return text === null ? null : parseStoredDeviceList(text);
}

/** Writes the whole list with its unusable records kept in place. */
export function writeStoredDeviceList(storage: SecureStorageService, devices: readonly SavedDevice[], unusable: readonly UnusableRecord[]): Promise<void> {
  return storage.saveDevicesJson(encodeStoredDeviceList(devices, unusable));
}

/** Writes the whole list, replacing the previous text. */
export function writeDeviceList(storage: SecureStorageService, devices: readonly SavedDevice[]): Promise<void> {
  return storage.saveDevicesJson(encodeDeviceList(devices));
}

// ---------------------------------------------------------------- list changes (pure)

/**
 * A newly paired controller in the list: appended when its serial is new; otherwise the listed
 * record keeps its name, nickname and place and takes the new IP, port and PIN (a controller
 * whose address changed is fixed by pairing it again).
 */
export function addOrUpdateDevice(devices: readonly SavedDevice[], device: SavedDevice): { devices: SavedDevice[]; outcome: 'added' | 'updated' } {
  const index = devices.findIndex((d) => d.serial === device.serial);
  if (index < 0) return { devices: [...devices, device], outcome: 'added' };
  return {
    devices: devices.map((d, i) => (i === index ? d.copyWith({ ip: device.ip, port: device.port, pin: device.pin }) : d)),
    outcome: 'updated',
  };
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
export async function updateStoredDeviceIp(storage: SecureStorageService, device: SavedDevice, ip: string): Promise<void> {
  device.ip = ip;
  try {
    const stored = (await readStoredDeviceList(storage)) ?? { devices: [], unusable: [] };
    const match = stored.devices.find((d) => d.serial === device.serial);
    if (match) match.ip = ip;
    await writeStoredDeviceList(storage, stored.devices, stored.unusable);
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
 * valid serial or without a nickname are skipped; failed requests are ignored. Nothing is read back.
 */
export async function syncNicknames(devices: readonly SavedDevice[], api: NicknameSink): Promise<void> {
  for (const d of [...devices]) {
    if (!isValidSerial(d.serial) || d.nickname === null || d.nickname === '') continue;
    try {
      await api.updateDeviceNickname(d.serial, d.nickname);
    } catch {
      // The local nickname stays; the next load sends it again.
    }
  }
}

// ---------------------------------------------------------------- one controller's record

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The stored records as plain objects, read leniently: a record need not be a usable device
 * to tell its serial, address or PIN. [] when no list is stored or the text does not decode.
 */
function lenientRecords(text: string | null): Record<string, unknown>[] {
  if (text === null) return [];
  try {
    const decoded: unknown = JSON.parse(text);
    return Array.isArray(decoded) ? decoded.filter(isRecord) : [];
  } catch {
    return [];
  }
}

/** The 4-digit PIN the stored list holds for a serial (its first record that has one), or null. */
export async function storedDevicePin(storage: SecureStorageService, serial: string): Promise<string | null> {
  const records = lenientRecords(await storage.getDevicesJson());
  const record = records.find((r) => r.serial === serial && typeof r.pin === 'string' && r.pin.length === 4);
  return record ? (record.pin as string) : null;
}

/**
 * The address and PIN the stored list holds for a serial, from its first record with that
 * serial ("" for a member that is missing or not a text); null when no record has the serial.
 */
export async function storedDeviceAddress(storage: SecureStorageService, serial: string): Promise<{ ip: string; pin: string } | null> {
  const record = lenientRecords(await storage.getDevicesJson()).find((r) => r.serial === serial);
  if (!record) return null;
  return { ip: typeof record.ip === 'string' ? record.ip : '', pin: typeof record.pin === 'string' ? record.pin : '' };
}
