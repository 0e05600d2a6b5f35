// Round trip of one device command through MqttService + DeviceMqttService, side by side with
// a bare mqtt.js publish-and-echo on the same broker and the same responder, in one run.
// Prints the ratio (service / bare). Run: npm run bench:mqtt
import { DeviceMqttService } from '../src/services/DeviceMqttService';
import { startDevBroker } from '../tools/dev-broker';
import { connectedMqttService, rawClient } from './benchMqtt';

const ROUNDS = Number.parseInt(process.env.BENCH_ROUNDS ?? '500', 10);
const WARMUP = 50;
const SERIAL = 'BENCH-1';
const BASE = 'kelvane/' + SERIAL;

async function timeRounds(rounds: number, once: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < WARMUP; i++) await once();
  const start = process.hrtime.bigint();
  for (let i = 0; i < rounds; i++) await once();
  return Number(process.hrtime.bigint() - start) / 1e6 / rounds;
}

async function main(): Promise<void> {
  const broker = await startDevBroker({ port: 0 });
  const responder = await rawClient(broker, 'bench-responder');
  responder.on('message', (topic, payload) => {
    if (topic === 'bench/echo/req') {
      responder.publish('bench/echo/res', payload, { qos: 1 });
    } else if (topic === BASE + '/cmd') {
      const { id } = JSON.parse(payload.toString('utf8')) as { id: string };
      responder.publish(BASE + '/ack/' + id, '{"status":"ok","message":"done"}', { qos: 1 });
    }
  });
  await responder.subscribeAsync(['bench/echo/req', BASE + '/cmd'], { qos: 1 });

  // Bare: one mqtt.js client publishes a command-sized JSON text and waits for the echo.
  const bare = await rawClient(broker, 'bench-bare');
  await bare.subscribeAsync('bench/echo/res', { qos: 1 });
  let waiter: (() => void) | null = null;
  bare.on('message', () => {
    const w = waiter;
    waiter = null;
    w?.();
  });
  const barePayload = JSON.stringify({
    id: 'cmd_1700000000000_123', type: 'set_speed', pump: 1, pin: 'f'.repeat(64), params: { speed: 3 }, timestamp: 1700000000000,
  });
  const bareOnce = () =>
    new Promise<void>((resolve) => {
      waiter = resolve;
      bare.publish('bench/echo/req', barePayload, { qos: 1 });
    });

  const mqtt = await connectedMqttService(broker);
  const device = new DeviceMqttService(mqtt, SERIAL);
  await device.subscribeToDevice();
  const serviceOnce = async () => {
    const r = await device.sendCommand('set_speed', 1, 'f'.repeat(64), { speed: 3 });
    if (!r.success) throw new Error('command failed: ' + r.message);
  };

  // Interleave the two, so drift of the machine affects both alike.
  let bareMs = 0;
  let serviceMs = 0;
  const passes = 3;
  for (let p = 0; p < passes; p++) {
    bareMs += await timeRounds(ROUNDS, bareOnce);
    serviceMs += await timeRounds(ROUNDS, serviceOnce);
  }
  bareMs /= passes;
  serviceMs /= passes;

  console.log(`rounds per pass: ${ROUNDS}, passes: ${passes}`);
  console.log(`bare mqtt.js publish-and-echo: ${bareMs.toFixed(3)} ms per round trip`);
  console.log(`DeviceMqttService.sendCommand: ${serviceMs.toFixed(3)} ms per round trip`);
  console.log(`ratio sendCommand / bare: ${(serviceMs / bareMs).toFixed(2)}`);
  console.log(`listeners left on the message stream: ${mqtt.messages.listenerCount}`);

  await mqtt.disconnect();
  await Promise.all([bare.endAsync(), responder.endAsync()]);
  await broker.stop();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
