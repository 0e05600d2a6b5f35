// Round trip of one device command through MqttService + DeviceMqttService, side by side with
// a bare mqtt.js publish-and-echo on the same broker and the same responder, in one run.
// The two sides alternate every round (which goes first alternates too), so drift of the
// machine lands on both alike; the medians are compared. Prints the ratio (service / bare).
// Run: npm run bench:mqtt
import { DeviceMqttService } from '../src/services/DeviceMqttService';
import { startDevBroker } from '../tools/dev-broker';
import { connectedMqttService, rawClient } from './benchMqtt';

const ROUNDS = Number.parseInt(process.env.BENCH_ROUNDS ?? '1500', 10);
const WARMUP = 50;
const SERIAL = 'BENCH-1';
const BASE = 'kelvane/' + SERIAL;

/** Milliseconds of one call. */
async function timeOnce(once: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await once();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 === 1 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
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
    id: 'cmd_1700000000000_123',
    type: 'set_speed',
    pump: 1,
    pin: 'f'.repeat(64),
    params: { speed: 3 },
    timestamp: 1700000000000,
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

  for (let i = 0; i < WARMUP; i++) {
    await bareOnce();
    await serviceOnce();
  }
  const bare$: number[] = [];
  const service$: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    if (r % 2 === 0) {
      bare$.push(await timeOnce(bareOnce));
      service$.push(await timeOnce(serviceOnce));
    } else {
      service$.push(await timeOnce(serviceOnce));
      bare$.push(await timeOnce(bareOnce));
    }
  }
  const bareMs = median(bare$);
  const serviceMs = median(service$);

  console.log(`rounds: ${ROUNDS}, each alternating the two sides; medians`);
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
