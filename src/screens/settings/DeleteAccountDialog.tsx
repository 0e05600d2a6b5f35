// The cloud account's deletion, confirmed with its password.
import { useState } from 'react';
import { TextInput } from 'react-native';
import { FIELD_LIMITS } from '../../config/fieldLimits';
import { text } from '../../config/translations';
import { ConfirmDialog, fieldStyles } from '../../ui/ConfirmDialog';
import { useScreenTheme } from '../../ui/theme/ScreenTheme';
import { ThemedText } from '../../ui/theme/ThemedText';
import { useText } from '../../ui/useText';

/**
 * The password lives in this component's state alone and is gone once the dialog unmounts;
 * `onDelete` receives it as typed at the moment of confirming, an empty string included. Judging
 * the password and closing the dialog are therefore up to the caller. The frame comes from the
 * shared `ui/ConfirmDialog`, which takes the field as children, unlike the settings folder's own
 * dialog of the same name.
 */
export function DeleteAccountDialog({ onClose, onDelete }: { onClose: () => void; onDelete: (password: string) => void }) {
  const t = useText();
  const { settings: palette } = useScreenTheme();
  // Held as typed: capitalisation and correction are off on the field, because either would
  // silently change a password that is hidden while it is entered.
  const [password, setPassword] = useState('');
  return (
    <ConfirmDialog
      testID="delete-account-dialog"
      title={text(t, 'settings_delete_account', 'Delete Account')}
      message={text(t, 'settings_delete_account_confirm', 'Are you sure you want to delete your account? This cannot be undone.')}
      cancel={text(t, 'common_cancel', 'Cancel')}
      confirm={text(t, 'delete', 'Delete')}
      destructive
      onClose={onClose}
      onConfirm={() => onDelete(password)}
    >
      <ThemedText tone="muted" style={fieldStyles.label}>
        {text(t, 'login_password', 'Wachtwoord')}
      </ThemedText>
      <TextInput
        accessibilityLabel={text(t, 'login_password', 'Wachtwoord')}
        style={[fieldStyles.input, { color: palette.text, borderColor: palette.divider }]}
        value={password}
        onChangeText={setPassword}
        maxLength={FIELD_LIMITS.password}
        secureTextEntry
        autoFocus
        autoCapitalize="none"
        autoCorrect={false}
      />
    </ConfirmDialog>
  );
}
