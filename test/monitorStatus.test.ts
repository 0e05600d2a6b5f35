// The monitor's broker road against the real development broker: what a controller left on
// the broker reaches the dashboard.
import { ManualClock } from '../src/platform/memory/ManualClock';
import { MemoryPreferences } from '../src/platform/memory/MemoryPreferences';
import { HttpError } from '../src/platform/types';
import { RemoteMonitorController } from '../src/screens/remote-monitor/useRemoteMonitor';
import { startDevBroker, type DevBroker } from '../tools/dev-broker';
import { makeService, rawClient, until, type ServiceUnderTest } from './support/mqttHarness';

const SERIAL = 'PMX-00RETAIN';
const RETAINED = { pumps: [{ id: 1, name: 'Kalk', status_text: 'OK' }] };

let broker: DevBroker;
let app: ServiceUnderTest;

beforeAll(async () => {
  broker = await startDevBroker({ port: 0 });
  app = makeService(broker);
  expect(await app.service.connect('127.0.0.1', 'app', 'pass')).toBe(true);
});

afterAll(async () => {
  await app.service.disconnect();
  await broker.stop();
});

it('a status left retained by a controller that publishes nothing else shows the grid at once', async () => {
  const controller = await rawClient(broker, 'controller-' + SERIAL);
  await controller.publishAsync('kelvane/' + SERIAL + '/status', JSON.stringify(RETAINED), { qos: 1, retain: true });
  await controller.endAsync();

  const clock = new ManualClock();
  const monitor = new RemoteMonitorController(
    { serial: SERIAL, deviceName: 'Rif', local: false },
    {
      mqtt: app.service,
      secureStorage: app.storage,
      preferences: new MemoryPreferences(),
      clock,
      http: { get: async () => { throw new HttpError('refused', 'refused'); } },
      createBridge: () => { throw new Error('no local road here'); },
      log: () => undefined,
    },
  );
  try {
    monitor.start();
    // The manual clock stands still: the 2 s offline wait never ends, only the status can.
    await until(() => monitor.state.status !== null);
    expect(monitor.view).toBe('grid');
    expect(monitor.state.status).toEqual(RETAINED);
  } finally {
    monitor.close();
  }
});
