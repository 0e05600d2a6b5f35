// Every bottle at a glance and the dosing history as a file, in the browser: the device list's
// refill list (soonest first, a tap opens that pump's panel, the last known figures marked once
// the controller stops answering on the home network), and the history list exported as a CSV
// download.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { sha256HexOfText } from '../../tools/controller-sim';
import { snap } from './support/browser';
import { DEMO_DOSING, journeySteps, onDosingController, shown, type DemoApp } from './support/demoApp';

const JOURNEY = 'refill-and-history-csv';
let app: DemoApp;
let page: Page;

onDosingController((a, p) => {
  app = a;
  page = p;
});

const journey = journeySteps(JOURNEY, () => page, 60_000);
const refillRow = (pump: number) => page.getByTestId(`refill-${DEMO_DOSING.serial}-${pump}`);

/** Back on the device list, which checks every controller again. */
async function backToList(): Promise<void> {
  await shown(page.getByTestId('monitor-back')).click();
  await shown(page.getByText('My Devices')).waitFor();
}

journey('lists the bottles that run empty within two weeks, soonest first, and a tap opens that pump', async () => {
  const state = app.stack.dosing.state;
  // Magnesium: 8 ml a day, 20 ml left: two days. Kalium: 15 ml a day, 150 ml left: ten days.
  state.pump(2)!.currentMl = 20;
  state.pump(1)!.currentMl = 150;
  // Open and leave the controller, so that the list checks it again with these figures.
  await shown(page.getByText(`Kel-Vane-${DEMO_DOSING.serial}`, { exact: true })).click();
  await page.getByTestId('pump-grid').waitFor();
  await backToList();

  await refillRow(2).waitFor({ timeout: 15_000 });
  const rows = page.locator('[data-testid^="refill-PMX-"]');
  await expect(rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).resolves.toEqual([
    `refill-${DEMO_DOSING.serial}-2`,
    `refill-${DEMO_DOSING.serial}-1`,
  ]);
  const magnesium = await refillRow(2).innerText();
  expect(magnesium).toContain('Magnesium');
  expect(magnesium).toContain(`Kel-Vane-${DEMO_DOSING.serial}`);
  expect(magnesium).toMatch(/Empty on /);
  expect(magnesium).not.toContain('Last seen');
  await snap(page, JOURNEY, '01-refill-list');

  await refillRow(2).click();
  await page.getByTestId('panel-name').waitFor({ timeout: 15_000 });
  await expect(page.getByTestId('panel-name').innerText()).resolves.toBe('Magnesium');
  await snap(page, JOURNEY, '02-pump-panel-from-refill-list');
  await page.getByTestId('panel-close').click();
});

journey('exports the history list as a CSV download, one row per dose', async () => {
  const state = app.stack.dosing.state;
  const before = state.pump(1)!.log.length;
  expect(state.execute({ type: 'extra_dose', pump: 1, pin: sha256HexOfText(DEMO_DOSING.pin), params: { extra_ml: 2 } }).status).toBe('ok');
  for (let i = 0; i < 100 && state.pump(1)!.log.length === before; i++) await page.waitForTimeout(100);

  await page.getByTestId('pump-card-0').click();
  await page.getByTestId('panel-history').click();
  await page.getByTestId('history-row').first().waitFor();
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('history-export').click()]);
  expect(download.suggestedFilename()).toMatch(/^kelvane-history-PMX-D0S1NG-p1-\d{8}-\d{4}\.csv$/);
  const lines = readFileSync((await download.path())!, 'utf8').split('\r\n');
  expect(lines[0]).toBe('\uFEFFDate,Time,Pump,Kind,ml');
  expect(lines.at(-1)).toBe('');
  expect(lines.at(-2)).toMatch(/^\d{4}-\d{2}-\d{2},\d{2}:\d{2},Kalium,Extra dose,2$/);
  await shown(page.getByText('History exported')).waitFor();
  await snap(page, JOURNEY, '03-history-exported');
  await page.getByTestId('history-close').click();
  await page.getByTestId('panel-close').click();
});

journey('keeps the rows of a controller that no longer answers at home, marked with when it was last seen', async () => {
  await app.stack.dosing.setFaults({ httpOff: true });
  try {
    await backToList();
    await page.waitForFunction(
      (id) => document.querySelector('[data-testid="' + id + '"]')?.textContent?.includes('Last seen'),
      `refill-${DEMO_DOSING.serial}-2`,
      { timeout: 15_000 },
    );
    await expect(refillRow(2).innerText()).resolves.toMatch(/Empty on .* · Last seen: /);
    await snap(page, JOURNEY, '04-refill-last-seen');
  } finally {
    await app.stack.dosing.setFaults({ httpOff: false });
  }
});
