// A compact drop-down: the chosen option's label with a caret; a tap opens the list of options
// in a small overlay, in the monitor palette of the screen's theme. A value that is not among
// the options shows no choice.
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useScreenTheme } from './theme/ScreenTheme';
import { fontSize } from './theme/tokens';

/**
 * Options are told apart in two ways: by `===` when looking for the chosen one, and by
 * `String(value)` as the list key. Their string forms must therefore differ too; 1 and '1' would
 * share a key.
 */
export interface DropdownOption<V> {
  value: V;
  label: string;
}

/**
 * The parent owns the choice: a pick is only reported, and the field shows it once a new `value`
 * comes in.
 */
export interface DropdownProps<V> {
  value: V;
  options: readonly DropdownOption<V>[];
  /**
   * Runs on every tap on an option, also on the one already chosen.
   */
  onSelect: (value: V) => void;
  disabled?: boolean;
  /** What the choice is about, for screen readers (the row's label). */
  label?: string;
  /**
   * Also names the open list, with '-list' added: 'unit' gives 'unit-list'.
   */
  testID?: string;
}

export function Dropdown<V>({ value, options, onSelect, disabled = false, label, testID }: DropdownProps<V>) {
  const palette = useScreenTheme().monitor;
  // Set by a tap on the field; cleared by a pick, a tap beside the list or the system's close
  // request, such as Android's back button.
  const [open, setOpen] = useState(false);
  // Objects match by reference, so an equal copy counts as no choice and leaves the field blank.
  const chosen = options.find((o) => o.value === value);
  // The list sits inside the pressable backdrop, yet a tap on an option reaches only that option,
  // since the innermost pressable takes the touch. The backdrop is marked not accessible because
  // it would otherwise group the whole list into one element for screen readers.
  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label === undefined ? undefined : label + ', ' + (chosen ? chosen.label : '')}
        aria-expanded={open}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={() => setOpen(true)}
        style={[styles.field, { borderColor: palette.border, backgroundColor: palette.page }]}
      >
        <Text style={[styles.value, { color: palette.text }]} numberOfLines={1}>
          {chosen ? chosen.label : ''}
        </Text>
        <Text style={[styles.caret, { color: palette.secondaryText }]}>▾</Text>
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable style={styles.backdrop} accessible={false} focusable={false} onPress={() => setOpen(false)}>
          <View style={[styles.list, { backgroundColor: palette.surface }]} testID={testID ? testID + '-list' : undefined}>
            <ScrollView>
              {options.map((o) => (
                <Pressable
                  key={String(o.value)}
                  accessibilityRole="radio"
                  aria-checked={o.value === value}
                  onPress={() => {
                    // Closing comes first, so the list still goes away if the parent's handler
                    // throws.
                    setOpen(false);
                    onSelect(o.value);
                  }}
                  style={[styles.item, o.value === value && { backgroundColor: palette.border }]}
                >
                  <Text style={[styles.itemText, { color: palette.text }]}>{o.label}</Text>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

/**
 * The list's height limit is a share of the full-screen backdrop; longer lists scroll inside it.
 */
const styles = StyleSheet.create({
  field: {
    minWidth: 120,
    maxWidth: 180,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 7,
    gap: 6,
  },
  value: { flex: 1, fontSize: fontSize.body, fontWeight: '600' },
  caret: { fontSize: fontSize.body },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.25)', justifyContent: 'center', alignItems: 'center' },
  list: { minWidth: 200, maxWidth: 300, maxHeight: '60%', borderRadius: 14, paddingVertical: 6, elevation: 16 },
  item: { paddingHorizontal: 18, paddingVertical: 12 },
  itemText: { fontSize: fontSize.bodyLarge },
});
