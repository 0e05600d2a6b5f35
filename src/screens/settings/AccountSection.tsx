// The cloud account: its e-mail address, its country (with the sheet that picks it), log-out
// and deletion.
import { StyleSheet, Text } from 'react-native';
import { ACCOUNT_COUNTRIES, findAccountCountry } from '../../config/accountCountries';
import { text, type TranslationTable } from '../../config/translations';
import { BottomSheet, SheetRow } from '../../ui/BottomSheet';
import type { SettingsState } from './SettingsController';
import type { SettingsPalette as Palette } from '../../ui/theme/palettes';
import { ActionRow, Card, Divider, Row, SectionTitle, type PickerSheetProps } from './SettingsRows';

export function AccountSection({
  t,
  palette,
  state,
  onAccountCountry,
  onLogout,
  onDeleteAccount,
}: {
  t: TranslationTable;
  palette: Palette;
  state: SettingsState;
  onAccountCountry: () => void;
  onLogout: () => void;
  onDeleteAccount: () => void;
}) {
  return (
    <>
      <SectionTitle palette={palette} title={text(t, 'settings_account', 'Account')} />
      <Card palette={palette}>
        {state.email !== null && <Text style={[styles.email, { color: palette.text }]}>{state.email}</Text>}
        <Row
          palette={palette}
          label={false}
          accessibilityLabel={text(t, 'settings_account_country', 'Account Country')}
          value={
            state.accountCountry === null
              ? text(t, 'settings_account_country', 'Account Country')
              : (findAccountCountry(state.accountCountry)?.name ?? state.accountCountry)
          }
          onPress={onAccountCountry}
        />
        <Divider palette={palette} />
        <ActionRow palette={palette} label={text(t, 'settings_logout', 'Log Out')} onPress={onLogout} />
        <Divider palette={palette} />
        <ActionRow palette={palette} colour={palette.danger} label={text(t, 'settings_delete_account', 'Delete Account')} onPress={onDeleteAccount} />
      </Card>
    </>
  );
}

export function AccountCountrySheet({ t, palette, state, controller, onClose }: PickerSheetProps) {
  return (
    <BottomSheet title={text(t, 'settings_account_country', 'Account Country')} palette={palette} onClose={onClose} testID="account-country-sheet">
      <SheetRow
        title={text(t, 'register_country_none', '— Not specified —')}
        selected={state.accountCountry === null}
        palette={palette}
        onPress={() => {
          onClose();
          void controller.chooseAccountCountry(null);
        }}
      />
      {ACCOUNT_COUNTRIES.map((c) => (
        <SheetRow
          key={c.code}
          title={c.name}
          selected={c.code === state.accountCountry}
          palette={palette}
          onPress={() => {
            onClose();
            void controller.chooseAccountCountry(c.code);
          }}
        />
      ))}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  email: { fontSize: 15, fontWeight: '600', paddingTop: 14 },
});
