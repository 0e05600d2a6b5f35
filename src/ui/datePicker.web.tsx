// The browser has no platform date picker: a small card of its own with day, month and year
// steppers, kept within the allowed days, in the screen's dialog stack.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TopCard } from './TopDialog';
import { monitorPalette, type MonitorPalette } from './monitorPalette';
import { useLabels } from './labels';
import { PickerActions, pickInDialog } from './pickerCard';
import type { DayOfYear, PickDate } from './datePickerTypes';

const two = (n: number) => String(n).padStart(2, '0');
const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();
const serial = (d: DayOfYear) => Date.UTC(d.year, d.month - 1, d.day);

/** The day with its fields brought into range, then held between first and last. */
export function clampDay(d: DayOfYear, first: DayOfYear, last: DayOfYear): DayOfYear {
  const month = Math.min(12, Math.max(1, d.month));
  const fitted = { year: d.year, month, day: Math.min(daysIn(d.year, month), Math.max(1, d.day)) };
  if (serial(fitted) < serial(first)) return first;
  if (serial(fitted) > serial(last)) return last;
  return fitted;
}

function Stepper({ text, label, onStep, palette }: { text: string; label: string; onStep: (delta: number) => void; palette: MonitorPalette }) {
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

function DateCard({
  initial,
  first,
  last,
  palette,
  onDone,
}: {
  initial: DayOfYear;
  first: DayOfYear;
  last: DayOfYear;
  palette: MonitorPalette;
  onDone: (d: DayOfYear | null) => void;
}) {
  const [value, setValue] = useState(() => clampDay(initial, first, last));
  const label = useLabels();
  const step = (field: keyof DayOfYear, delta: number) => setValue((v) => clampDay({ ...v, [field]: v[field] + delta }, first, last));
  return (
    <TopCard backgroundColor={palette.surface} top={80} maxWidth={320} testID="date-picker">
      <View style={styles.row}>
        <Stepper text={two(value.day)} label={label('a11y_day', 'Dag')} onStep={(d) => step('day', d)} palette={palette} />
        <Text style={[styles.digits, { color: palette.text }]}>-</Text>
        <Stepper text={two(value.month)} label={label('a11y_month', 'Maand')} onStep={(d) => step('month', d)} palette={palette} />
        <Text style={[styles.digits, { color: palette.text }]}>-</Text>
        <Stepper text={String(value.year)} label={label('a11y_year', 'Jaar')} onStep={(d) => step('year', d)} palette={palette} />
      </View>
      <PickerActions palette={palette} onCancel={() => onDone(null)} onOk={() => onDone(value)} />
    </TopCard>
  );
}

export const pickDate: PickDate = (current, { first, last }, { dialogs, dark }) => {
  const palette = monitorPalette(dark);
  return pickInDialog<DayOfYear>(
    dialogs,
    'date-picker',
    (say) => say('a11y_date', 'Datum'),
    (done) => <DateCard initial={current} first={first} last={last} palette={palette} onDone={done} />,
  );
};

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  stepper: { alignItems: 'center' },
  stepButton: { paddingHorizontal: 14, paddingVertical: 6 },
  stepText: { fontSize: 18 },
  digits: { fontSize: 30, fontWeight: '700', fontVariant: ['tabular-nums'] },
});
