// A yes-or-no question over the settings page: a tap beside it is a no.
import { StyleSheet, Text, View } from 'react-native';
import { Backdrop, CenterCard, dialogStyles } from '../../ui/CenterDialog';
import type { Palette } from './settingsPalette';
import { DialogButton } from './SettingsRows';

/**
 * Both the backdrop and the cancel button call `onClose`, so leaving without an answer and saying
 * no are the same to the caller. Confirming calls only `onConfirm`: the dialog never closes
 * itself, so the caller has to take it away. `destructive` changes the colour of the confirm
 * button and nothing else. It renders as an absolute fill, so it covers just the parent it is
 * placed in.
 */
export function ConfirmDialog({
  palette, title, message, cancel, confirm, destructive, onClose, onConfirm,
}: {
  palette: Palette; title: string; message: string; cancel: string; confirm: string; destructive?: boolean;
  onClose: () => void; onConfirm: () => void;
}) {
  return (
    <View style={StyleSheet.absoluteFill} testID="confirm-dialog">
      <Backdrop onPress={onClose} />
      <CenterCard colors={palette} label={title}>
        <Text style={[dialogStyles.title, { color: palette.text }]}>{title}</Text>
        <Text style={[dialogStyles.message, { color: palette.muted }]}>{message}</Text>
        <View style={dialogStyles.actions}>
          <DialogButton label={cancel} colour={palette.muted} onPress={onClose} />
          <DialogButton label={confirm} colour={destructive ? palette.danger : palette.accent} onPress={onConfirm} />
        </View>
      </CenterCard>
    </View>
  );
}
