// Many device commands in flight at once on one broker connection: 100 and then 1000
// "verify_pin" commands sent together, answered by the controller simulator, and for
// reference by a minimal acking responder. Prints wall times, the 1000/100 ratio (10 means
// linear) and the listeners left on the shared message stream once all have settled.
// Run: npm run bench:inflight
import type { MqttClient } from 'mqtt';
import type { MqttService } from '../src/services/MqttService';
import { DeviceMqttService } from '../src/services/DeviceMqttService';
import { startDevBroker, type DevBroker } from '../tools/dev-broker';
import { startControllerSim } from '../tools/controller-sim';
import { connectedMqttService, rawClient } from './benchMqtt';

const PIN = '4821';
const SIZES = [100, 1000];

async function minimalResponder(broker: DevBroker, serial: string): Promise<MqttClient> {
  const base = 'kelvane/' + serial;
  const c = await rawClient(broker, 'acker-' + serial);
  c.on('message', (_t, payload) => {
    const { id } = JSON.parse(payload.toString('utf8')) as { id: string };
    c.publish(base + '/ack/' + id, '{"status":"ok","message":"PIN_OK"}', { qos: 1 });
  });
  await c.subscribeAsync(base + '/cmd', { qos: 1 });
  return c;
}

async function burst(mqtt: MqttService, device: DeviceMqttService, n: number) {
  const start = process.hrtime.bigint();
  // Ids carry a 3-digit random part per millisecond; a burst shares few milliseconds, so a
  // collision is possible: the bench counts, it does not fail on one.
  const results = await Promise.all(Array.from({ length: n }, () => device.verifyPin(PIN)));
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  return { ms, ok: results.filter((r) => r.success).length, listeners: mqtt.messages.listenerCount };
}

async function main(): Promise<void> {
  const broker = await startDevBroker({ port: 0 });
  const sim = await startControllerSim({
    serial: 'PMX-BENCH01',
    pin: PIN,
    udpPort: null,
    broker: { url: `mqtts://127.0.0.1:${broker.port}`, ca: broker.ca, username: 'sim', password: 'sim' },
  });
  const acker = await minimalResponder(broker, 'PMX-BENCH02');
  const mqtt = await connectedMqttService(broker);
  for (let i = 0; i < 200 && !sim.brokerConnected; i++) await new Promise((r) => setTimeout(r, 25));
  if (!sim.brokerConnected) throw new Error('the simulator did not reach the broker');

  for (const [label, serial] of [['controller simulator', sim.serial], ['minimal responder', 'PMX-BENCH02']] as const) {
    const device = new DeviceMqttService(mqtt, serial);
    await device.subscribeToDevice();
    await burst(mqtt, device, 20); // warm-up
    const runs = [];
    for (const n of SIZES) runs.push({ n, ...(await burst(mqtt, device, n)) });
    console.log(`${label}:`);
    for (const r of runs) {
      console.log(`  ${r.n} in flight: ${r.ms.toFixed(1)} ms wall, ${(r.ms / r.n).toFixed(3)} ms per command, ` +
        `${r.ok}/${r.n} acknowledged ok, listeners left: ${r.listeners}`);
    }
    console.log(`  wall-time ratio 1000/100: ${(runs[1].ms / runs[0].ms).toFixed(2)} (10 = linear)`);
    await device.unsubscribeFromDevice();
  }

  await mqtt.disconnect();
  await acker.endAsync();
  await sim.stop();
  await broker.stop();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
