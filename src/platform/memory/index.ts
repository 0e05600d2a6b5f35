/*
 * Assembles a complete platform for tests and re-exports the fakes that go with it. Facilities
 * without a fake here come from absentFacilities.
 */
import { absentFacilities } from '../shared/absent';
import type { Platform } from '../types';
import { ManualClock } from './ManualClock';
import { MemoryPreferences } from './MemoryPreferences';
import { MemorySecureStore } from './MemorySecureStore';

export { ManualClock } from './ManualClock';
export { MemoryPreferences } from './MemoryPreferences';
export { MemorySecureStore } from './MemorySecureStore';
export { MemoryWifiBinding } from './MemoryWifiBinding';
export { MemoryFileExporter } from './MemoryFileExporter';

/**
 * Narrows both stores to their fakes, so tests reach values and the failure switches without a
 * cast.
 */
export interface MemoryPlatform extends Platform {
  secureStore: MemorySecureStore;
  preferences: MemoryPreferences;
}

/** A platform of in-memory fakes; pass overrides for the facilities a test scripts. */
export function createMemoryPlatform(overrides: Partial<Platform> = {}): MemoryPlatform {
  // Later spreads win, so an override replaces a fake. Stores and clock are new on each call, so
  // tests share no state through them.
  return {
    ...absentFacilities,
    secureStore: new MemorySecureStore(),
    preferences: new MemoryPreferences(),
    locale: { localeName: () => 'nl_NL' },
    deviceInfo: { osVersion: () => 'test', platform: () => 'test' },
    clock: new ManualClock(),
    ...overrides,
  } as MemoryPlatform;
}
