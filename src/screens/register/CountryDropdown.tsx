/*
 * A controlled field: the chosen code lives with the parent, and only whether the list is open is
 * kept here. Pressing the row opens a modal list; picking an entry closes it and passes the code
 * to onChange, and the row changes once the parent hands the new value back. A press on the
 * backdrop or the system's back closes the list without calling onChange.
 */
import { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { ACCOUNT_COUNTRIES, findAccountCountry } from '../../config/accountCountries';
import { fieldStyles } from '../../ui/FormField';
import { FormIcon } from '../../ui/FormIcons';
import { formColors } from '../../ui/theme/palettes';
import { colour, fontSize } from '../../ui/theme/tokens';

interface Props {
  label: string;
  /** Text of the first entry, which means: no country. */
  noneLabel: string;
  /**
   * A country code such as "NL", or null for none. When the lookup finds no country for it, the
   * row shows noneLabel.
   */
  value: string | null;
  /**
   * Called on every pick, also when the entry was already chosen; the first entry gives null.
   */
  onChange: (code: string | null) => void;
  disabled?: boolean;
}

/**
 * Lets the "no country" entry share one list with the real countries. Its null code can't be a
 * list key, so '-' stands in for it there.
 */
type Entry = { code: string | null; name: string };

/** A drop-down of the account-country table with a leading "no country" entry. */
export function CountryDropdown({ label, noneLabel, value, onChange, disabled }: Props) {
  const [open, setOpen] = useState(false);
  const chosen = findAccountCountry(value);
  // Built on each render, so the first entry follows noneLabel when the language changes.
  const entries: Entry[] = [{ code: null, name: noneLabel }, ...ACCOUNT_COUNTRIES];

  const pick = (code: string | null) => {
    setOpen(false);
    onChange(code);
  };

  // The sheet lies inside the backdrop's Pressable and claims the touches that start on it,
  // otherwise a tap between the entries would close the list. The backdrop is not accessible
  // itself, so that screen readers reach the entries one by one. The check mark compares with the
  // country found and not with value, so the first entry is marked when nothing was found.
  return (
    <View style={fieldStyles.block}>
      <Text style={fieldStyles.label}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label + ', ' + (chosen ? chosen.name : noneLabel)}
        aria-expanded={open}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={() => setOpen(true)}
        style={fieldStyles.row}
      >
        <FormIcon name="flag" />
        <Text style={[styles.value, chosen ? null : styles.none]}>{chosen ? chosen.name : noneLabel}</Text>
        <FormIcon name="chevron-down" />
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable style={styles.backdrop} onPress={() => setOpen(false)} accessible={false} focusable={false}>
          <View style={styles.sheet} onStartShouldSetResponder={() => true}>
            <FlatList
              data={entries}
              initialNumToRender={entries.length}
              keyExtractor={(e) => e.code ?? '-'}
              ItemSeparatorComponent={() => <View style={styles.divider} />}
              renderItem={({ item }) => (
                <Pressable accessibilityRole="radio" aria-checked={item.code === (chosen?.code ?? null)} onPress={() => pick(item.code)} style={styles.row}>
                  <Text style={[styles.rowText, item.code === null ? styles.none : null]}>{item.name}</Text>
                  {item.code === (chosen?.code ?? null) && <FormIcon name="check" color={formColors.primary} />}
                </Pressable>
              )}
            />
          </View>
        </Pressable>
      </Modal>
    </View>
  );
}

/**
 * The sheet grows to at most 80% of the height, after which the list scrolls; overflow hidden
 * clips the rows to its rounded corners.
 */
const styles = StyleSheet.create({
  value: { flex: 1, fontSize: fontSize.subtitle, color: formColors.text },
  none: { color: formColors.muted },
  backdrop: { flex: 1, backgroundColor: colour.scrimSlate, justifyContent: 'center', padding: 24 },
  sheet: { backgroundColor: formColors.surface, borderRadius: 16, maxHeight: '80%', overflow: 'hidden', alignSelf: 'center', width: '100%', maxWidth: 420 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: formColors.border },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 18, paddingVertical: 14 },
  rowText: { flex: 1, fontSize: fontSize.subtitle, color: formColors.text },
});
