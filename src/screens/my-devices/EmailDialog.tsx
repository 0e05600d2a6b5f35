// The notification e-mail dialog of the device list: the address is checked and stored on the
// phone, or cleared.
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { text } from '../../config/translations';
import { dialogStyles } from '../../ui/CenterDialog';
import { DialogFrame } from '../../ui/ConfirmDialog';
import { DeviceIcon } from '../../ui/DeviceIcons';
import { useScreenTheme } from '../../ui/theme/ScreenTheme';
import { ThemedText } from '../../ui/theme/ThemedText';
import { fontSize } from '../../ui/theme/tokens';
import { useStillShown } from '../../ui/useStillShown';
import { useText } from '../../ui/useText';
import type { MyDevicesController } from './MyDevicesController';

/** Asks for the address that receives the bottle alerts. */
export function EmailDialog({
  prefill,
  controller,
  onClose,
  onSaved,
}: {
  /**
   * Only the starting text of the field: it is read on the first render, and a later change of
   * this prop does not alter what is being typed.
   */
  prefill: string;
  controller: MyDevicesController;
  onClose: () => void;
  /**
   * Called after onClose, and only for a successful save; clearing the address closes the dialog
   * without it.
   */
  onSaved: () => void;
}) {
  const { devices: palette } = useScreenTheme();
  const t = useText();
  const [value, setValue] = useState(prefill);
  // The text of the complaint, already translated. It also turns the field's border red, and it
  // stays while the user types, until a later save replaces it or the dialog closes.
  const [error, setError] = useState<string | null>(null);
  // Both actions wait for the controller, and the dialog can be dismissed in the meantime. They
  // ask this after the wait, before touching state or calling back to the screen.
  const stillShown = useStillShown();

  const save = async () => {
    // The controller does the checking and answers with the key of a complaint, not with a text to
    // show.
    const complaint = await controller.saveEmail(value);
    if (!stillShown()) return;
    // The two known keys keep the dialog open with their message. Any other answer counts as
    // saved, so a new complaint from saveEmail needs its own branch here, or the dialog would
    // close as if the address were stored.
    if (complaint === 'md_email_empty') setError(text(t, 'md_email_empty', 'Vul een email adres in'));
    else if (complaint === 'md_email_invalid') setError(text(t, 'md_email_invalid', 'Ongeldig email adres'));
    else {
      // The dialog is closed first, so whatever onSaved shows does not have to share the screen
      // with it.
      onClose();
      onSaved();
    }
  };
  // Works on the stored address and ignores the text in the field, so it needs no valid input.
  const clear = async () => {
    try {
      await controller.clearEmail();
    } catch {
      // Nothing stored to remove.
    }
    // Reached after a failed removal as well, since the catch above lets the code run on; both
    // outcomes close the dialog.
    if (stillShown()) onClose();
  };

  return (
    <DialogFrame
      title={text(t, 'md_email_title', 'Email voor Meldingen')}
      titleStyle={styles.centerText}
      message={text(t, 'md_email_desc', 'Dit email adres ontvangt meldingen wanneer een fles bijna leeg is.')}
      testID="email-dialog"
      onDismiss={onClose}
    >
      <ThemedText tone="muted" style={styles.fieldLabel}>
        {text(t, 'md_email_label', 'Email adres')}
      </ThemedText>
      <View style={[styles.field, { borderColor: error ? palette.danger : palette.divider }]}>
        <DeviceIcon name="email" color={palette.muted} size={20} />
        <TextInput
          accessibilityLabel={text(t, 'md_email_label', 'Email adres')}
          style={[styles.input, { color: palette.text }]}
          value={value}
          onChangeText={setValue}
          placeholder={text(t, 'md_email_hint', 'naam@voorbeeld.nl')}
          placeholderTextColor={palette.muted}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
        />
      </View>
      {error !== null && (
        <ThemedText tone="danger" style={styles.errorLine}>
          {error}
        </ThemedText>
      )}
      <View style={dialogStyles.actions}>
        <Pressable accessibilityRole="button" style={[dialogStyles.button, styles.iconButton]} onPress={() => void clear()}>
          <DeviceIcon name="delete" color={palette.danger} size={18} />
          <ThemedText tone="danger" style={dialogStyles.buttonText}>
            {text(t, 'md_email_clear', 'Wissen')}
          </ThemedText>
        </Pressable>
        <Pressable accessibilityRole="button" style={[dialogStyles.button, styles.iconButton]} onPress={() => void save()}>
          <DeviceIcon name="save" color={palette.accent} size={18} />
          <ThemedText tone="accent" style={dialogStyles.buttonText}>
            {text(t, 'save', 'Opslaan')}
          </ThemedText>
        </Pressable>
      </View>
    </DialogFrame>
  );
}

/**
 * The frame's own buttons come from dialogStyles; iconButton is laid over them to put the icon and
 * the label side by side.
 */
const styles = StyleSheet.create({
  centerText: { textAlign: 'center' },
  fieldLabel: { fontSize: fontSize.small, marginTop: 16, marginBottom: 6 },
  field: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 10, paddingHorizontal: 10 },
  input: { flex: 1, paddingVertical: 10, fontSize: fontSize.bodyLarge },
  errorLine: { fontSize: fontSize.caption, marginTop: 6 },
  iconButton: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
