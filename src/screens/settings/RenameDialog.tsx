// The new name of a saved controller.
import { useState } from 'react';
import { TextInput } from 'react-native';
import { FIELD_LIMITS } from '../../config/fieldLimits';
import { text, type TranslationTable } from '../../config/translations';
import { ConfirmDialog, fieldStyles } from '../../ui/ConfirmDialog';
import { LengthCounter } from '../../ui/LengthCounter';
import type { SettingsPalette as Palette } from '../../ui/theme/palettes';

export function RenameDialog({
  t,
  palette,
  prefill,
  onClose,
  onSave,
}: {
  t: TranslationTable;
  palette: Palette;
  prefill: string;
  onClose: () => void;
  onSave: (name: string) => void;
}) {
  const [value, setValue] = useState(prefill);
  return (
    <ConfirmDialog
      colors={palette}
      testID="rename-dialog"
      title={text(t, 'rename_title', 'Naam wijzigen')}
      cancel={text(t, 'cancel', 'Annuleren')}
      confirm={text(t, 'save', 'Opslaan')}
      onClose={onClose}
      onConfirm={() => onSave(value)}
    >
      <TextInput
        accessibilityLabel={text(t, 'rename_title', 'Naam wijzigen')}
        style={[fieldStyles.input, { color: palette.text, borderColor: palette.divider }]}
        value={value}
        onChangeText={setValue}
        maxLength={FIELD_LIMITS.nickname}
        autoFocus
      />
      <LengthCounter testID="rename-count" value={value} max={FIELD_LIMITS.nickname} color={palette.muted} />
    </ConfirmDialog>
  );
}
