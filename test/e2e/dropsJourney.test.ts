// A drop pump in the browser: an extra dose in drops, then the same figures read on the pump
// card, in the pump panel and on the device list. The controller counts drops; every screen
// shows them as drops with their millilitres, and one days-left figure with its empty date.
import type { Page } from 'playwright-core';
import { snap } from './support/browser';
import { DEMO_DOSING, journeySteps, onDosingController, shown, type DemoApp } from './support/demoApp';

const JOURNEY = 'drops';
let app: DemoApp;
let page: Page;

onDosingController((a, p) => {
  app = a;
  page = p;
});

const journey = journeySteps(JOURNEY, () => page, 60_000);

const textOf = (testId: string) => page.getByTestId(testId).innerText();

/** Waits until the element's text is exactly `expected`. */
async function textBecomes(testId: string, expected: string, timeout = 15_000): Promise<void> {
  // The page function is written without destructuring: the test's transpiler would call
  // helpers the page does not have.
  await page.waitForFunction(
    (arg) => document.querySelector('[data-testid="' + arg.id + '"]')?.textContent === arg.want,
    { id: testId, want: expected },
    { timeout },
  );
}

/** The browser's local calendar day, `days` ahead, as the app writes it ("Wed, Jan 6"). */
async function browserDay(days: number, weekday: boolean): Promise<string> {
  return page.evaluate(
    (arg) => {
      const now = new Date();
      const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + arg.days);
      const options: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short' };
      if (arg.weekday) options.weekday = 'short';
      return new Intl.DateTimeFormat('en', options).format(day);
    },
    { days, weekday },
  );
}

journey('doses 20 drops on the drop pump and shows them as drops with their millilitres on card and panel', async () => {
  const calcium = app.stack.dosing.state.pump(3)!;
  expect(calcium.mode).toBe('drops_sec');
  // Three millilitres left: at 24 drops (1.0 ml) a day the bottle lasts two more days.
  calcium.currentMl = 3;

  await shown(page.getByText(`Kel-Vane-${DEMO_DOSING.serial}`, { exact: true })).click();
  await page.getByTestId('pump-grid').waitFor();
  await textBecomes('pump-amounts-2', '0 / 24 drops');
  await expect(textOf('pump-amounts-ml-2')).resolves.toBe('0.0 / 1.0 ml');

  await page.getByTestId('pump-card-2').click();
  await expect(textOf('panel-name')).resolves.toBe('Calcium');
  await expect(textOf('info-target')).resolves.toBe('24 drops (1.0 ml)');
  await expect(textOf('info-dosed')).resolves.toBe('0 drops (0.0 ml)');
  await expect(page.getByTestId('extra-amount').getAttribute('placeholder')).resolves.toBe('Dr');

  await page.getByTestId('extra-amount').fill('20');
  await page.getByTestId('extra-start').click();
  await expect(textOf('confirm-dialog')).resolves.toContain('Start extra dose of 20 drops (0.8 ml)?');
  await page.getByTestId('confirm-ok').click();
  await page.getByTestId('extra-progress').waitFor();
  await page.getByTestId('extra-progress').waitFor({ state: 'detached', timeout: 20_000 });

  // The open panel followed the dose, and agrees with the card beneath it.
  await textBecomes('info-dosed', '20 drops (0.8 ml)');
  await expect(textOf('pump-amounts-2')).resolves.toBe('20 / 24 drops');
  await expect(textOf('pump-amounts-ml-2')).resolves.toBe('0.8 / 1.0 ml');
  expect(calcium.dosedTodayMl).toBeCloseTo(0.84, 5);
  await snap(page, JOURNEY, '01-panel-after-drops');
});

journey('reads one days-left figure and its empty date on the panel, the card and the device list', async () => {
  // 2.16 ml left at 1.008 ml a day: two days.
  await expect(textOf('info-days')).resolves.toBe('2');
  const withWeekday = 'Empty on ' + (await browserDay(2, true));
  await expect(textOf('info-empty-on')).resolves.toBe(withWeekday);
  await page.getByTestId('panel-close').click();
  await expect(textOf('pump-forecast-2')).resolves.toBe('Empty on ' + (await browserDay(2, false)));
  await snap(page, JOURNEY, '02-card');

  await shown(page.getByTestId('monitor-back')).click();
  await shown(page.getByText('My Devices')).waitFor();
  const list = 'device-forecast-' + DEMO_DOSING.serial;
  await page.getByTestId(list).waitFor({ timeout: 15_000 });
  await expect(textOf(list)).resolves.toBe(withWeekday);
  await snap(page, JOURNEY, '03-device-list');
});
