// From the tap on a saved controller to the first pump grid, on the local road, with a
// responsive controller simulator on loopback, measured twice in one run:
//
// - In Node: the connection loader (UDP query, ping) and the monitor (first status poll) as
//   objects, against the sum of the raw round trips that road needs (one UDP probe, one GET
//   "/api/ping", one GET "/api/status") made with Node's own sockets, interleaved.
// - In Chromium: the web app on the demo stack, a real tap on the list row until the pump grid
//   is in the page, against the raw road cost measured in the same page between the taps
//   (fetch "/api/ping", fetch "/api/status", JSON.parse) plus the time the page takes to draw
//   the grid from the status in hand (from the moment the status answer has arrived, by the
//   browser's resource timing, to the grid in the page). Takes the browser journeys' turn.
//
// Prints the ratios. Run: npm run bench:connect (BENCH_BROWSER=0 leaves the browser out)
import * as dgram from 'node:dgram';
import * as http from 'node:http';
import type { Page } from 'playwright-core';
import { SavedDevice } from '../src/models/SavedDevice';
import { DEMO_DOSING, addByAddress, shown, startDemoApp, toDeviceList } from '../test/e2e/support/demoApp';
import { startConnectionWorld, type ConnectionWorld } from '../test/support/connectionWorld';

const ROUNDS = Number.parseInt(process.env.BENCH_ROUNDS ?? '200', 10);
const WARMUP = 20;
const BROWSER_ROUNDS = Number.parseInt(process.env.BENCH_BROWSER_ROUNDS ?? '30', 10);
const BROWSER_WARMUP = 3;
/** What the page says on its console once a tap has reached its grid. */
const GRID_SHOWN = 'kel-vane-bench: grid shown';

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

async function nodeRoad(): Promise<void> {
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
    console.log(`Node: rounds: ${ROUNDS} (interleaved, after ${WARMUP} warm-up rounds)`);
    console.log(`Node: tap to first pump grid, local road: median ${appMs.toFixed(3)} ms`);
    console.log(`Node: raw UDP probe + GET /api/ping + GET /api/status: median ${rawMs.toFixed(3)} ms`);
    console.log(`Node: ratio app / raw: ${(appMs / rawMs).toFixed(2)}`);
  } finally {
    await world.stop();
    agent.destroy();
  }
}

/** One tap as the page saw it, in the page's own clock (ms). */
interface BrowserTap {
  tap: number;
  pingEnd: number;
  statusStart: number;
  statusEnd: number;
  grid: number;
}

/**
 * Installed before the app's scripts: on arm(), the next pointer-down is the tap; the first
 * "/api/ping" and "/api/status" answers after it come from the browser's resource timing, and
 * a mutation observer notes the moment a new pump grid is in the page, then says so on the
 * console (the driver only listens: a locator wait would poll in steps and run its own script
 * in the page).
 */
function installTapProbe(signal: string): void {
  type Probe = { armed: boolean; taps: BrowserTap[]; current: BrowserTap | null; known: Set<Element> };
  const w = window as unknown as { __tapProbe: Probe; __armTap: () => void };
  const probe: Probe = { armed: false, taps: [], current: null, known: new Set() };
  w.__tapProbe = probe;
  w.__armTap = function (): void {
    probe.known = new Set(document.querySelectorAll('[data-testid="pump-grid"]'));
    probe.current = null;
    probe.armed = true;
  };
  window.addEventListener(
    'pointerdown',
    () => {
      if (!probe.armed) return;
      probe.armed = false;
      probe.current = { tap: performance.now(), pingEnd: -1, statusStart: -1, statusEnd: -1, grid: -1 };
    },
    true,
  );
  new PerformanceObserver((list) => {
    const tap = probe.current;
    if (!tap) return;
    for (const e of list.getEntries() as PerformanceResourceTiming[]) {
      if (e.startTime < tap.tap) continue;
      const path = new URL(e.name).pathname;
      if (path === '/api/ping' && tap.pingEnd < 0) tap.pingEnd = e.responseEnd;
      if (path === '/api/status' && tap.statusEnd < 0) {
        tap.statusStart = e.startTime;
        tap.statusEnd = e.responseEnd;
      }
    }
  }).observe({ type: 'resource' });
  const seen = new MutationObserver(() => {
    const tap = probe.current;
    if (!tap || tap.grid >= 0) return;
    for (const grid of document.querySelectorAll('[data-testid="pump-grid"]')) {
      if (probe.known.has(grid) || !grid.querySelector('[data-testid="pump-card-0"]')) continue;
      tap.grid = performance.now();
      // The resource entry of the status answer is queued after its handler runs; let it land.
      setTimeout(function (): void {
        probe.taps.push(tap);
        performance.clearResourceTimings();
        console.debug(signal);
      }, 50);
      return;
    }
  });
  document.addEventListener('DOMContentLoaded', () => seen.observe(document.body, { childList: true, subtree: true }));
}

/** The raw road in the page: the same two requests the local road makes, and the parse. */
async function rawInPage(page: Page, host: string): Promise<number> {
  return page.evaluate(async (h: string) => {
    const start = performance.now();
    const ping = await fetch(`http://${h}/api/ping`, { cache: 'no-store' });
    await ping.text();
    const status = await fetch(`http://${h}/api/status`, { cache: 'no-store' });
    JSON.parse(await status.text());
    return performance.now() - start;
  }, host);
}

async function browserRoad(): Promise<void> {
  const app = await startDemoApp();
  try {
    const context = await app.browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.addInitScript(installTapProbe, GRID_SHOWN);
    await page.goto(app.url);
    await toDeviceList(page);
    const host = app.stack.dosing.host;
    await addByAddress(page, host, DEMO_DOSING.pin);
    await page.reload();
    const row = shown(page.getByRole('button', { name: new RegExp(`^Kel-Vane-${DEMO_DOSING.serial} `) }));

    const taps: BrowserTap[] = [];
    const raws: number[] = [];
    for (let round = 0; round < BROWSER_WARMUP + BROWSER_ROUNDS; round++) {
      await shown(page.getByText('My Devices')).waitFor();
      await row.waitFor();
      // The list's own reachability check settles before the tap.
      await page.waitForTimeout(400);
      const raw = await rawInPage(page, host);
      await page.evaluate(() => (window as unknown as { __armTap: () => void }).__armTap());
      const shownGrid = page.waitForEvent('console', { predicate: (m) => m.text() === GRID_SHOWN, timeout: 30_000 });
      await row.click();
      await shownGrid;
      const tap = await page.evaluate(() => (window as unknown as { __tapProbe: { taps: BrowserTap[] } }).__tapProbe.taps.at(-1)!);
      if (round >= BROWSER_WARMUP) {
        if (tap.pingEnd < 0 || tap.statusEnd < 0) throw new Error('a tap without its ping or status answer in the resource timing');
        taps.push(tap);
        raws.push(raw);
      }
      await shown(page.getByTestId('monitor-back')).click();
    }
    await context.close();

    const tapMs = median(taps.map((t) => t.grid - t.tap));
    const rawMs = median(raws);
    const drawMs = median(taps.map((t) => t.grid - t.statusEnd));
    const base = rawMs + drawMs;
    console.log(`Chromium: rounds: ${BROWSER_ROUNDS} (after ${BROWSER_WARMUP} warm-up rounds; raw road and tap alternate)`);
    console.log(`Chromium: tap to pump grid in the page, local road: median ${tapMs.toFixed(1)} ms`);
    console.log(
      `Chromium:   of which tap to ping answer ${median(taps.map((t) => t.pingEnd - t.tap)).toFixed(1)} ms, ping answer to status request ${median(taps.map((t) => t.statusStart - t.pingEnd)).toFixed(1)} ms, status round trip ${median(taps.map((t) => t.statusEnd - t.statusStart)).toFixed(1)} ms, status answer to grid ${drawMs.toFixed(1)} ms`,
    );
    console.log(`Chromium: raw road in the page (fetch /api/ping + fetch /api/status + JSON.parse): median ${rawMs.toFixed(1)} ms`);
    console.log(`Chromium: grid drawn from the status in hand (status answer to grid): median ${drawMs.toFixed(1)} ms`);
    console.log(`Chromium: ratio tap / (raw road + draw) = ${tapMs.toFixed(1)} / ${base.toFixed(1)} = ${(tapMs / base).toFixed(2)} (goal <= 2)`);
  } finally {
    await app.stop();
  }
}

async function main(): Promise<void> {
  await nodeRoad();
  if (process.env.BENCH_BROWSER !== '0') await browserRoad();
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
