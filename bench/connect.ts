// From the tap on a saved controller to the first pump grid, on the local road, with a
// responsive controller simulator on loopback: the connection loader (UDP query, ping) and the
// monitor (first status poll), against the sum of the raw round trips that road needs (one UDP
// probe, one GET "/api/ping", one GET "/api/status") made with Node's own sockets. Both are
// measured interleaved in one run; prints the ratio. Run: npm run bench:connect
import * as dgram from 'node:dgram';
import * as http from 'node:http';
import { SavedDevice } from '../src/models/SavedDevice';
import { startConnectionWorld, type ConnectionWorld } from '../test/support/connectionWorld';

const ROUNDS = Number.parseInt(process.env.BENCH_ROUNDS ?? '200', 10);
const WARMUP = 20;

const agent = new http.Agent({ keepAlive: false });

function rawGet(host: string, path: string): Promise<void> {
  const [hostname, port] = host.split(':');
  return new Promise((resolve, reject) => {
    const req = http.get({ hostname, port: Number(port), path, agent }, (res) => {
      res.resume();
      res.on('end', () => (res.statusCode === 200 ? resolve() : reject(new Error('status ' + res.statusCode))));
    });
    req.on('error', reject);
  });
}

function rawProbe(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = dgram.createSocket('udp4');
    socket.on('error', reject);
    socket.on('message', () => socket.close(() => resolve()));
    socket.bind(0, '127.0.0.1', () => socket.send(Buffer.from('KELVANE_DISCOVER', 'latin1'), port, '127.0.0.1'));
  });
}

/** One tap: the loader runs, replaces itself by the monitor, which shows its first grid. */
async function appOnce(world: ConnectionWorld, device: SavedDevice): Promise<number> {
  const start = process.hrtime.bigint();
  const { controller, opened } = world.loader(SavedDevice.fromJson(device.toJson()));
  controller.start();
  const result = await opened;
  controller.close();
  if (!result.monitor?.local) throw new Error('the loader did not take the local road');
  const monitor = world.monitor(result.monitor);
  await new Promise<void>((resolve) => {
    const unsubscribe = monitor.subscribe(() => {
      if (monitor.view === 'grid') {
        unsubscribe();
        resolve();
      }
    });
    monitor.start();
  });
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  monitor.close();
  // The loader's background credential refresh ends before the next tap.
  await Promise.all(controller.background);
  return ms;
}

async function rawOnce(world: ConnectionWorld): Promise<number> {
  const start = process.hrtime.bigint();
  await rawProbe(world.sim.udpPort!);
  await rawGet(world.sim.host, '/api/ping');
  await rawGet(world.sim.host, '/api/status');
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const world = await startConnectionWorld();
  try {
    const device = await world.saveDevice();
    // The app's monitor holds the PIN, so no PIN entry opens on the way.
    await world.secure.write('device_pin_' + device.serial, device.pin);
    for (let i = 0; i < WARMUP; i++) {
      await appOnce(world, device);
      await rawOnce(world);
    }
    const app: number[] = [];
    const raw: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      app.push(await appOnce(world, device));
      raw.push(await rawOnce(world));
    }
    const appMs = median(app);
    const rawMs = median(raw);
    console.log(`rounds: ${ROUNDS} (interleaved, after ${WARMUP} warm-up rounds)`);
    console.log(`tap to first pump grid, local road: median ${appMs.toFixed(3)} ms`);
    console.log(`raw UDP probe + GET /api/ping + GET /api/status: median ${rawMs.toFixed(3)} ms`);
    console.log(`ratio app / raw: ${(appMs / rawMs).toFixed(2)}`);
  } finally {
    await world.stop();
    agent.destroy();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
