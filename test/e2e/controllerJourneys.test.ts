// The dosing controller in the browser, one journey after the other in one session (each
// builds on the one before): adding it by address with its PIN, the local road with the pump
// panel and an extra dose, the broker road once its HTTP is off, a controller of another
// model in its web interface, and the app settings pushing time zone and language.
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { snap } from './support/browser';
import { DEMO_ACCOUNT, DEMO_DOSING, addByAddress, journeySteps, shown, startDemoApp, stopDemoApps, toDeviceList, type DemoApp } from './support/demoApp';

const JOURNEY = 'dosing-controller';
let app: DemoApp;
let page: Page;

beforeAll(async () => {
  app = await startDemoApp();
  ({ page } = await app.newPage());
  await toDeviceList(page);
}, 240_000);

afterAll(async () => {
  await stopDemoApps();
});

/** One journey step; a failing one leaves a screenshot of where it stood. */
const journey = journeySteps(JOURNEY, () => page, 60_000);

/** The colour of the monitor's back arrow: the accent on the local road, black on the broker road. */
async function backArrowColour(): Promise<string | null> {
  return page.getByTestId('monitor-back').locator('path').first().getAttribute('stroke');
}

async function openFromList(name: string): Promise<void> {
  await shown(page.getByText('My Devices')).waitFor();
  // A row is named by what it shows: the name, then the address.
  await shown(page.getByRole('button', { name: new RegExp('^' + name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + ' ') })).click();
}

async function backToList(): Promise<void> {
  await shown(page.getByTestId('monitor-back')).click();
  await shown(page.getByText('My Devices')).waitFor();
}

journey('adds the dosing controller by its address, after a mistyped address and a wrong PIN', async () => {
  const dosing = app.stack.dosing;
  await shown(page.getByText('New Device')).click();
  // The demo's hotspot controller is found by the sheet's own probe.
  await shown(page.getByText('Kel-Vane Hotspot (Direct)')).waitFor();
  await snap(page, JOURNEY, '01-sheet');

  const field = shown(page.getByLabel('Add by address', { exact: true }));
  const add = shown(page.getByRole('button', { name: 'Add to App Add by address' }));
  await field.fill(`http://${dosing.host}/`);
  await add.click();
  await shown(page.getByText('Invalid address. Example: 192.168.1.20 or 192.168.1.20:8080')).waitFor();
  await snap(page, JOURNEY, '02-invalid-address');

  await field.fill(dosing.host);
  await add.click();
  const pin = shown(page.getByLabel('PIN Code'));
  await pin.fill('0000');
  await shown(page.getByRole('button', { name: 'Verify' })).click();
  await shown(page.getByText('Wrong PIN code (4 attempts left)')).waitFor();
  await snap(page, JOURNEY, '03-wrong-pin');

  await pin.fill(DEMO_DOSING.pin);
  await shown(page.getByRole('button', { name: 'Verify' })).click();
  await shown(page.getByText('Paired!')).waitFor();
  await shown(page.getByText(dosing.host, { exact: true })).waitFor();
  await snap(page, JOURNEY, '04-paired');

  // Paired the usual way: the app's language reached the controller, the account owns it.
  expect(dosing.state.language).toBe('en');
  const owner = app.stack.cloud.store.userByEmail(DEMO_ACCOUNT.email)!;
  expect(app.stack.cloud.store.device(DEMO_DOSING.serial)).toMatchObject({ user_id: owner.id });
});

journey('opens it on the local road: the pump grid, a pump panel, an extra dose with its progress, and a stop', async () => {
  await openFromList(`Kel-Vane-${DEMO_DOSING.serial}`);
  await page.getByTestId('pump-grid').waitFor();
  expect(await backArrowColour()).not.toBe('#000000');
  for (const pump of ['Kalium', 'Magnesium', 'Calcium', 'Sporen']) await shown(page.getByText(pump, { exact: true })).waitFor();
  await snap(page, JOURNEY, '05-local-grid');

  await page.getByTestId('pump-card-0').click();
  await expect(page.getByTestId('panel-name').innerText()).resolves.toBe('Kalium');
  await snap(page, JOURNEY, '06-pump-panel');

  await page.getByTestId('extra-amount').fill('40');
  await page.getByTestId('extra-start').click();
  await expect(page.getByTestId('confirm-dialog').innerText()).resolves.toContain('40.0 ml');
  await page.getByTestId('confirm-ok').click();
  const amount = page.getByTestId('progress-amount');
  await page.waitForFunction(
    () => /^[1-9]\d*\.\d \/ 40\.0 ml$|^0\.[1-9] \/ 40\.0 ml$/.test(document.querySelector('[data-testid="progress-amount"]')?.textContent ?? ''),
    undefined,
    { timeout: 15_000 },
  );
  await snap(page, JOURNEY, '07-extra-dose-progress');

  // The stop halts every pump; once the controller confirms it the dialog says so, with the
  // way back to automatic mode, and stays until it is closed.
  await expect(page.getByTestId('progress-stop').innerText()).resolves.toBe('Stop all pumps');
  await page.getByTestId('progress-stop').click();
  await page.getByTestId('progress-stopped-hint').waitFor();
  await expect(page.getByTestId('progress-line').innerText()).resolves.toBe('Stopped');
  const dosed = Number((await amount.innerText()).split(' ')[0]);
  expect(dosed).toBeGreaterThan(0);
  expect(dosed).toBeLessThan(40);
  expect(app.stack.dosing.state.pumps[0].run).toBeNull();
  await snap(page, JOURNEY, '08-extra-dose-stopped');
  await page.getByTestId('progress-close').click();
});

journey('opens on the broker road once the controller no longer answers over HTTP', async () => {
  await page.reload();
  await app.stack.dosing.setFaults({ httpOff: true });
  try {
    await openFromList(`Kel-Vane-${DEMO_DOSING.serial}`);
    await page.getByTestId('pump-grid').waitFor({ timeout: 20_000 });
    expect(await backArrowColour()).toBe('#000000');
    await shown(page.getByText('Kalium', { exact: true })).waitFor();
    await snap(page, JOURNEY, '09-broker-grid');

    // A command on this road: refill the first bottle to a new capacity.
    await page.getByTestId('pump-card-0').click();
    await page.getByTestId('refill-amount').fill('750');
    await page.getByTestId('refill').click();
    await page.getByTestId('confirm-ok').click();
    await page.waitForFunction(() => document.querySelector('[data-testid="info-stock"]')?.textContent === '750 / 750 ml', undefined, { timeout: 15_000 });
    expect(app.stack.dosing.state.pumps[0].capacity).toBe(750);
    await snap(page, JOURNEY, '10-broker-refill');
    await page.getByTestId('panel-close').click();
    await backToList();
  } finally {
    await app.stack.dosing.setFaults({ httpOff: false });
  }
});

journey("the list tells each row's road; a controller whose status goes silent opens greyed on its last known state", async () => {
  const dosing = app.stack.dosing;
  // A fresh list checks every row (the last check ran while the controller's HTTP was off).
  await page.reload();
  const reach = page.getByTestId('device-reach-' + DEMO_DOSING.serial);
  await page.waitForFunction((id) => document.querySelector(`[data-testid="${id}"]`)?.textContent === 'Local', 'device-reach-' + DEMO_DOSING.serial, {
    timeout: 15_000,
  });
  expect(await reach.innerText()).toBe('Local');
  await snap(page, JOURNEY, '10a-list-at-a-glance');

  await dosing.setFaults({ statusSilent: true });
  try {
    await openFromList(`Kel-Vane-${DEMO_DOSING.serial}`);
    const greyed = page.getByTestId('monitor-last-known');
    await greyed.waitFor({ timeout: 15_000 });
    await shown(page.getByText('Device not online')).waitFor({ timeout: 10_000 });
    await expect(page.getByTestId('monitor-last-seen').innerText()).resolves.toMatch(/^Last seen: (now|\d+ (seconds?|minutes?) ago)$/);
    await expect(greyed.getByText('Kalium', { exact: true }).count()).resolves.toBe(1);
    await expect(greyed.getByTestId('pump-forecast-0').innerText()).resolves.toMatch(/^Empty (on |today)/);
    // Read-only: a tap on a greyed card opens no panel.
    await greyed.getByTestId('pump-card-0').click({ force: true });
    await expect(page.getByTestId('pump-panel').count()).resolves.toBe(0);
    await snap(page, JOURNEY, '10b-last-known');

    // The controller speaks again: the live grid takes over.
    await dosing.setFaults({ statusSilent: false });
    await page.getByTestId('pump-grid').waitFor({ timeout: 15_000 });
    await expect(greyed.count()).resolves.toBe(0);
    await backToList();
  } finally {
    await dosing.setFaults({ statusSilent: false });
  }
});

/** A controller of another model: its identity, the pairing endpoints and a page of its own. */
async function otherModelController(): Promise<{ host: string; close(): Promise<void> }> {
  const page = `<!doctype html><title>Heater</title><body><h1>Heater HTR-W3B</h1>
<button id="back" onclick="window.parent.postMessage('goBack', '*')">Back to the app</button>
<button id="other" onclick="window.parent.postMessage('GOBACK', '*')">Other message</button>
<a id="away" href="http://127.0.0.2:9/" target="_blank">Elsewhere</a></body>`;
  const server = http.createServer((req, res) => {
    const cors = { 'access-control-allow-origin': '*' };
    const answer = (status: number, type: string, body: string) => res.writeHead(status, { ...cors, 'content-type': type }).end(body);
    req.resume();
    req.on('end', () => {
      if (req.method === 'OPTIONS') return void res.writeHead(204, { ...cors, 'access-control-allow-headers': '*' }).end();
      switch (req.url) {
        case '/':
          return answer(200, 'text/html', page);
        case '/api/device_info':
          return answer(200, 'application/json', '{"serial":"HTR-W3B","model":"HTR"}');
        case '/api/verify_pin':
          return answer(200, 'text/plain', 'ACCESS_GRANTED');
        case '/api/ping':
          return answer(200, 'text/plain', 'pong');
        case '/api/set_language':
          return answer(200, 'text/plain', 'OK');
        default:
          return answer(404, 'text/plain', 'Not found');
      }
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  return {
    host: `127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: async () => {
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    },
  };
}

journey('shows a controller of another model in its own web interface, which closes it with its message', async () => {
  const heater = await otherModelController();
  try {
    await addByAddress(page, heater.host, '6084');
    await openFromList('Kel-Vane-HTR-W3B');
    const frame = page.frameLocator('iframe');
    await frame.getByText('Heater HTR-W3B').waitFor();
    await snap(page, JOURNEY, '11-web-view');

    // No new window from the page, and only the exact message closes the view.
    let opened = 0;
    page.context().on('page', () => opened++);
    await frame.locator('#away').click();
    await frame.locator('#other').click();
    await page.waitForTimeout(300);
    expect(opened).toBe(0);
    await frame.getByText('Heater HTR-W3B').waitFor();

    await frame.locator('#back').click();
    await shown(page.getByText('My Devices')).waitFor();
    await snap(page, JOURNEY, '12-back-from-web-view');
  } finally {
    await heater.close();
  }
});

journey('settings: a new language and country go to every controller, with the summary message', async () => {
  const dosing = app.stack.dosing;
  await shown(page.getByRole('button', { name: 'settings' })).click();
  await shown(page.getByText('Send to devices')).waitFor();
  await snap(page, JOURNEY, '13-settings');

  await shown(page.getByRole('button', { name: /^Language/ })).click();
  await page.getByTestId('language-sheet').getByText('Deutsch', { exact: true }).click();
  await shown(page.getByText('An Geräte senden')).waitFor();
  await shown(page.getByRole('button', { name: /^Land/ })).click();
  await page.getByTestId('country-sheet').getByText('Suomi', { exact: true }).click();
  await shown(page.getByText(/UTC\+[23] EE[S]?T/)).waitFor();
  await snap(page, JOURNEY, '14-settings-german-finland');

  // Two controllers on the list: the dosing controller takes both, the heater has gone away.
  await shown(page.getByRole('button', { name: 'An Geräte senden' })).click();
  await shown(page.getByText(/^1 Gerät aktualisiert, 1 fehlgeschlagen\s+Mislukt: Kel-Vane-HTR-W3B$/)).waitFor({ timeout: 20_000 });
  await snap(page, JOURNEY, '15-settings-summary');
  expect(dosing.state.language).toBe('de');
  // Finnish time, with summer time when it applies, as one offset.
  expect([7200, 10800]).toContain(dosing.state.gmtOffset);
  expect(dosing.state.dstOffset).toBe(0);
});
