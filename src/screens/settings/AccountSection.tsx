// The cloud account: its e-mail address, its country (with the sheet that picks it), log-out
// and deletion.
import { StyleSheet } from 'react-native';
import { ACCOUNT_COUNTRIES, findAccountCountry } from '../../config/accountCountries';
import { text } from '../../config/translations';
import { BottomSheet, SheetRow } from '../../ui/BottomSheet';
import { ThemedText } from '../../ui/theme/ThemedText';
import { fontSize } from '../../ui/theme/tokens';
import { useText } from '../../ui/useText';
import { ActionRow, Card, Divider, Row, SectionTitle, type PickerSheetProps } from './SettingsRows';
import type { SettingsState } from './settingsState';

/**
 * Draws from the state and hands each press to its callback, changing nothing itself. The country
 * row has three cases: no country shows the row's own caption, a known code shows the country's
 * name, and a code missing from the list shows as the bare code. Without an e-mail address that
 * line is left out.
 */
export function AccountSection({
  state,
  onAccountCountry,
  onLogout,
  onDeleteAccount,
}: {
  state: SettingsState;
  onAccountCountry: () => void;
  onLogout: () => void;
  /**
   * Carries no password, so the parent has to obtain the one that deletion needs.
   */
  onDeleteAccount: () => void;
}) {
  const t = useText();
  return (
    <>
      <SectionTitle title={text(t, 'settings_account', 'Account')} />
      <Card>
        {state.email !== null && <ThemedText style={styles.email}>{state.email}</ThemedText>}
        <Row
          label={false}
          accessibilityLabel={text(t, 'settings_account_country', 'Account Country')}
          value={
            state.accountCountry === null
              ? text(t, 'settings_account_country', 'Account Country')
              : (findAccountCountry(state.accountCountry)?.name ?? state.accountCountry)
          }
          onPress={onAccountCountry}
        />
        <Divider />
        <ActionRow label={text(t, 'settings_logout', 'Log Out')} onPress={onLogout} />
        <Divider />
        <ActionRow danger label={text(t, 'settings_delete_account', 'Delete Account')} onPress={onDeleteAccount} />
      </Card>
    </>
  );
}

/**
 * The marked row follows the account country in the state, not the last tap. "Not specified" is
 * marked when that country is null.
 */
export function AccountCountrySheet({ state, controller, onClose }: PickerSheetProps) {
  const t = useText();
  return (
    <BottomSheet title={text(t, 'settings_account_country', 'Account Country')} onClose={onClose} testID="account-country-sheet">
      <SheetRow
        title={text(t, 'register_country_none', '— Not specified —')}
        selected={state.accountCountry === null}
        onPress={() => {
          // The sheet closes at once and does not wait for the choice to be processed.
          onClose();
          // Null is the value for no country, matching the selected test above.
          void controller.chooseAccountCountry(null);
        }}
      />
      {ACCOUNT_COUNTRIES.map((c) => (
        <SheetRow
          key={c.code}
          title={c.name}
          selected={c.code === state.accountCountry}
          onPress={() => {
            // Same order as the row without a country: close first, then pass on the code.
            onClose();
            void controller.chooseAccountCountry(c.code);
          }}
        />
      ))}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  email: { fontSize: fontSize.bodyLarge, fontWeight: '600', paddingTop: 14 },
});
