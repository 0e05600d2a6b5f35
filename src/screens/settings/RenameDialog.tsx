// The new name of a saved controller.
import { useState } from 'react';
import { TextInput } from 'react-native';
import { FIELD_LIMITS } from '../../config/fieldLimits';
import { text } from '../../config/translations';
import { ConfirmDialog, fieldStyles } from '../../ui/ConfirmDialog';
import { LengthCounter } from '../../ui/LengthCounter';
import { useScreenTheme } from '../../ui/theme/ScreenTheme';
import { useText } from '../../ui/useText';

/**
 * Saving hands over the text as it stands, spaces and an empty string included;
 * `DeviceListEdits.rename` ignores an empty name and cuts to the same `FIELD_LIMITS.nickname`. The
 * field's maximum and the counter share that limit, so the count shown matches what can be typed.
 * Closing after a save is left to the caller.
 */
export function RenameDialog({ prefill, onClose, onSave }: { prefill: string; onClose: () => void; onSave: (name: string) => void }) {
  const t = useText();
  const { settings: palette } = useScreenTheme();
  // `prefill` is read on the first render only; to start from another name the dialog has to be
  // mounted anew.
  const [value, setValue] = useState(prefill);
  return (
    <ConfirmDialog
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
