// The cloud account's deletion, confirmed with its password.
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { FIELD_LIMITS } from '../../config/fieldLimits';
import { text, type TranslationTable } from '../../config/translations';
import { Backdrop, CenterCard, dialogStyles } from '../../ui/CenterDialog';
import type { Palette } from './settingsPalette';
import { DialogButton, rowStyles } from './SettingsRows';

export function DeleteAccountDialog({ t, palette, onClose, onDelete }: {
  t: TranslationTable; palette: Palette; onClose: () => void; onDelete: (password: string) => void;
}) {
  const [password, setPassword] = useState('');
  return (
    <View style={StyleSheet.absoluteFill} testID="delete-account-dialog">
      <Backdrop onPress={onClose} />
      <CenterCard colors={palette} label={text(t, 'settings_delete_account', 'Delete Account')}>
        <Text style={[dialogStyles.title, { color: palette.text }]}>{text(t, 'settings_delete_account', 'Delete Account')}</Text>
        <Text style={[dialogStyles.message, { color: palette.muted }]}>
          {text(t, 'settings_delete_account_confirm', 'Are you sure you want to delete your account? This cannot be undone.')}
        </Text>
        <Text style={[rowStyles.fieldLabel, { color: palette.muted }]}>{text(t, 'login_password', 'Wachtwoord')}</Text>
        <TextInput
          accessibilityLabel={text(t, 'login_password', 'Wachtwoord')}
          style={[rowStyles.input, { color: palette.text, borderColor: palette.divider }]}
          value={password}
          onChangeText={setPassword}
          maxLength={FIELD_LIMITS.password}
          secureTextEntry
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
        />
        <View style={dialogStyles.actions}>
          <DialogButton label={text(t, 'common_cancel', 'Cancel')} colour={palette.muted} onPress={onClose} />
          <DialogButton label={text(t, 'delete', 'Delete')} colour={palette.danger} onPress={() => onDelete(password)} />
        </View>
      </CenterCard>
    </View>
  );
}
