// Seeded chaos: about a hundred state-changing commands on both roads to the controller
// simulator while the broker is killed and restarted at random moments and the local road's
// answers are reset, cut, dripped or delayed. Each command carries a value of its own, so the
// simulator's executions can be counted per command. Printed: per reported outcome, how many
// commands the controller ran 0, 1 or more times. The promises: nothing ran twice, nothing
// reported done did not run, nothing reported not sent ran.
// CHAOS_SEED=<n> replays one run.
import { outcomeOf, type CommandOutcome, type CommandResult } from '../src/models/CommandResult';
import { systemClock } from '../src/platform/memory/ManualClock';
import { MemoryPreferences } from '../src/platform/memory/MemoryPreferences';
import { MemorySecureStore } from '../src/platform/memory/MemorySecureStore';
import { NodeHttpClient } from '../src/platform/node/NodeHttpClient';
import { NodeMqttConnector } from '../src/platform/node/NodeMqttConnector';
import { CONNECTION_FAILED_TEXT, DeviceHttpBridge } from '../src/services/DeviceHttpBridge';
import { DeviceHttpService } from '../src/services/DeviceHttpService';
import { DeviceMqttService, NOT_CONNECTED_TEXT } from '../src/services/DeviceMqttService';
import { MqttService } from '../src/services/MqttService';
import { SecureStorageService } from '../src/services/SecureStorageService';
import { sha256HexOfText, startControllerSim, type ControllerSim } from '../tools/controller-sim';
import { startDevBroker, testCertificates, type DevBroker } from '../tools/dev-broker';
import { startFaultyHttpProxy, type AnswerFault } from './support/faultyLinks';

const PIN = '2580';
const HASH = sha256HexOfText(PIN);
const COMMANDS = 100;
const RUN_MS = 55_000;
const COMMAND_TIMEOUT_MS = 2000;
const SEED = Number(process.env.CHAOS_SEED ?? Date.now() % 1_000_000);

/** mulberry32: a small seeded generator, so a run can be replayed from its seed. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

interface Sent {
  key: string;
  road: 'broker' | 'local';
  outcome: CommandOutcome;
  /** The user is told it did not go out: a failure shown with a road's not-sent text. */
  toldNotSent: boolean;
}

/** Not-sent texts are what the monitor shows for a failure that is not unknown. */
function toldNotSent(result: CommandResult): boolean {
  return !result.success && outcomeOf(result) !== 'unknown' && [NOT_CONNECTED_TEXT, CONNECTION_FAILED_TEXT].includes(result.message);
}

it(`seeded chaos on both roads (seed ${SEED}): nothing runs twice, done means ran, not sent means did not run`, async () => {
  const random = seeded(SEED);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const certs = await testCertificates();
  const auth = (u: string, p: string) => u === 'kv-user' && p === 'kv-pass';
  let broker: DevBroker | null = await startDevBroker({ port: 0, tls: certs, authenticate: auth });
  const port = broker.port;
  const sim: ControllerSim = await startControllerSim({
    serial: 'PMX-00C4A05',
    pin: PIN,
    udpPort: null,
    statusIntervalMs: 60_000,
    broker: { url: `mqtts://127.0.0.1:${port}`, ca: broker.ca, username: 'kv-user', password: 'kv-pass' },
  });
  const proxy = await startFaultyHttpProxy(sim.host);
  proxy.lateMs = COMMAND_TIMEOUT_MS + 300;
  const mqtt = new MqttService(
    new NodeMqttConnector({ ca: certs.ca }),
    new SecureStorageService(new MemorySecureStore(), new MemoryPreferences()),
    systemClock,
    {
      port,
      log: () => undefined,
    },
  );

  // Every command the controller ran, by the value it carried.
  const runs = new Map<string, number>();
  const execute = sim.state.execute.bind(sim.state);
  sim.state.execute = (command) => {
    const outcome = execute(command);
    const params = command.params as Record<string, unknown> | undefined;
    if (outcome.status === 'ok' && params) {
      const key = command.type === 'set_name' ? String(params.custom_text) : command.type + ':' + String(params.max_dosering);
      runs.set(key, (runs.get(key) ?? 0) + 1);
    }
    return outcome;
  };

  const sent: Sent[] = [];
  let stopChaos = false;
  let kills = 0;
  try {
    expect(await mqtt.connect('127.0.0.1', 'kv-user', 'kv-pass')).toBe(true);
    const device = new DeviceMqttService(mqtt, sim.serial);
    await device.subscribeToDevice();
    // The local road: answers spoiled by the proxy after the controller gave them, one in two.
    const faults: AnswerFault[] = ['pass', 'pass', 'pass', 'reset', 'truncate', 'drip', 'late'];

    // The broker dies at random moments and comes back on the same port a little later.
    const chaos = (async () => {
      while (!stopChaos) {
        await sleep(1500 + random() * 4000);
        if (stopChaos) break;
        await broker?.stop();
        broker = null;
        kills++;
        await sleep(300 + random() * 2500);
        broker = await startDevBroker({ port, tls: certs, authenticate: auth });
      }
    })();

    const started = Date.now();
    const one = async (i: number): Promise<void> => {
      const road = random() < 0.6 ? 'broker' : 'local';
      const named = random() < 0.5;
      const key = named ? `c${i}` : `set_max_dosering:${i + 1}`;
      const fault = road === 'local' ? pick(faults) : null;
      let result: CommandResult;
      if (road === 'broker') {
        // The wildcard subscription is renewed after each reconnection by the client itself.
        result = named
          ? await device.sendCommand('set_name', 1, HASH, { custom_text: key }, undefined, COMMAND_TIMEOUT_MS)
          : await device.sendCommand('set_max_dosering', 1, HASH, { max_dosering: i + 1 }, undefined, COMMAND_TIMEOUT_MS);
      } else {
        // Commands of two lanes may overlap on the proxy: the fault is the one set last.
        proxy.fault = fault!;
        const bridge = new DeviceHttpBridge(proxy.host, new DeviceHttpService(new NodeHttpClient()), systemClock);
        result = named
          ? await bridge.sendCommand('set_name', 1, HASH, { custom_text: key }, undefined, COMMAND_TIMEOUT_MS)
          : await bridge.sendCommand('set_max_dosering', 1, HASH, { max_dosering: i + 1 }, undefined, COMMAND_TIMEOUT_MS);
        bridge.dispose();
      }
      sent.push({ key, road, outcome: outcomeOf(result), toldNotSent: toldNotSent(result) });
    };
    // Three lanes of commands beside each other, each with random pauses.
    let next = 0;
    const lane = async () => {
      while (next < COMMANDS && Date.now() - started < RUN_MS) {
        await one(next++);
        await sleep(300 + random() * 1000);
      }
    };
    await Promise.all([lane(), lane(), lane()]);
    stopChaos = true;
    await chaos;
    // Late executions (a command held somewhere) would show up now.
    await sleep(1500);
  } finally {
    stopChaos = true;
    sim.state.execute = execute;
    await mqtt.disconnect();
    await proxy.close();
    await sim.stop();
    await broker?.stop();
  }

  // Per outcome: commands run 0, 1 or more times.
  const table: Record<string, { commands: number; ran0: number; ran1: number; ranTwiceOrMore: number }> = {};
  for (const s of sent) {
    const row = (table[s.outcome] ??= { commands: 0, ran0: 0, ran1: 0, ranTwiceOrMore: 0 });
    const n = runs.get(s.key) ?? 0;
    row.commands++;
    if (n === 0) row.ran0++;
    else if (n === 1) row.ran1++;
    else row.ranTwiceOrMore++;
  }
  const byRoad = (road: string) => sent.filter((s) => s.road === road).length;
  console.log(
    `[CHAOS] seed ${SEED}: ${sent.length} commands (${byRoad('broker')} broker, ${byRoad('local')} local), broker killed ${kills} times\n` +
      Object.entries(table)
        .map(
          ([outcome, r]) =>
            `[CHAOS] ${outcome.padEnd(8)} ${String(r.commands).padStart(3)} commands: ran 0x ${r.ran0}, 1x ${r.ran1}, 2x or more ${r.ranTwiceOrMore}`,
        )
        .join('\n'),
  );

  expect(sent.length).toBeGreaterThanOrEqual(60);
  expect(kills).toBeGreaterThanOrEqual(3);
  const ranTwice = sent.filter((s) => (runs.get(s.key) ?? 0) > 1);
  const doneNotRun = sent.filter((s) => s.outcome === 'done' && (runs.get(s.key) ?? 0) === 0);
  const notSentButRan = sent.filter((s) => (s.outcome === 'notSent' || s.toldNotSent) && (runs.get(s.key) ?? 0) > 0);
  expect({ ranTwice, doneNotRun, notSentButRan }).toEqual({ ranTwice: [], doneNotRun: [], notSentButRan: [] });
}, 120_000);
