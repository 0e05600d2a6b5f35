// The demo stack on ephemeral loopback ports, the web app built against it and served on
// loopback, and Chromium: what each browser journey file starts once in beforeAll.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { DEMO_ACCOUNT, DEMO_DOSING, EPHEMERAL_PORTS, startDemoStack, type DemoStack } from '../../../tools/demo/demoStack';
import { serveStatic } from '../../../tools/serveStatic';
import { launchBrowser, snap, type LaunchOptions } from './browser';
import { webAppFor, type StackBuild } from './webBuild';

export { DEMO_ACCOUNT, DEMO_DOSING, DEMO_HOTSPOT } from '../../../tools/demo/demoStack';

export interface DemoApp {
  stack: DemoStack;
  url: string;
  browser: Browser;
  /**
   * A fresh browser profile (its own storage) at the app's first screen, phone-sized; the
   * system colour scheme the page sees is light unless another is asked for.
   */
  newPage(options?: { colorScheme?: 'light' | 'dark' }): Promise<{ context: BrowserContext; page: Page }>;
  stop(): Promise<void>;
}

// Jest runs test files side by side; browser journey files take turns instead, so that no
// web build (which uses every core, and shares the bundler's cache and output directory) runs
// next to another file's journeys with their time-outs.
const LOCK_DIR = path.join(tmpdir(), 'kel-vane-e2e.lock');

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function takeTurn(given: () => boolean): Promise<() => void> {
  for (;;) {
    if (given()) throw new Error('The demo app was stopped before its turn came');
    try {
      mkdirSync(LOCK_DIR);
      writeFileSync(path.join(LOCK_DIR, 'pid'), String(process.pid));
      return () => rmSync(LOCK_DIR, { recursive: true, force: true });
    } catch {
      let holder = NaN;
      try {
        holder = Number(readFileSync(path.join(LOCK_DIR, 'pid'), 'utf8'));
      } catch {
        // Being written or removed right now.
      }
      // A turn left behind by a process that is gone is over.
      if (Number.isInteger(holder) && holder > 0 && !alive(holder)) rmSync(LOCK_DIR, { recursive: true, force: true });
      else await new Promise((r) => setTimeout(r, 250));
    }
  }
}

/**
 * The machine-wide browser turn for a benchmark (which builds the web app and drives Chromium
 * like a journey file), or for a test that only builds; resolves with the function that ends it.
 */
export function takeBrowserTurn(): Promise<() => void> {
  return takeTurn(() => false);
}

/**
 * The demo apps of this file not yet stopped, also one still starting: a beforeAll that runs out
 * of time leaves its start going, with no app handed back to stop.
 */
const running = new Set<() => Promise<void>>();

/** Stops every demo app of this file, finished or still starting (for afterAll). */
export async function stopDemoApps(): Promise<void> {
  await Promise.all([...running].map((stop) => stop()));
}

export async function startDemoApp(launch: LaunchOptions = {}): Promise<DemoApp> {
  let stopped = false;
  let endTurn: (() => void) | null = null;
  let stack: DemoStack | null = null;
  let server: Server | null = null;
  let web: StackBuild | null = null;
  let browser: Browser | null = null;
  const contexts: BrowserContext[] = [];
  // Closes what has been started so far; what a start still running brings up after this is
  // closed by the check that follows each step.
  const closeAll = async () => {
    for (const c of contexts.splice(0)) await c.close().catch(() => undefined);
    const b = browser;
    browser = null;
    await b?.close().catch(() => undefined);
    const srv = server;
    server = null;
    if (srv) await new Promise((r) => srv.close(r));
    web?.remove();
    web = null;
    const st = stack;
    stack = null;
    await st?.stop();
    endTurn?.();
    endTurn = null;
  };
  const stop = async () => {
    stopped = true;
    running.delete(stop);
    await closeAll();
  };
  /** One step of the start: what it brings up is kept for closing at once, then the start goes on unless stopped. */
  const step = async <T>(started: Promise<T>, keep: (value: T) => void): Promise<T> => {
    const value = await started;
    keep(value);
    if (stopped) {
      await closeAll();
      throw new Error('The demo app was stopped while it started');
    }
    return value;
  };
  running.add(stop);
  try {
    await step(
      takeTurn(() => stopped),
      (end) => (endTurn = end),
    );
    const st = await step(startDemoStack({ ports: EPHEMERAL_PORTS }), (v) => (stack = v));
    // The journeys read exact figures (dosed today, the log, the chart): the controller doses only
    // what a journey asks, not its schedules at whatever time of day the run falls on.
    st.dosing.state.scheduledDosing = false;
    web = webAppFor(st.appEnv);
    const served = await step(serveStatic(web.dir), (v) => (server = v.server));
    const b = await step(launchBrowser(launch), (v) => (browser = v));
    return {
      stack: st,
      url: served.url,
      browser: b,
      async newPage(options = {}) {
        const context = await b.newContext({ viewport: { width: 412, height: 915 }, colorScheme: options.colorScheme ?? 'light' });
        contexts.push(context);
        const page = await context.newPage();
        await page.goto(served.url);
        return { context, page };
      },
      stop,
    };
  } catch (e) {
    await stop();
    throw e;
  }
}

/**
 * The visible matches only. The web navigator keeps the screens under the top one mounted
 * (hidden), so a label such as "Email" can be found on the login screen below the
 * registration screen as well.
 */
export function shown(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

/** The language screen: pick a language by its own name. */
export async function chooseLanguage(page: Page, name: string): Promise<void> {
  await page.getByText('Select Your Language').waitFor();
  await page.getByText(name, { exact: true }).click();
}

/** The login screen (in English): log in with an account. */
export async function logIn(page: Page, email: string, password: string): Promise<void> {
  await shown(page.getByLabel('Email')).fill(email);
  await shown(page.getByLabel('Password', { exact: true })).fill(password);
  await shown(page.getByRole('button', { name: 'Log In' })).click();
}

/** The home Wi-Fi screen of the first setup (in English): save the network and go on. */
export async function saveHomeWifi(page: Page, ssid: string, password: string): Promise<void> {
  await page.getByText('Set Up Home Wi-Fi').waitFor();
  await shown(page.getByLabel('Wi-Fi Name (SSID)')).fill(ssid);
  await shown(page.getByLabel('Password', { exact: true })).fill(password);
  await shown(page.getByText('Save and Continue')).click();
  await shown(page.getByText('My Devices')).waitFor();
}

/** From the device list (in English): add the controller at an address with its PIN. */
export async function addByAddress(page: Page, address: string, pin: string): Promise<void> {
  await shown(page.getByText('New Device')).click();
  await shown(page.getByLabel('Add by address', { exact: true })).fill(address);
  await shown(page.getByRole('button', { name: 'Add to App Add by address' })).click();
  await shown(page.getByLabel('PIN Code')).fill(pin);
  await shown(page.getByRole('button', { name: 'Verify' })).click();
  await shown(page.getByText('Paired!')).waitFor();
}

/** From the language screen: English, the demo account logged in and the home Wi-Fi saved. */
export async function toDeviceList(page: Page): Promise<void> {
  await chooseLanguage(page, 'English');
  await logIn(page, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
  await saveHomeWifi(page, 'Aquarium-Home', 'fish-and-plants');
}

/**
 * The set-up of a journey file that works on the demo's dosing controller: before its steps the
 * demo app starts, a page opens on the device list (in English, logged in) and the controller is
 * added by its address; `ready` gets the app and the page. After the steps every demo app stops.
 */
export function onDosingController(ready: (app: DemoApp, page: Page) => void): void {
  beforeAll(async () => {
    const app = await startDemoApp();
    const { page } = await app.newPage();
    ready(app, page);
    await toDeviceList(page);
    await addByAddress(page, app.stack.dosing.host, DEMO_DOSING.pin);
    // The web build, after any other journey file's turn, on a machine that may be busy.
  }, 480_000);

  afterAll(async () => {
    await stopDemoApps();
  });
}

/**
 * The `it` of a journey file whose steps build on each other in one page: a failing step
 * leaves a screenshot of where the page stood under e2e-artifacts/<journey>/.
 */
export function journeySteps(journey: string, page: () => Page, timeoutMs: number): (name: string, body: () => Promise<void>) => void {
  return (name, body) => {
    it(
      name,
      async () => {
        try {
          await body();
        } catch (e) {
          await snap(page(), journey, 'FAILED ' + name.slice(0, 40)).catch(() => undefined);
          throw e;
        }
      },
      timeoutMs,
    );
  };
}
