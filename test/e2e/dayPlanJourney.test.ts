// The day plan in the browser, on the demo controller: every pump's doses of the day, the
// warning where two pumps dose too close together, a wider spacing kept across visits, and
// the schedule editor's warning before a window that brings two pumps together.
import type { Locator, Page } from 'playwright-core';
import { seriousAxeFindings, WCAG_TAGS } from './support/axe';
import { snap } from './support/browser';
import { DEMO_DOSING, journeySteps, onDosingController, shown, type DemoApp } from './support/demoApp';

const JOURNEY = 'day-plan';
let app: DemoApp;
let page: Page;

// The callback fills the two shared variables that the helpers and journeys below read, so none of
// them may be used before it has run.
onDosingController((a, p) => {
  app = a;
  page = p;
});

/**
 * The page goes in as a function because it is looked up when a step needs it, not at the moment
 * of this call.
 */
const journey = journeySteps(JOURNEY, () => page, 90_000);

/**
 * Reads the text once: it waits for the element to exist, not for a particular text, so a value
 * still changing needs a wait of its own.
 */
const textOf = (testId: string) => page.getByTestId(testId).innerText();

/** axe-core's serious and critical findings (WCAG 2 A and AA) inside one element of the page. */
async function seriousFindings(testId: string): Promise<{ id: string; targets: string[] }[]> {
  // Only the rule id and the targets are kept, so a failed comparison with an empty list prints a
  // short, readable difference.
  return (await seriousAxeFindings(page, WCAG_TAGS, testId)).map(({ id, targets }) => ({ id, targets }));
}

/**
 * Needs the device list on screen, since the controller is opened by clicking its name there.
 */
async function openMonitor(): Promise<void> {
  await shown(page.getByText(`Kel-Vane-${DEMO_DOSING.serial}`, { exact: true })).click();
  await page.getByTestId('pump-grid').waitFor({ timeout: 20_000 });
}

/** Waits until the controller's state satisfies `check`, looking every 100 ms. */
async function until(check: () => boolean, timeoutMs: number): Promise<void> {
  // Checks before the first pause and once more after the last one. With 250 ms it looks after 0,
  // 100, 200 and 300 ms of pauses, then throws; time spent outside the pauses is not counted.
  for (let waited = 0; !check(); waited += 100) {
    if (waited >= timeoutMs) throw new Error('not within ' + timeoutMs + ' ms');
    await page.waitForTimeout(100);
  }
}

async function clickTimes(locator: Locator, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await locator.click();
}

journey("shows every pump's doses with the next dose, and warns where two pumps dose together", async () => {
  await openMonitor();
  await page.getByTestId('monitor-day-plan').click();
  await page.getByTestId('day-plan').waitFor();
  // The slot that holds the next dose ends in " ◀"; which one that is depends on the time of day.
  const slotText = async (testId: string) => (await textOf(testId)).replace(/ ◀$/, '');
  // The window is divided by the number of doses and its end gets none: 08:00-10:00 with 2 doses
  // steps by 60 minutes, and 09:00-17:00 with 4 steps by 120.
  await expect(slotText('day-plan-slot-1-0')).resolves.toBe('Schedule 1: 10 ml · 2× · 08:00-10:00\n08:00, 09:00');
  await expect(slotText('day-plan-slot-2-0')).resolves.toBe('Schedule 1: 8 ml · 4× · 09:00-17:00\n09:00, 11:00, 13:00, 15:00');
  await expect(slotText('day-plan-slot-3-0')).resolves.toMatch(/^Schedule 1: 2 drops every 10 min · 10:00-12:00\n10:00, 10:10, /);
  // The test id pattern gathers the slots of every pump, so the count below proves that one marker
  // exists in the whole plan.
  const marked = (await page.getByTestId(/^day-plan-slot-/).allInnerTexts()).filter((line) => line.endsWith(' ◀'));
  expect(marked).toHaveLength(1);
  await expect(textOf('day-plan-next')).resolves.toMatch(/^Next dose: (Kalium|Magnesium|Calcium|Sporen) at \d\d:\d\d$/);
  const warning = page.getByTestId('day-plan-clashes');
  await expect(warning.getByRole('alert').innerText()).resolves.toBe('⚠ Doses too close together (less than 30 min)');
  const clashes = await page.getByTestId('day-plan-clash').allInnerTexts();
  expect(clashes).toContain('• Kalium at 09:00 and Magnesium at 09:00: 0 min apart');
  expect(clashes).toContain('• Magnesium at 11:00 and Calcium at 11:00: 0 min apart');
  expect(await seriousFindings('day-plan')).toEqual([]);
  await snap(page, JOURNEY, '01-day-plan');
});

journey('a wider spacing finds more, and is kept when the monitor opens again', async () => {
  await page.getByTestId('spacing-90').click();
  await expect(page.getByTestId('day-plan-clashes').getByRole('alert').innerText()).resolves.toBe('⚠ Doses too close together (less than 90 min)');
  // A gap of 60 minutes passes at a spacing of 30 but falls short of 90, so this pair appears only
  // after the change.
  await expect(page.getByTestId('day-plan-clash').allInnerTexts()).resolves.toContain('• Kalium at 09:00 and Calcium at 10:00: 60 min apart');
  await page.getByTestId('day-plan-close').click();
  await page.getByTestId('day-plan').waitFor({ state: 'detached' });

  await shown(page.getByTestId('monitor-back')).click();
  await openMonitor();
  await page.getByTestId('monitor-day-plan').click();
  await expect(page.getByTestId('spacing-90').getAttribute('aria-checked')).resolves.toBe('true');
  // The choice outlives the visit, so it is put back to the 30 minutes the first journey found;
  // the next journey then starts from the same limit.
  await page.getByTestId('spacing-30').click();
  await page.getByTestId('day-plan-close').click();
  await snap(page, JOURNEY, '02-spacing-kept');
});

journey('the schedule editor shows the summary of each slot and asks before a window 10 minutes after another pump', async () => {
  // Cards count from 0 and pumps from 1: card 0 is pump 1 in the controller's state. Slots count
  // from 0, so slot 1 is the second one.
  await page.getByTestId('pump-card-0').click();
  await expect(textOf('slot-summary-1')).resolves.toBe('5 ml · 1× · 20:00-20:30');
  await page.getByTestId('slot-header-1').click();
  // 20:00 to 15:10 and 20:30 to 15:40 on the browser's time card.
  for (const [field, minutes] of [
    ['slot-1-sta', 10],
    ['slot-1-sto', 10],
  ] as const) {
    await page.getByTestId(field).click();
    const card = page.getByTestId('time-picker');
    // Both times start at hour 20, and 20 - 5 = 15. The minutes go from 00 to 10 and from 30 to
    // 40, so neither passes the full hour.
    await clickTimes(card.getByRole('button', { name: 'Hour, decrease' }), 5);
    await clickTimes(card.getByRole('button', { name: 'Minute, increase' }), minutes);
    await card.getByRole('button', { name: 'OK' }).click();
    // Both fields use a picker with the same test id, so the first must be gone before the second
    // is opened.
    await card.waitFor({ state: 'detached' });
  }
  await page.getByTestId('slot-save-1').click();
  const alert = page.getByTestId('alert-dialog');
  await expect(alert.innerText()).resolves.toContain('Doses of two pumps close together');
  // The single dose falls at the start of the new window, 15:10, ten minutes after Magnesium's
  // last dose of the day at 15:00.
  await expect(alert.innerText()).resolves.toContain('• Kalium at 15:10 and Magnesium at 15:00: 10 min apart');
  await snap(page, JOURNEY, '03-editor-warning');
  await alert.getByRole('button', { name: 'Save' }).click();
  // Polls the demo controller's own state, because the saved times reach it some time after the
  // click. The end time is then read without another wait, which relies on both arriving together.
  await until(() => app.stack.dosing.state.pump(1)!.slots[1].sta === '15:10', 15_000);
  expect(app.stack.dosing.state.pump(1)!.slots[1].sto).toBe('15:40');
  await page.getByTestId('slot-header-1').click();
  await expect(textOf('slot-summary-1')).resolves.toBe('5 ml · 1× · 15:10-15:40');
});
