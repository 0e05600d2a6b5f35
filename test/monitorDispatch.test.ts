// The monitor's command dispatch and PIN entry on both roads against the controller
// simulator (its own PIN guard) and a real broker over TLS.
import { startConnectionWorld, until, type ConnectionWorld } from './support/connectionWorld';

let world: ConnectionWorld;
beforeEach(async () => {
  // With a limit of 3, the three commands sent after the PIN change would lock the controller if
  // each one reached it.
  world = await startConnectionWorld({ sim: { maxPinFailures: 3 } });
  await world.storage.saveMqttBrokerUrl('127.0.0.1');
  await world.storage.saveMqttCredentials('kv-user', 'kv-pass');
});
afterEach(() => world.stop());

/**
 * A function, because world is replaced before each test and the serial has to be read from the
 * current one.
 */
const PIN_KEY = () => 'device_pin_' + world.sim.serial;

describe.each([
  ['local', true],
  ['broker', false],
])('%s road', (_road, local) => {
  async function openMonitor(storedPin: string) {
    // The PIN is placed straight in the secure store before start, as if saved on an earlier
    // visit.
    world.secure.values.set(PIN_KEY(), storedPin);
    const monitor = world.monitor({ serial: world.sim.serial, deviceName: 'Rif', local, ip: local ? world.sim.host : null });
    monitor.start();
    // Both are awaited: the grid can appear before the PIN has been read, and a command sent then
    // would not test the stored PIN.
    await until(() => monitor.view === 'grid' && monitor.state.pinLoaded);
    return monitor;
  }

  it('sends with the right PIN; after a PIN change elsewhere the first WRONG_PIN forgets the PIN and holds further commands back, so the controller does not lock', async () => {
    const monitor = await openMonitor('2580');
    await monitor.sendCommand('set_mode', 1, { mode: 'drops_sec' });
    expect(world.sim.state.pumps[0].mode).toBe('drops_sec');
    expect(monitor.notice.current).toBeNull();

    // Changes the PIN on the controller only; the app still holds 2580.
    world.sim.state.pinGuard.setPin('9999');
    // The first command is refused and clears pinKnown; the second and third stop in the app,
    // hence one failure below.
    for (let i = 0; i < 3; i++) await monitor.sendCommand('set_mode', 1, { mode: 'ml_day' });
    expect(monitor.state.pinKnown).toBe(false);
    expect(world.secure.values.has(PIN_KEY())).toBe(false);
    expect(monitor.dialogs.openNames).toEqual(['pin-entry']);
    expect(monitor.wrongPinCount).toBe(0);
    // One wrong PIN reached the controller, not three: its lock-out (after 3) is not reached.
    expect(world.sim.state.pinGuard.failures).toBe(1);
    expect(world.sim.state.pumps[0].mode).toBe('drops_sec');

    const entry = monitor.pinEntry!;
    entry.setText('9999');
    await entry.confirm();
    expect(monitor.state).toMatchObject({ pin: '9999', pinKnown: true });
    // The PIN is back in the store only after confirm has succeeded with it.
    expect(world.secure.values.get(PIN_KEY())).toBe('9999');
    expect(monitor.dialogs.openNames).toEqual([]);
    // What was refused is not sent again by itself; the user's next command goes with the new PIN.
    expect(world.sim.state.pumps[0].mode).toBe('drops_sec');
    await monitor.sendCommand('set_mode', 1, { mode: 'ml_day' });
    expect(world.sim.state.pumps[0].mode).toBe('ml_day');
  });

  it('a PIN locked by the controller forgets the PIN at once and the entry shows the lock', async () => {
    const monitor = await openMonitor('2580');
    // Three wrong tries made directly on the guard lock it before the app sends anything, so even
    // the right PIN 2580 is refused.
    for (let i = 0; i < 3; i++) world.sim.state.pinGuard.checkPlain('0000');
    await monitor.sendCommand('set_mode', 1, { mode: 'ml_day' });
    expect(monitor.state.pinKnown).toBe(false);
    const entry = monitor.pinEntry!;
    entry.setText('2580');
    await entry.confirm();
    expect(monitor.bottomBar.current?.value).toBe('Te veel pogingen. Wacht 15 minuten.');
    // The entry stays open with its text, so after the reset the same PIN is confirmed without
    // typing it again.
    expect(entry.isOpen).toBe(true);
    world.sim.state.pinGuard.reset();
    await entry.confirm();
    expect(monitor.state).toMatchObject({ pin: '2580', pinKnown: true });
  });
});
