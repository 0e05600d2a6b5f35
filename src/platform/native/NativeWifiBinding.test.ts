/*
 * Checks which bind and release requests reach the Wi-Fi library, using a mock whose bind request
 * stays pending until the test calls answer. The calls array records the flag of each request in
 * order: true asks for Wi-Fi, false gives it up.
 */
import { nativeWifiBinding } from './NativeWifiBinding';

// The library's network request, answered (or not) by the test.
const calls: boolean[] = [];
let answer: (() => void) | null = null;
jest.mock('react-native-wifi-reborn', () => ({
  __esModule: true,
  default: {
    forceWifiUsageWithOptions: (useWifi: boolean) => {
      calls.push(useWifi);
      if (!useWifi) return Promise.resolve();
      return new Promise<void>((resolve) => (answer = resolve));
    },
  },
}));

/**
 * setImmediate fires after the pending promise callbacks, so the late answer's handler has run
 * once this resolves.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('nativeWifiBinding', () => {
  beforeEach(() => {
    calls.length = 0;
    answer = null;
  });

  it('binds when the system offers the Wi-Fi, and releases', async () => {
    const wifi = nativeWifiBinding(50);
    const bound = wifi.bind();
    answer!();
    await bound;
    await wifi.release();
    expect(calls).toEqual([true, false]);
  });

  it('gives up when no Wi-Fi is offered, and undoes a binding that comes after the release', async () => {
    const wifi = nativeWifiBinding(20);
    await expect(wifi.bind()).rejects.toThrow('No Wi-Fi network to bind to');
    await wifi.release();
    answer!(); // the system answers late
    await flush();
    // The first false comes from release, the second from the late answer finding the binding no
    // longer wanted.
    expect(calls).toEqual([true, false, false]);
  });
});
