// The new name of a saved controller.
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { FIELD_LIMITS } from '../../config/fieldLimits';
import { text, type TranslationTable } from '../../config/translations';
import { Backdrop, CenterCard, dialogStyles } from '../../ui/CenterDialog';
import { LengthCounter } from '../../ui/LengthCounter';
import type { Palette } from './settingsPalette';
import { DialogButton, rowStyles } from './SettingsRows';

export function RenameDialog({ t, palette, prefill, onClose, onSave }: {
  t: TranslationTable; palette: Palette; prefill: string; onClose: () => void; onSave: (name: string) => void;
}) {
  const [value, setValue] = useState(prefill);
  return (
    <View style={StyleSheet.absoluteFill} testID="rename-dialog">
      <Backdrop onPress={onClose} />
      <CenterCard colors={palette} label={text(t, 'rename_title', 'Naam wijzigen')}>
        <Text style={[dialogStyles.title, { color: palette.text }]}>{text(t, 'rename_title', 'Naam wijzigen')}</Text>
        <TextInput
          accessibilityLabel={text(t, 'rename_title', 'Naam wijzigen')}
          style={[rowStyles.input, { color: palette.text, borderColor: palette.divider }]}
          value={value}
          onChangeText={setValue}
          maxLength={FIELD_LIMITS.nickname}
          autoFocus
        />
        <LengthCounter testID="rename-count" value={value} max={FIELD_LIMITS.nickname} color={palette.muted} />
        <View style={dialogStyles.actions}>
          <DialogButton label={text(t, 'cancel', 'Annuleren')} colour={palette.muted} onPress={onClose} />
          <DialogButton label={text(t, 'save', 'Opslaan')} colour={palette.accent} onPress={() => onSave(value)} />
        </View>
      </CenterCard>
    </View>
  );
}
