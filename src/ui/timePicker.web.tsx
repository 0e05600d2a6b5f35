// The browser has no platform time picker: a small card of its own with hour and minute
// steppers, in the screen's dialog stack.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TopCard } from './TopDialog';
import { monitorPalette, type MonitorPalette } from './monitorPalette';
import { useLabels } from './labels';
import { PickerActions, pickInDialog } from './pickerCard';
import type { PickTime, TimeOfDay } from './timePickerTypes';

const two = (n: number) => String(n).padStart(2, '0');
const wrap = (n: number, size: number) => ((n % size) + size) % size;

function Stepper({
  value,
  size,
  step,
  onChange,
  palette,
  label,
}: {
  value: number;
  size: number;
  step: number;
  onChange: (v: number) => void;
  palette: MonitorPalette;
  label: string;
}) {
  const say = useLabels();
  return (
    <View style={styles.stepper}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={say('a11y_increase', '{0}, verhogen', label)}
        onPress={() => onChange(wrap(value + step, size))}
        style={styles.stepButton}
      >
        <Text style={[styles.stepText, { color: palette.accent }]}>▲</Text>
      </Pressable>
      <Text style={[styles.digits, { color: palette.text }]}>{two(value)}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={say('a11y_decrease', '{0}, verlagen', label)}
        onPress={() => onChange(wrap(value - step, size))}
        style={styles.stepButton}
      >
        <Text style={[styles.stepText, { color: palette.accent }]}>▼</Text>
      </Pressable>
    </View>
  );
}

function TimeCard({ initial, palette, onDone }: { initial: TimeOfDay; palette: MonitorPalette; onDone: (t: TimeOfDay | null) => void }) {
  const [hour, setHour] = useState(wrap(initial.hour, 24));
  const [minute, setMinute] = useState(wrap(initial.minute, 60));
  const label = useLabels();
  return (
    <TopCard backgroundColor={palette.surface} top={80} maxWidth={260} testID="time-picker">
      <View style={styles.row}>
        <Stepper value={hour} size={24} step={1} onChange={setHour} palette={palette} label={label('a11y_hour', 'Uur')} />
        <Text style={[styles.digits, { color: palette.text }]}>:</Text>
        <Stepper value={minute} size={60} step={1} onChange={setMinute} palette={palette} label={label('a11y_minute', 'Minuut')} />
      </View>
      <PickerActions palette={palette} onCancel={() => onDone(null)} onOk={() => onDone({ hour, minute })} />
    </TopCard>
  );
}

export const pickTime: PickTime = (current, { dialogs, dark }) => {
  const palette = monitorPalette(dark);
  return pickInDialog<TimeOfDay>(
    dialogs,
    'time-picker',
    (say) => say('a11y_time', 'Tijd'),
    (done) => <TimeCard initial={current} palette={palette} onDone={done} />,
  );
};

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12 },
  stepper: { alignItems: 'center' },
  stepButton: { paddingHorizontal: 18, paddingVertical: 6 },
  stepText: { fontSize: 18 },
  digits: { fontSize: 34, fontWeight: '700', fontVariant: ['tabular-nums'] },
});
