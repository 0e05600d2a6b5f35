// A saved controller's PIN change: the current PIN and the new one twice, with the
// controller's answer (an error line, or progress while it is asked).
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native';
import { text, type TranslationTable } from '../../config/translations';
import { Backdrop, CenterCard, dialogStyles } from '../../ui/CenterDialog';
import type { PinDialogState } from './PinChangeFlow';
import type { SettingsController } from './SettingsController';
import type { Palette } from './settingsPalette';
import { DialogButton, rowStyles } from './SettingsRows';

/** Keeps the digits of a typed PIN, at most four. */
const pinDigits = (s: string) => s.replace(/\D/g, '').slice(0, 4);

export function ChangePinDialog({ t, palette, dialog, controller }: {
  t: TranslationTable; palette: Palette; dialog: PinDialogState; controller: SettingsController;
}) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeated, setRepeated] = useState('');
  const saveLabel = text(t, 'save', 'Opslaan');
  return (
    <View style={StyleSheet.absoluteFill} testID="pin-dialog">
      {/* Not dismissed by a tap beside it. */}
      <Backdrop />
      <CenterCard colors={palette} label={text(t, 'st_change_pin', 'PIN Wijzigen')}>
        <Text style={[dialogStyles.title, { color: palette.text }]}>{text(t, 'st_change_pin', 'PIN Wijzigen')}</Text>
        {([
          [text(t, 'st_current_pin', 'Huidige PIN'), current, setCurrent],
          [text(t, 'st_new_pin', 'Nieuwe PIN'), next, setNext],
          [text(t, 'st_repeat_pin', 'Herhaal nieuwe PIN'), repeated, setRepeated],
        ] as const).map(([label, value, set]) => (
          <View key={label}>
            <Text style={[rowStyles.fieldLabel, { color: palette.muted }]}>{label}</Text>
            <TextInput
              accessibilityLabel={label}
              style={[rowStyles.input, { color: palette.text, borderColor: palette.divider }]}
              value={value}
              onChangeText={(s) => set(pinDigits(s))}
              keyboardType="number-pad"
              secureTextEntry
              maxLength={4}
            />
          </View>
        ))}
        {dialog.error !== null && <Text style={[rowStyles.error, { color: palette.danger }]}>{dialog.error}</Text>}
        <View style={dialogStyles.actions}>
          <DialogButton label={text(t, 'cancel', 'Annuleren')} colour={palette.muted} onPress={() => controller.closeChangePin()} />
          <DialogButton label={saveLabel} colour={palette.accent} disabled={dialog.busy} onPress={() => void controller.submitChangePin(current, next, repeated)}>
            {dialog.busy ? <ActivityIndicator size="small" color={palette.accent} testID="pin-progress" /> : undefined}
          </DialogButton>
        </View>
      </CenterCard>
    </View>
  );
}
