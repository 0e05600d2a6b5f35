// The browser the tests start looks up no name but loopback and sends requests to loopback
// only: checked in Chromium's own network log, for a page that asks for outside hosts and for
// a whole journey through the demo app.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { launchBrowser } from './support/browser';
import { DEMO_ACCOUNT, DEMO_DOSING, addByAddress, chooseLanguage, logIn, saveHomeWifi, shown, startDemoApp, stopDemoApps } from './support/demoApp';
import { isLoopbackHost, readNetLog } from './support/netLog';

let dir: string;

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'kel-vane-netlog-'));
});

afterAll(async () => {
  await stopDemoApps();
  rmSync(dir, { recursive: true, force: true });
});

const outsiders = (hosts: string[]) => hosts.filter((h) => !isLoopbackHost(h));

it('reads the look-ups and connections of a network log, also one a crashed browser left open', () => {
  const types = {
    HOST_RESOLVER_MANAGER_JOB: 1,
    DNS_TRANSACTION: 2,
    HOST_RESOLVER_MANAGER_REQUEST: 3,
    TCP_CONNECT_ATTEMPT: 4,
    UDP_CONNECT: 5,
    UDP_BYTES_SENT: 6,
    URL_REQUEST_START_JOB: 7,
  };
  const events = [
    { type: 3, params: { host: 'https://~notfound' } },
    { type: 1, params: { host: 'https://update.outside.example' } },
    { type: 2, params: { hostname: 'dns.outside.example' } },
    { type: 4, params: { address: '[::1]:8081' } },
    { type: 4, params: { address: '127.0.0.1:8081' } },
    // A route test (connected, nothing sent) and a real datagram.
    { type: 5, source: { id: 9 }, params: { address: '[2001:db8::1]:443' } },
    { type: 5, source: { id: 10 }, params: { address: '192.0.2.53:53' } },
    { type: 6, source: { id: 10 }, params: { byte_count: 30 } },
    { type: 7, params: { url: 'ws://127.0.0.1:9001/mqtt' } },
  ];
  const file = path.join(dir, 'fixture.json');
  writeFileSync(file, JSON.stringify({ constants: { logEventTypes: types }, events }).replace(/\]\}$/, ','));
  expect(readNetLog(file)).toEqual({
    lookedUp: ['dns.outside.example', 'update.outside.example'],
    requested: ['127.0.0.1'],
    reached: ['127.0.0.1', '192.0.2.53', '::1'],
    refusedByRule: 1,
  });
});

it('fails outside names inside the browser, while pages on 127.0.0.1 and localhost load', async () => {
  // The page itself asks for outside hosts as a subresource and a fetch (a failed top-level
  // navigation would set off Chromium's own DNS probe).
  const page = `<!doctype html><title>probe</title><img src="http://img.kel-vane-outside.example/x.png">
    <script>fetch('http://api.kel-vane-outside.example/x').then(() => document.title = 'reached', () => document.title = 'refused');</script>`;
  const netLogPath = path.join(dir, 'probe.json');
  const browser = await launchBrowser({ netLogPath });
  const server = http.createServer((_req, res) => res.end(page));
  const failures: string[] = [];
  try {
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as AddressInfo;
    for (const host of ['127.0.0.1', 'localhost']) {
      const tab = await browser.newPage();
      tab.on('requestfailed', (req) => failures.push(`${new URL(req.url()).hostname} ${req.failure()?.errorText}`));
      const response = await tab.goto(`http://${host}:${port}/`);
      expect(response?.status()).toBe(200);
      await tab.waitForFunction(() => document.title === 'refused' || document.title === 'reached');
      expect(await tab.title()).toBe('refused');
      await tab.close();
    }
  } finally {
    await browser.close();
    if (server.listening) await new Promise((r) => server.close(r));
  }
  expect(failures.sort()).toEqual([
    'api.kel-vane-outside.example net::ERR_NAME_NOT_RESOLVED',
    'api.kel-vane-outside.example net::ERR_NAME_NOT_RESOLVED',
    'img.kel-vane-outside.example net::ERR_NAME_NOT_RESOLVED',
    'img.kel-vane-outside.example net::ERR_NAME_NOT_RESOLVED',
  ]);
  const log = readNetLog(netLogPath);
  expect(log.refusedByRule).toBeGreaterThan(0);
  expect(outsiders(log.lookedUp)).toEqual([]);
  expect(log.reached).toContain('127.0.0.1');
  expect(outsiders(log.reached)).toEqual([]);
}, 60_000);

it('looks up and reaches nothing but loopback during a journey through the demo app', async () => {
  const netLogPath = path.join(dir, 'journey.json');
  const app = await startDemoApp({ netLogPath });
  try {
    const { page } = await app.newPage();
    await chooseLanguage(page, 'English');
    await logIn(page, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    await saveHomeWifi(page, 'Aquarium-Home', 'fish-and-plants');
    await addByAddress(page, app.stack.dosing.host, DEMO_DOSING.pin);
    await shown(page.getByText(app.stack.dosing.host, { exact: true })).waitFor();
    // The dashboard on the local road, which also opens the broker connection.
    // The row's name begins with the controller's name; its address and state follow.
    await shown(page.getByRole('button', { name: new RegExp(`^Kel-Vane-${DEMO_DOSING.serial} `) })).click();
    await page.getByTestId('pump-grid').waitFor();
  } finally {
    await app.stop();
  }
  const log = readNetLog(netLogPath);
  // Chromium's own services still start requests for their hosts; the rule fails each of them
  // before a lookup, so none gets a connection.
  expect(log.requested.length).toBeGreaterThan(0);
  expect(outsiders(log.lookedUp)).toEqual([]);
  expect(log.reached).toContain('127.0.0.1');
  expect(outsiders(log.reached)).toEqual([]);
}, 240_000);
