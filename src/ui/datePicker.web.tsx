// The browser has no platform date picker: a small card of its own with day, month and year
// steppers, kept within the allowed days, in the screen's dialog stack.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { DayOfYear, PickDate } from './datePickerTypes';
import { useLabels } from './labels';
import { PickerActions, pickInDialog } from './pickerCard';
import { useScreenTheme } from './theme/ScreenTheme';
import { fontSize } from './theme/tokens';
import { TopCard } from './TopDialog';

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Date.UTC counts months from 0, and day 0 is the last day of the month before, so a month counted
 * from 1 gives its own length: daysIn(2024, 2) asks for day 0 of March and returns 29.
 */
const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();
/**
 * Counting at UTC midnight turns a day into a plain number to compare, which no time zone or clock
 * change can shift.
 */
const serial = (d: DayOfYear) => Date.UTC(d.year, d.month - 1, d.day);

/** The day with its fields brought into range, then held between first and last. */
export function clampDay(d: DayOfYear, first: DayOfYear, last: DayOfYear): DayOfYear {
  // The month is settled before the day, whose upper limit depends on it. It stops at the ends and
  // does not wrap: 13 becomes 12 and the year stays.
  const month = Math.min(12, Math.max(1, d.month));
  // A step from 31 January 2025 to February arrives as day 31 and is held to 28; a step back then
  // gives 28 January, as the earlier day is not kept.
  const fitted = { year: d.year, month, day: Math.min(daysIn(d.year, month), Math.max(1, d.day)) };
  // Beyond a bound the whole day is replaced, not just the stepped field: with 10 June as last, 20
  // May plus one month becomes 10 June.
  if (serial(fitted) < serial(first)) return first;
  if (serial(fitted) > serial(last)) return last;
  return fitted;
}

/**
 * Holds no value: a press only reports +1 or -1, and the digits change once DateCard has clamped
 * the result and drawn again.
 */
function Stepper({ text, label, onStep }: { text: string; label: string; onStep: (delta: number) => void }) {
  const palette = useScreenTheme().monitor;
  const say = useLabels();
  return (
    <View style={styles.stepper}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={say('a11y_increase', '{0}, verhogen', label)}
        onPress={() => onStep(1)}
        style={styles.stepButton}
      >
        <Text style={[styles.stepText, { color: palette.accent }]}>▲</Text>
      </Pressable>
      <Text style={[styles.digits, { color: palette.text }]}>{text}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={say('a11y_decrease', '{0}, verlagen', label)}
        onPress={() => onStep(-1)}
        style={styles.stepButton}
      >
        <Text style={[styles.stepText, { color: palette.accent }]}>▼</Text>
      </Pressable>
    </View>
  );
}

function DateCard({ initial, first, last, onDone }: { initial: DayOfYear; first: DayOfYear; last: DayOfYear; onDone: (d: DayOfYear | null) => void }) {
  const palette = useScreenTheme().monitor;
  // Clamped before the first drawing, so that OK without a single step also answers with an
  // allowed day.
  const [value, setValue] = useState(() => clampDay(initial, first, last));
  const label = useLabels();
  // The update starts from the latest value, so quick presses add up before a redraw. The stepped
  // field may be out of range for a moment, such as day 0, until clampDay brings it back.
  const step = (field: keyof DayOfYear, delta: number) => setValue((v) => clampDay({ ...v, [field]: v[field] + delta }, first, last));
  return (
    <TopCard top={80} maxWidth={320} testID="date-picker">
      <View style={styles.row}>
        <Stepper text={two(value.day)} label={label('a11y_day', 'Dag')} onStep={(d) => step('day', d)} />
        <Text style={[styles.digits, { color: palette.text }]}>-</Text>
        <Stepper text={two(value.month)} label={label('a11y_month', 'Maand')} onStep={(d) => step('month', d)} />
        <Text style={[styles.digits, { color: palette.text }]}>-</Text>
        <Stepper text={String(value.year)} label={label('a11y_year', 'Jaar')} onStep={(d) => step('year', d)} />
      </View>
      <PickerActions onCancel={() => onDone(null)} onOk={() => onDone(value)} />
    </TopCard>
  );
}

export const pickDate: PickDate = (current, { first, last }, { dialogs, dark }) => {
  return pickInDialog<DayOfYear>(
    dialogs,
    dark,
    'date-picker',
    (say) => say('a11y_date', 'Datum'),
    (done) => <DateCard initial={current} first={first} last={last} onDone={done} />,
  );
};

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  stepper: { alignItems: 'center' },
  stepButton: { paddingHorizontal: 14, paddingVertical: 6 },
  stepText: { fontSize: fontSize.title },
  digits: { fontSize: fontSize.figure, fontWeight: '700', fontVariant: ['tabular-nums'] },
});
