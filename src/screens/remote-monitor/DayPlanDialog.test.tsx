// The day plan on the real monitor screen, over the simulator's dosing state: Kalium doses at
// 08:00, 09:00 and 20:00, Magnesium at 09:00, 11:00, 13:00 and 15:00, Calcium 2 drops every
// 10 min from 10:00 to 12:00, Sporen runs continuously from 00:00 to 23:59.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { memoryServices } from '../../../test/support/renderScreen';
import { openSimulatedMonitor } from '../../../test/support/simulatedDevice';

async function openDayPlan(stored?: number) {
  const m = memoryServices();
  if (stored !== undefined) await m.platform.preferences.setInt('dose_spacing_minutes', stored);
  await openSimulatedMonitor(m, 'PMX-1001');
  await screen.findByTestId('pump-card-0');
  await fireEvent.press(screen.getByTestId('monitor-day-plan'));
  const plan = within(await screen.findByTestId('day-plan'));
  return { m, plan };
}

const textOf = (node: { props: Record<string, unknown> }) => [node.props.children].flat().join('');

it("shows every pump's doses of the day, the next dose and where two pumps meet", async () => {
  const { plan } = await openDayPlan();
  expect(textOf(plan.getByTestId('day-plan-slot-1-0'))).toBe('Schema 1: 10 ml · 2× · 08:00-10:00\n08:00, 09:00');
  expect(textOf(plan.getByTestId('day-plan-slot-1-1'))).toBe('Schema 2: 5 ml · 1× · 20:00-20:30\n20:00');
  expect(textOf(plan.getByTestId('day-plan-slot-3-0'))).toBe(
    'Schema 1: 2 druppels elke 10 min · 10:00-12:00\n10:00, 10:10, 10:20, 10:30, 10:40, 10:50, 11:00, 11:10, 11:20, 11:30, 11:40, 11:50',
  );
  expect(textOf(plan.getByTestId('day-plan-slot-4-0'))).toMatch(/^Schema 1: continu 24 ml · 00:00-23:59/);
  // 12:00 UTC on the platform's clock is 13:00 on the controller (Belgium, winter time).
  expect(textOf(await plan.findByTestId('day-plan-next'))).toBe('Volgende dosis: Magnesium om 13:00');
  expect(plan.getAllByTestId('day-plan-running').map(textOf)).toEqual(['Nu bezig: Sporen, tot 23:59']);
  // The mark of the next dose sits on Magnesium's line only, at 13:00 of 24 hours (the lines
  // are hidden from screen readers: the slot texts say the same).
  const hidden = { includeHiddenElements: true };
  expect(plan.getByTestId('day-plan-line-2-next', hidden)).toHaveStyle({ left: `${(13 / 24) * 100}%` });
  expect([1, 3, 4].map((n) => plan.queryByTestId(`day-plan-line-${n}-next`, hidden))).toEqual([null, null, null]);
  const clashes = plan.getAllByTestId('day-plan-clash').map(textOf);
  expect(clashes).toContain('• Kalium om 09:00 en Magnesium om 09:00: 0 min uit elkaar');
  expect(clashes).toContain('• Magnesium om 11:00 en Calcium om 11:00: 0 min uit elkaar');
  expect(textOf(within(plan.getByTestId('day-plan-clashes')).getByRole('alert'))).toBe('⚠ Doses te dicht bij elkaar (minder dan 30 min)');
});

it('changes the spacing from the plan and keeps it in the preferences', async () => {
  const { m, plan } = await openDayPlan(45);
  expect(plan.getByTestId('spacing-45')).toBeChecked();
  await fireEvent.press(plan.getByTestId('spacing-90'));
  await act(async () => undefined);
  expect(plan.getByTestId('spacing-90')).toBeChecked();
  expect(await m.platform.preferences.getInt('dose_spacing_minutes')).toBe(90);
  expect(textOf(within(plan.getByTestId('day-plan-clashes')).getByRole('alert'))).toBe('⚠ Doses te dicht bij elkaar (minder dan 90 min)');
  // 60 minutes from Kalium's 09:00 to Calcium's first drops at 10:00: within 90, not within 45.
  expect(plan.getAllByTestId('day-plan-clash').map(textOf)).toContain('• Kalium om 09:00 en Calcium om 10:00: 60 min uit elkaar');
  await fireEvent.press(plan.getByTestId('day-plan-close'));
  expect(screen.queryByTestId('day-plan')).toBeNull();
});
