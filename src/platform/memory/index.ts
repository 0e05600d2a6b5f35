import type { Platform } from '../types';
import {
  absentFilePicker, absentHttp, absentMethodChannel, absentMqtt, absentNetworkInterfaces, absentNotifications,
  absentPush, absentServiceBrowser, absentUdp, absentWifiScanner, deniedPermissions, silentAudio,
} from '../shared/absent';
import { ManualClock } from './ManualClock';
import { MemoryPreferences } from './MemoryPreferences';
import { MemorySecureStore } from './MemorySecureStore';

export { ManualClock } from './ManualClock';
export { MemoryPreferences } from './MemoryPreferences';
export { MemorySecureStore } from './MemorySecureStore';

export interface MemoryPlatform extends Platform {
  secureStore: MemorySecureStore;
  preferences: MemoryPreferences;
}

/** A platform of in-memory fakes; pass overrides for the facilities a test scripts. */
export function createMemoryPlatform(overrides: Partial<Platform> = {}): MemoryPlatform {
  return {
    secureStore: new MemorySecureStore(),
    preferences: new MemoryPreferences(),
    http: absentHttp,
    mqtt: absentMqtt,
    udp: absentUdp,
    networkInterfaces: absentNetworkInterfaces,
    serviceBrowser: absentServiceBrowser,
    methodChannel: absentMethodChannel,
    permissions: deniedPermissions,
    wifiScanner: absentWifiScanner,
    push: absentPush,
    notifications: absentNotifications,
    audio: silentAudio,
    filePicker: absentFilePicker,
    locale: { localeName: () => 'nl_NL' },
    deviceInfo: { osVersion: () => 'test', platform: () => 'test' },
    clock: new ManualClock(),
    ...overrides,
  } as MemoryPlatform;
}
