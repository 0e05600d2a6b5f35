// A controller that answers on neither road, in the browser: after a visit on the local road
// (whose header names the road), the controller goes silent on HTTP and on the broker; the
// connection screen, titled with its name, shows the last known dashboard greyed and
// read-only under its message, keeps it through Try again, and gives way to the live monitor
// once the controller is back.
import type { Page } from 'playwright-core';
import { snap } from './support/browser';
import { DEMO_DOSING, journeySteps, onDosingController, shown, type DemoApp } from './support/demoApp';

const JOURNEY = 'unreachable';
const NAME = `Kel-Vane-${DEMO_DOSING.serial}`;
const NO_CONNECTION = 'No connection possible.\nCheck if you are on the same WiFi\nor if the device is turned on.';
let app: DemoApp;
let page: Page;

onDosingController((a, p) => {
  app = a;
  page = p;
});

const journey = journeySteps(JOURNEY, () => page, 90_000);

/** Waits until the element's text is exactly `expected`. */
async function textBecomes(testId: string, expected: string, timeout = 20_000): Promise<void> {
  await page.waitForFunction(
    (arg) => (document.querySelector('[data-testid="' + arg.id + '"]') as HTMLElement | null)?.innerText === arg.want,
    { id: testId, want: expected },
    { timeout },
  );
}

async function openFromList(): Promise<void> {
  await shown(page.getByText('My Devices')).waitFor();
  await shown(page.getByText(NAME, { exact: true })).click();
}

journey('a visit on the local road: the header says which road, and the visit is remembered', async () => {
  await openFromList();
  await page.getByTestId('pump-grid').waitFor({ timeout: 20_000 });
  await expect(page.getByTestId('monitor-road').innerText()).resolves.toBe('Local network');
  await shown(page.getByText('Kalium', { exact: true })).waitFor();
  await snap(page, JOURNEY, '01-local-visit');
  await shown(page.getByTestId('monitor-back')).click();
  await shown(page.getByText('My Devices')).waitFor();
});

journey('neither road answers: the last known dashboard, greyed and read-only, under the message; Try again keeps it', async () => {
  const dosing = app.stack.dosing;
  await dosing.setFaults({ httpOff: true, brokerOffline: true });
  try {
    await openFromList();
    await textBecomes('loader-status', NO_CONNECTION, 40_000);
    await expect(page.getByTestId('loader-title').innerText()).resolves.toBe(NAME);
    const greyed = page.getByTestId('loader-last-known');
    await greyed.waitFor();
    await expect(greyed.getByTestId('loader-last-seen').innerText()).resolves.toMatch(/^Last seen: (now|\d+ (seconds?|minutes?) ago)$/);
    await expect(greyed.getByText('Kalium', { exact: true }).count()).resolves.toBe(1);
    // Read-only: a tap on a greyed card opens nothing, and nothing on the page sends a command.
    await greyed.getByTestId('pump-card-0').click({ force: true });
    await expect(page.getByTestId('pump-panel').count()).resolves.toBe(0);
    await expect(page.getByTestId('extra-start').count()).resolves.toBe(0);
    await snap(page, JOURNEY, '02-unreachable-last-known');

    // Try again searches with what was last seen still on screen, and fails again with it.
    await shown(page.getByRole('button', { name: 'Try Again' })).click();
    await expect(greyed.count()).resolves.toBe(1);
    await textBecomes('loader-status', NO_CONNECTION, 40_000);
    await expect(greyed.count()).resolves.toBe(1);

    // The controller is back: Try again opens the live monitor.
    await dosing.setFaults({ httpOff: false, brokerOffline: false });
    await shown(page.getByRole('button', { name: 'Try Again' })).click();
    await page.getByTestId('pump-grid').waitFor({ timeout: 20_000 });
    await expect(page.getByTestId('loader-last-known').count()).resolves.toBe(0);
    await snap(page, JOURNEY, '03-back-live');
  } finally {
    await dosing.setFaults({ httpOff: false, brokerOffline: false });
  }
});
