/*
 * Checks how a stored flag and the phone's colour scheme combine into the theme shown. Each test
 * starts from its own in-memory store, writes through the store, saveThemeChoice or the device
 * list controller, then reads back the choice or the raw value, so what is stored and what is
 * displayed are checked separately.
 */
import { PrefKeys } from '../config/preferenceKeys';
import { MemoryPreferences } from '../platform/memory/MemoryPreferences';
import { MemorySecureStore } from '../platform/memory/MemorySecureStore';
import { MyDevicesController } from '../screens/my-devices/MyDevicesController';
import { SecureStorageService } from './SecureStorageService';
import { readDarkMode, readThemeChoice, saveThemeChoice } from './themeSetting';

describe('theme setting', () => {
  it.each([
    ['a new install follows a dark phone', undefined, 'dark', 'system', true],
    ['a new install follows a light phone', undefined, 'light', 'system', false],
    ['a phone that does not say gives light', undefined, null, 'system', false],
    ['an earlier stored light choice stays on a dark phone', false, 'dark', 'light', false],
    ['an earlier stored dark choice stays on a light phone', true, 'light', 'dark', true],
  ] as const)('%s', async (_name, stored, scheme, choice, dark) => {
    const prefs = new MemoryPreferences();
    // Undefined leaves the key unwritten, which is a different case from false: no value gives
    // 'system', while false gives 'light' even on a dark phone.
    if (stored !== undefined) await prefs.setBool(PrefKeys.darkMode, stored);
    expect(await readThemeChoice(prefs)).toBe(choice);
    expect(await readDarkMode(prefs, () => scheme)).toBe(dark);
  });

  it('stores light and dark as the old flag and "follow the phone" as no value', async () => {
    const prefs = new MemoryPreferences();
    await saveThemeChoice(prefs, 'dark');
    expect(prefs.values.get(PrefKeys.darkMode)).toBe(true);
    await saveThemeChoice(prefs, 'system');
    // Tests for the key itself, because a stored false would mean light rather than following the
    // phone.
    expect(prefs.values.has(PrefKeys.darkMode)).toBe(false);
    prefs.failAll = true;
    expect(await readThemeChoice(prefs)).toBe('system');
  });

  it("the device list's toggle flips the theme shown and stores it as an explicit choice", async () => {
    const prefs = new MemoryPreferences();
    const list = new MyDevicesController({
      preferences: prefs,
      secureStorage: new SecureStorageService(new MemorySecureStore(), prefs),
      api: { updateDeviceNickname: async () => undefined } as never,
      // With nothing stored, this scheme alone makes the list start dark; the toggle then stores
      // false, which outranks the still dark phone.
      colorScheme: () => 'dark',
    });
    await list.load();
    expect(list.state.darkMode).toBe(true);
    await list.toggleTheme();
    expect(list.state.darkMode).toBe(false);
    expect(prefs.values.get(PrefKeys.darkMode)).toBe(false);
  });
});
