// The dosing controller's history chart and its configuration file in the browser: the chart
// beside the history list after a dose, the export as a browser download, and the import of
// an edited copy through the browser's file chooser, with its preview.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { sha256HexOfText } from '../../tools/controller-sim';
import { snap } from './support/browser';
import { DEMO_DOSING, journeySteps, onDosingController, shown, type DemoApp } from './support/demoApp';

const JOURNEY = 'history-and-configuration';
let app: DemoApp;
/**
 * Assigned together with app in the callback below; neither may be read while the file is still
 * being loaded.
 */
let page: Page;

onDosingController((a, p) => {
  app = a;
  page = p;
});

/**
 * The page goes in as a function because it is still undefined when this line runs; passing the
 * variable itself would hand over that undefined value.
 */
const journey = journeySteps(JOURNEY, () => page, 60_000);

const textOf = (testId: string) => page.getByTestId(testId).innerText();

journey('charts the dosed millilitres per day beside the history list', async () => {
  const state = app.stack.dosing.state;
  // An extra dose of 3 ml on the first pump, run to its end by the controller.
  expect(state.execute({ type: 'extra_dose', pump: 1, pin: sha256HexOfText(DEMO_DOSING.pin), params: { extra_ml: 3 } }).status).toBe('ok');
  // Polls up to 100 times with 100 ms between, so about ten seconds. Running out does not throw; a
  // dose that never finished fails at the history row below.
  for (let i = 0; i < 100 && !state.pump(1)!.log.some((l) => l.type === 'Extra'); i++) await page.waitForTimeout(100);

  await shown(page.getByText(`Kel-Vane-${DEMO_DOSING.serial}`, { exact: true })).click();
  await page.getByTestId('pump-card-0').click();
  await page.getByTestId('panel-history').click();
  await page.getByTestId('history-row').first().waitFor();
  await expect(page.getByTestId('history-row').first().innerText()).resolves.toContain('3 ml');

  await page.getByTestId('history-tab-chart').click();
  await page.getByTestId('history-chart-summary').waitFor();
  // The average divides by all seven days, not only those with a dose: 3.0 / 7 = 0.43, shown as
  // 0.4. Any other dose on this pump within the week would change both figures.
  await expect(textOf('history-chart-summary')).resolves.toBe('7 days: 3.0 ml, on average 0.4 ml per day');
  // Screen readers get every day's figures as the chart's name.
  await expect(page.getByTestId('history-chart').getAttribute('aria-label')).resolves.toMatch(/: 3\.0 ml \(Extra 3\.0\)\.$/);
  await snap(page, JOURNEY, '01-chart-one-pump');

  await page.getByTestId('history-scope-all').click();
  // The name may stand in several places on the page, and a locator with several matches makes
  // waitFor fail, so the last one in document order is taken.
  await page.getByText('Magnesium', { exact: true }).last().waitFor();
  await page.getByTestId('history-range-30').click();
  // The summary is already on screen with the old range, so waiting for the element would return
  // at once; its text has to be polled. The total stays 3.0 ml over all pumps, so the others must
  // have dosed nothing in 30 days.
  await page.waitForFunction(() => document.querySelector('[data-testid="history-chart-summary"]')?.textContent?.startsWith('30 days: 3.0 ml'), undefined, {
    timeout: 10_000,
  });
  await snap(page, JOURNEY, '02-chart-all-pumps-30-days');
  await page.getByTestId('history-close').click();
});

// Continues where the step before stopped: only the history was closed there, and the pump's panel
// must still be open for its settings button to be clicked.
journey('downloads the configuration, and imports an edited copy after its preview', async () => {
  await page.getByTestId('panel-settings').click();
  await page.getByTestId('pump-settings').waitFor();
  // The wait is set up before the click; started afterwards, it could miss a download that begins
  // immediately. The file choosers below follow the same order.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('config-export').click()]);
  expect(download.suggestedFilename()).toMatch(/^kelvane-PMX-D0S1NG-\d{8}-\d{4}\.json$/);
  const file = JSON.parse(readFileSync((await download.path())!, 'utf8'));
  expect(file.pumps.map((p: { name: string }) => p.name)).toEqual(['Kalium', 'Magnesium', 'Calcium', 'Sporen']);
  await shown(page.getByText('Configuration exported')).waitFor();
  await snap(page, JOURNEY, '03-exported');

  // The file's list counts from 0 and the controller's pumps from 1, so pumps[1] here is pump(2)
  // in the state checked after the import.
  file.pumps[1].name = 'Magnesium Plus';
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('config-import-open').click()]);
  await chooser.setFiles({ name: 'edited.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(file)) });
  await page.getByTestId('config-import-preview').waitFor();
  // allInnerTexts does not wait for matches, so the preview has to be visible first. Comparing the
  // whole list also proves that the single edit is the only difference found.
  await expect(page.getByTestId('config-import-change').allInnerTexts()).resolves.toEqual(['Pump Name: Magnesium → Magnesium Plus']);
  await snap(page, JOURNEY, '04-import-preview');

  await page.getByTestId('config-import-apply').click();
  await page.getByTestId('config-import-done').waitFor();
  expect(app.stack.dosing.state.pump(2)!.name).toBe('Magnesium Plus');
  await snap(page, JOURNEY, '05-imported');
  await page.getByTestId('config-import-close').click();

  // A file that is not a configuration is refused with a message, and nothing is sent.
  const sent = app.stack.dosing.state.executed.length;
  const [again] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('config-import-open').click()]);
  // This is well-formed JSON, so the refusal concerns its content and not its syntax.
  await again.setFiles({ name: 'notes.json', mimeType: 'application/json', buffer: Buffer.from('{"notes":true}') });
  await expect(textOf('config-import-error')).resolves.toBe('This file is not a Kel-Vane configuration.');
  // Compared only after the error text has appeared, when the file has already been judged; an
  // earlier look could pass before anything had a chance to be sent.
  expect(app.stack.dosing.state.executed.length).toBe(sent);
  await snap(page, JOURNEY, '06-import-refused');
});
