// Many device commands in flight at once on one broker connection. 1000 "verify_pin" commands
// sent together through MqttService + DeviceMqttService, against a bare mqtt.js client that
// does the same (command id, PIN hash, JSON, publish, acknowledgement found through a Map and
// read into success and message), on the same broker and the same acking responder. Each side
// commands its own serial, so neither receives the other's acknowledgements. After warm-up
// rounds, rounds alternate between the two (and which goes first), and the medians give the
// ratio app / bare. No garbage collection is forced between rounds: a full collection throws
// away optimised code of mqtt.js, the broker and the app alike, and every round then pays for
// compiling it again. Then the app alone at 100 and 1000 in flight (10 = linear), against the
// responder and the controller simulator.
// Run: npm run bench:inflight   (BENCH_ROUNDS, default 31; BENCH_WARMUP, default 5)
import type { MqttClient } from 'mqtt';
import { CommandIdSource } from '../src/services/commandIds';
import { DeviceMqttService } from '../src/services/DeviceMqttService';
import type { MqttService } from '../src/services/MqttService';
import { hashPin } from '../src/utils/pinHash';
import { startControllerSim } from '../tools/controller-sim';
import { startDevBroker, type DevBroker } from '../tools/dev-broker';
import { connectedMqttService, rawClient } from './benchMqtt';

const PIN = '4821';
const IN_FLIGHT = 1000;
const ROUNDS = Number.parseInt(process.env.BENCH_ROUNDS ?? '31', 10);
const WARMUP = Number.parseInt(process.env.BENCH_WARMUP ?? '5', 10);
const APP_SERIAL = 'PMX-BENCH02';
const BARE_SERIAL = 'PMX-BENCH03';

/** One client acknowledging every command on the given serials with "ok". */
async function minimalResponder(broker: DevBroker, serials: string[]): Promise<MqttClient> {
  const c = await rawClient(broker, 'acker');
  c.on('message', (topic, payload) => {
    const { id } = JSON.parse(payload.toString('utf8')) as { id: string };
    c.publish(topic.slice(0, -'/cmd'.length) + '/ack/' + id, '{"status":"ok","message":"PIN_OK"}', { qos: 1 });
  });
  for (const serial of serials) await c.subscribeAsync('kelvane/' + serial + '/cmd', { qos: 1 });
  return c;
}

interface Outcome {
  success: boolean;
  message: unknown;
}

/** The anchor: what the app does for a command, written directly on one mqtt.js client. */
async function bareCommander(broker: DevBroker, serial: string) {
  const base = 'kelvane/' + serial;
  const client = await rawClient(broker, 'bare-' + serial);
  const waiting = new Map<string, (payload: Buffer) => void>();
  client.on('message', (topic, payload) => {
    const w = waiting.get(topic);
    if (!w) return;
    waiting.delete(topic);
    w(payload);
  });
  await client.subscribeAsync(base + '/ack/#', { qos: 1 });
  const ids = new CommandIdSource();
  const verifyPin = (pin: string) =>
    new Promise<Outcome>((resolve, reject) => {
      const now = Date.now();
      const id = ids.next(now);
      const message = { id, type: 'verify_pin', pump: 0, pin: '', params: { pin: hashPin(pin) }, timestamp: now };
      waiting.set(base + '/ack/' + id, (payload) => {
        const ack = JSON.parse(payload.toString('utf8')) as { status?: unknown; message?: unknown };
        resolve({ success: ack.status === 'ok', message: ack.message });
      });
      client.publish(base + '/cmd', JSON.stringify(message), { qos: 1 }, (err) => err && reject(err));
    });
  return { client, verifyPin, pending: () => waiting.size };
}

/**
 * Wall time of n commands in flight together, and the processor time the process spent on
 * them (commander, broker and responder alike), which the load of other processes on the
 * machine moves far less than the wall time.
 */
async function timed(n: number, one: () => Promise<Outcome>): Promise<{ ms: number; cpuMs: number; ok: number }> {
  const cpu = process.cpuUsage();
  const start = process.hrtime.bigint();
  const results = await Promise.all(Array.from({ length: n }, one));
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  const used = process.cpuUsage(cpu);
  return { ms, cpuMs: (used.user + used.system) / 1000, ok: results.filter((r) => r.success).length };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function appAlone(mqtt: MqttService, label: string, serial: string): Promise<void> {
  const device = new DeviceMqttService(mqtt, serial);
  await device.subscribeToDevice();
  await timed(20, () => device.verifyPin(PIN)); // warm-up
  const runs = [];
  for (const n of [100, 1000]) runs.push({ n, ...(await timed(n, () => device.verifyPin(PIN))) });
  console.log(`${label}:`);
  for (const r of runs) {
    console.log(
      `  ${r.n} in flight: ${r.ms.toFixed(1)} ms wall, ${(r.ms / r.n).toFixed(3)} ms per command, ` +
        `${r.ok}/${r.n} acknowledged ok, waits left: ${mqtt.pendingWaits}, stream listeners: ${mqtt.messages.listenerCount}`,
    );
  }
  console.log(`  wall-time ratio 1000/100: ${(runs[1].ms / runs[0].ms).toFixed(2)} (10 = linear)`);
  await device.unsubscribeFromDevice();
}

async function main(): Promise<void> {
  const broker = await startDevBroker({ port: 0 });
  const sim = await startControllerSim({
    serial: 'PMX-BENCH01',
    pin: PIN,
    udpPort: null,
    broker: { url: `mqtts://127.0.0.1:${broker.port}`, ca: broker.ca, username: 'sim', password: 'sim' },
  });
  const acker = await minimalResponder(broker, [APP_SERIAL, BARE_SERIAL]);
  const mqtt = await connectedMqttService(broker);
  const bare = await bareCommander(broker, BARE_SERIAL);
  for (let i = 0; i < 200 && !sim.brokerConnected; i++) await new Promise((r) => setTimeout(r, 25));
  if (!sim.brokerConnected) throw new Error('the simulator did not reach the broker');

  // The app against the bare anchor, same broker and responder, alternating rounds.
  const device = new DeviceMqttService(mqtt, APP_SERIAL);
  await device.subscribeToDevice();
  const app = () => timed(IN_FLIGHT, () => device.verifyPin(PIN));
  const anchor = () => timed(IN_FLIGHT, () => bare.verifyPin(PIN));
  for (let r = 0; r < WARMUP; r++) {
    await app();
    await anchor();
  }
  const appMs: number[] = [];
  const bareMs: number[] = [];
  const appCpu: number[] = [];
  const bareCpu: number[] = [];
  let failures = 0;
  for (let r = 0; r < ROUNDS; r++) {
    const order =
      r % 2 === 0
        ? ([
            ['app', app],
            ['bare', anchor],
          ] as const)
        : ([
            ['bare', anchor],
            ['app', app],
          ] as const);
    for (const [who, run] of order) {
      const { ms, cpuMs, ok } = await run();
      failures += IN_FLIGHT - ok;
      (who === 'app' ? appMs : bareMs).push(ms);
      (who === 'app' ? appCpu : bareCpu).push(cpuMs);
    }
  }
  await device.unsubscribeFromDevice();
  console.log(`${IN_FLIGHT} commands in flight, ${ROUNDS} alternating rounds each after ${WARMUP} warm-up rounds (minimal responder):`);
  console.log(`  bare mqtt.js with a Map:           median ${median(bareMs).toFixed(1)} ms  (${bareMs.map((m) => m.toFixed(0)).join(' ')})`);
  console.log(`  MqttService + DeviceMqttService:   median ${median(appMs).toFixed(1)} ms  (${appMs.map((m) => m.toFixed(0)).join(' ')})`);
  console.log(`  ratio app / bare (medians): ${(median(appMs) / median(bareMs)).toFixed(2)}  (goal: within 1.10)`);
  // The machine's load drifts between rounds; the two runs of one round see the same drift.
  const pairRatios = appMs.map((ms, i) => ms / bareMs[i]);
  console.log(`  median of the per-round ratios: ${median(pairRatios).toFixed(2)}`);
  console.log(
    `  processor time of the process, medians: bare ${median(bareCpu).toFixed(1)} ms, app ${median(appCpu).toFixed(1)} ms,` +
      ` ratio ${(median(appCpu) / median(bareCpu)).toFixed(2)}`,
  );
  console.log(`  commands not acknowledged ok: ${failures}; waits left: app ${mqtt.pendingWaits}, bare ${bare.pending()}`);

  await appAlone(mqtt, 'app alone, minimal responder', APP_SERIAL);
  await appAlone(mqtt, 'app alone, controller simulator', sim.serial);

  await mqtt.disconnect();
  await Promise.all([acker.endAsync(), bare.client.endAsync()]);
  await sim.stop();
  await broker.stop();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
