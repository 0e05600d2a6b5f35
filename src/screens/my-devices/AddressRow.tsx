// The add-device sheet's row for adding a controller by its address.
import { useState } from 'react';
import { ActivityIndicator, Pressable, Text, TextInput, View } from 'react-native';
import { text } from '../../config/translations';
import { BLUE_FILL } from '../../ui/theme/palettes';
import { useScreenTheme } from '../../ui/theme/ScreenTheme';
import { ThemedText } from '../../ui/theme/ThemedText';
import { colour } from '../../ui/theme/tokens';
import type { ScanSheetController } from './ScanSheetController';
import { sheetStyles as styles } from './scanSheetStyles';

/** Adding a controller by its address, for networks where the search finds nothing. */
export function AddressRow({ controller }: { controller: ScanSheetController }) {
  // The theme calls this group of colours devices; it is renamed here because the row only needs
  // it as its palette.
  const { devices: colors } = useScreenTheme();
  const t = controller.t;
  const [value, setValue] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const title = text(t, 'md_address_title', 'Toevoegen via adres');
  const submit = async () => {
    // While busy the button is disabled and the field is not editable, but both the button and the
    // keyboard's go key lead here, so a second submit is turned away at this one place.
    if (busy) return;
    setBusy(true);
    setError(null);
    // The text goes over exactly as typed, spaces included; the trim further down only decides
    // whether the button is enabled. The answer is a complaint to show, or null when there is
    // none.
    const complaint = await controller.addByAddress(value);
    // The sheet can be closed while the call is under way. Its state is then left alone, so the
    // check has to come after the await and before the two setters.
    if (!controller.shown) return;
    setBusy(false);
    // A null leaves the error line out and gives the border its normal colour. The typed text
    // stays in the field either way, so a mistyped address can be corrected.
    setError(complaint);
  };
  return (
    <View testID="address-row">
      <ThemedText style={[styles.fieldLabel, styles.addressTitle]}>{title}</ThemedText>
      {/* What the field takes, above it where it can wrap: the field beside its button is narrow. */}
      <ThemedText tone="muted" style={styles.addressHint}>
        {text(t, 'md_address_hint', 'IP-adres of naam, bijv. 192.168.1.20')}
      </ThemedText>
      <View style={styles.addressLine}>
        <TextInput
          accessibilityLabel={title}
          style={[styles.addressInput, { color: colors.text, borderColor: error ? colors.danger : colors.divider }]}
          value={value}
          onChangeText={(v) => {
            setValue(v);
            // A complaint belongs to the text that was submitted, so the first change to that text
            // removes it together with the red border.
            setError(null);
          }}
          placeholder="192.168.1.20"
          placeholderTextColor={colors.muted}
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="go"
          editable={!busy}
          onSubmitEditing={() => void submit()}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={text(t, 'add_btn', 'Toevoegen aan App') + ' ' + title}
          disabled={busy || value.trim() === ''}
          style={[styles.entryButton, { backgroundColor: busy || value.trim() === '' ? colors.muted : BLUE_FILL }]}
          onPress={() => void submit()}
        >
          {busy ? (
            <ActivityIndicator color={colour.white} size="small" />
          ) : (
            <Text style={styles.entryButtonText}>{text(t, 'add_btn', 'Toevoegen aan App')}</Text>
          )}
        </Pressable>
      </View>
      {error !== null && (
        <ThemedText tone="danger" style={styles.errorLine}>
          {error}
        </ThemedText>
      )}
    </View>
  );
}
