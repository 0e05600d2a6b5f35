// The browser has no platform time picker: a small card of its own with hour and minute
// steppers, in the screen's dialog stack.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useLabels } from './labels';
import { PickerActions, pickInDialog } from './pickerCard';
import { useScreenTheme } from './theme/ScreenTheme';
import { fontSize } from './theme/tokens';
import type { PickTime, TimeOfDay } from './timePickerTypes';
import { TopCard } from './TopDialog';

/**
 * Pads to two digits, so 7 is shown as "07"; 10 and above stay as they are.
 */
const two = (n: number) => String(n).padStart(2, '0');
/**
 * The % operator keeps the sign of its left side, so the size is added and the remainder taken
 * again: wrap(-1, 60) gives (-1 + 60) % 60 = 59, and wrap(24, 24) gives 0.
 */
const wrap = (n: number, size: number) => ((n % size) + size) % size;

/**
 * Keeps no state: it shows `value` and hands the next one to `onChange`, already wrapped to 0 up
 * to size - 1. Each stepper wraps by itself, so going up from minute 59 gives 0 and leaves the
 * hour alone.
 */
function Stepper({ value, size, step, onChange, label }: { value: number; size: number; step: number; onChange: (v: number) => void; label: string }) {
  const palette = useScreenTheme().monitor;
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

/**
 * Edits its own copy of the time and reports it through `onDone` only when a button is pressed:
 * hour and minute together on OK, null on cancel.
 */
function TimeCard({ initial, onDone }: { initial: TimeOfDay; onDone: (t: TimeOfDay | null) => void }) {
  const palette = useScreenTheme().monitor;
  // `initial` counts for the first render only. Wrapping brings a start value outside the range
  // back into it, so hour 24 opens as 0.
  const [hour, setHour] = useState(wrap(initial.hour, 24));
  const [minute, setMinute] = useState(wrap(initial.minute, 60));
  const label = useLabels();
  return (
    <TopCard top={80} maxWidth={260} testID="time-picker">
      <View style={styles.row}>
        <Stepper value={hour} size={24} step={1} onChange={setHour} label={label('a11y_hour', 'Uur')} />
        <Text style={[styles.digits, { color: palette.text }]}>:</Text>
        <Stepper value={minute} size={60} step={1} onChange={setMinute} label={label('a11y_minute', 'Minuut')} />
      </View>
      <PickerActions onCancel={() => onDone(null)} onOk={() => onDone({ hour, minute })} />
    </TopCard>
  );
}

/**
 * The `done` callback from the dialog becomes the card's `onDone`, which is how the chosen time,
 * or null, travels back to the caller.
 */
export const pickTime: PickTime = (current, { dialogs, dark }) => {
  return pickInDialog<TimeOfDay>(
    dialogs,
    dark,
    'time-picker',
    (say) => say('a11y_time', 'Tijd'),
    (done) => <TimeCard initial={current} onDone={done} />,
  );
};

/**
 * Tabular figures share one width, so the row does not shift sideways while the digits change.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12 },
  stepper: { alignItems: 'center' },
  stepButton: { paddingHorizontal: 18, paddingVertical: 6 },
  stepText: { fontSize: fontSize.title },
  digits: { fontSize: fontSize.hero, fontWeight: '700', fontVariant: ['tabular-nums'] },
});
