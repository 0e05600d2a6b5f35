// The monitor's broker road against the real development broker: what a controller left on
// the broker reaches the dashboard, and a flood of documents does not flood the screen.
import { ManualClock } from '../src/platform/memory/ManualClock';
import { MemoryPreferences } from '../src/platform/memory/MemoryPreferences';
import type { RemoteMonitorController } from '../src/screens/remote-monitor/RemoteMonitorController';
import { brokerOnlyMonitor } from './support/brokerOnlyMonitor';
import { connectedServiceForFile, rawClient, until } from './support/mqttHarness';

const SERIAL = 'PMX-00RETAIN';
const RETAINED = { pumps: [{ id: 1, name: 'Kalk', status_text: 'OK' }] };

const world = connectedServiceForFile();

function openMonitor(serial: string, clock: ManualClock): RemoteMonitorController {
  return brokerOnlyMonitor(world.app, serial, { preferences: new MemoryPreferences(), clock });
}

it('a flood of status messages makes one screen update per 100 ms, ending on the latest', async () => {
  const { broker, app } = world;
  const serial = 'PMX-00FLOOD';
  const clock = new ManualClock();
  const monitor = openMonitor(serial, clock);
  const controller = await rawClient(broker, 'controller-' + serial);
  try {
    monitor.start();
    await until(() => app.service.isConnected);
    // The monitor subscribes, then the flood: 5000 documents as fast as the link takes them.
    const topic = 'kelvane/' + serial + '/status';
    let received = 0;
    const count = app.service.messages.subscribe((m) => m.topic === topic && received++);
    await until(() => app.log.includes('[MQTT] Subscribed: kelvane/' + serial + '/ack/#'));
    let updates = 0;
    monitor.subscribe(() => updates++);
    const N = 5000;
    for (let i = 1; i <= N; i++) controller.publish(topic, JSON.stringify({ seq: i, pumps: [] }), { qos: 0 });
    await until(() => received === N, 15000);
    count();
    // The manual clock has not moved: the first document is on screen, the rest wait.
    expect(updates).toBe(1);
    expect(monitor.state.status).toEqual({ seq: 1, pumps: [] });
    clock.advance(100);
    expect(updates).toBe(2);
    expect(monitor.state.status).toEqual({ seq: N, pumps: [] });
    clock.advance(1000);
    expect(updates).toBe(2);
  } finally {
    monitor.close();
    await controller.endAsync();
  }
}, 30000);

it('a status left retained by a controller that publishes nothing else shows the grid at once', async () => {
  const { broker } = world;
  const controller = await rawClient(broker, 'controller-' + SERIAL);
  await controller.publishAsync('kelvane/' + SERIAL + '/status', JSON.stringify(RETAINED), { qos: 1, retain: true });
  await controller.endAsync();

  const monitor = openMonitor(SERIAL, new ManualClock());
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
