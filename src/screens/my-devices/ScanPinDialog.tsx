// The add-device sheet's PIN dialog of pairing, with the name field for a controller just set up.
import { Text, TextInput, View } from 'react-native';
import { FIELD_LIMITS } from '../../config/fieldLimits';
import { text } from '../../config/translations';
import { fieldStyles } from '../../ui/ConfirmDialog';
import { PinDialog } from '../../ui/PinDialog';
import { useScreenTheme } from '../../ui/theme/ScreenTheme';
import type { ScanSheetController } from './ScanSheetController';
import { sheetStyles as styles } from './scanSheetStyles';

/**
 * Draws the PIN dialog from the sheet controller's pinDialog state and sends every edit, cancel
 * and verify back to it, so nothing typed is kept here. Without that state it renders nothing.
 * While a verification is busy the fields are locked and a progress bar shows. The name field
 * depends on nickname being defined, not on it being filled: an empty string still shows it,
 * undefined leaves it out.
 */
export function ScanPinDialog({ controller }: { controller: ScanSheetController }) {
  const { devices: colors } = useScreenTheme();
  const t = controller.t;
  const dialog = controller.state.pinDialog;
  if (!dialog) return null;
  const { busy } = dialog;
  // Used for the keyboard's submit key. It reads busy from the controller at that moment and not
  // from the last render, so a second press that comes before the redraw does not start another
  // verification.
  const verify = () => {
    if (!controller.state.pinDialog?.busy) void controller.verifyPin();
  };
  return (
    <PinDialog
      title={text(t, 'md_security', 'Beveiliging')}
      message={text(t, 'md_enter_pin', 'Voer de pincode van het apparaat in om te koppelen.')}
      fields={[
        {
          label: text(t, 'md_pin_code', 'PIN Code'),
          value: dialog.text,
          // The field shows what comes back through the state, not the raw input.
          // PinPairing.setPinText strips everything but digits and keeps four, so a pasted
          // "12a345" appears as "1234".
          onChange: (v) => controller.setPinText(v),
          hint: text(t, 'md_pin_hint', 'Standaard: 6084'),
        },
      ]}
      look={{
        invalid: dialog.error !== null && dialog.error !== '',
        spaced: true,
        editable: !busy,
        onSubmit: verify,
        returnKeyType: 'done',
        labelStyle: styles.fieldLabel,
        inputStyle: styles.pinInput,
        spacedStyle: styles.pinSpaced,
      }}
      autoFocus
      extra={dialog.nickname !== undefined && <NameField controller={controller} value={dialog.nickname} editable={!busy} />}
      error={dialog.error}
      errorStyle={styles.errorLine}
      busy={busy}
      busyIndicator={
        <View style={styles.progressTrack} accessible accessibilityRole="progressbar" accessibilityLabel={text(t, 'a11y_loading', 'Laden')}>
          <View style={styles.progressBar} />
        </View>
      }
      cancelColour={colors.accent}
      // A tap beside the dialog does not close it.
      dismissable={false}
      cancel={text(t, 'cancel', 'Annuleren')}
      confirm={text(t, 'md_verify', 'Verifiëren')}
      onClose={() => controller.cancelPin()}
      onConfirm={() => void controller.verifyPin()}
    />
  );
}

/** The name a provisioned controller gets in the list, asked with its PIN. */
function NameField({ controller, value, editable }: { controller: ScanSheetController; value: string; editable: boolean }) {
  // Takes the dialog kit's colours instead of the device palette, to match the dialog around it.
  // Leaving the name blank is allowed: PinPairing trims it and stores null when nothing remains,
  // so a name of only spaces counts as none. The placeholder shows the name the dialog was opened
  // with.
  const colors = useScreenTheme().dialogKit;
  // Serves as both the visible label and the accessibility label, so a screen reader announces the
  // same words.
  const label = text(controller.t, 'md_setup_name_label', 'Naam (optioneel)');
  return (
    <View>
      <Text style={[fieldStyles.label, styles.fieldLabel, { color: colors.muted }]}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        style={[fieldStyles.input, { color: colors.text, borderColor: colors.divider }]}
        value={value}
        onChangeText={(v) => controller.setNickname(v)}
        placeholder={controller.state.pinDialog?.name}
        placeholderTextColor={colors.muted}
        maxLength={FIELD_LIMITS.nickname}
        editable={editable}
      />
    </View>
  );
}
