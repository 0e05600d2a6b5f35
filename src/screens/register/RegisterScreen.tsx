/*
 * Shows the registration form and keeps what is typed, while useRegister supplies the language,
 * the busy flag and the outcome. A press on the button passes the whole form to register; what is
 * wrong with a field comes back in problems and appears at that field, and anything about the form
 * as a whole comes back as notice and appears in a panel above the fields. The page itself
 * navigates only through close, so leaving after a success is not done here.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { FIELD_LIMITS } from '../../config/fieldLimits';
import { registerTranslations, text } from '../../config/translations';
import type { RootStackParamList } from '../../navigation/routes';
import { BusyButton, EmailField, ErrorPanel, FormField, FormPage, LinkLine } from '../../ui/FormField';
import { FormIcon } from '../../ui/FormIcons';
import { LabelLanguage } from '../../ui/labels';
import { formColors } from '../../ui/theme/palettes';
import { ScreenThemeProvider } from '../../ui/theme/ScreenTheme';
import { ThemedText } from '../../ui/theme/ThemedText';
import { colour, fontSize } from '../../ui/theme/tokens';
import { touchSlop } from '../../ui/touchTarget';
import { failureText, fieldText } from '../login/authForm';
import { CountryDropdown } from './CountryDropdown';
import { useRegister, type RegisterForm } from './useRegister';

type Props = NativeStackScreenProps<RootStackParamList, 'Register'>;

/**
 * A null country means none chosen, which is allowed. The terms start unaccepted, so the user has
 * to tick them.
 */
const EMPTY_FORM: RegisterForm = { name: '', email: '', password: '', confirmation: '', termsAccepted: false, country: null };

/** Creates a cloud account; on success the user is logged in at once. */
export function RegisterScreen({ navigation }: Props) {
  const { language, busy, notice, problems, register } = useRegister();
  // Kept here and not cleared after a press, so a failed registration leaves the fields as they
  // were typed.
  const [form, setForm] = useState<RegisterForm>(EMPTY_FORM);
  // Looked up on each render, so all texts follow when the language changes after the stored one
  // has been read.
  const t = registerTranslations(language);
  // Makes the change handler for one field: set('country')('NL') replaces country and copies the
  // rest. K ties the value to the field's type, so set('termsAccepted') takes only a boolean.
  // Working from the latest form f, and not from the rendered one, keeps two changes made before a
  // render from undoing each other.
  const set =
    <K extends keyof RegisterForm>(key: K) =>
    (value: RegisterForm[K]) =>
      setForm((f) => ({ ...f, [key]: value }));
  // Serves both the back button and the "Log In" link. With no screen beneath, going back is
  // impossible, so Login takes this page's place and the form doesn't stay behind it.
  const close = () => (navigation.canGoBack() ? navigation.goBack() : navigation.replace('Login'));

  // Stays null without a notice, and then no panel is drawn. Refused terms have a fixed text; for
  // a failure, failureText makes the words from the error, with the key 'register_error' passed
  // along.
  let noticeText: string | null = null;
  if (notice?.kind === 'terms') noticeText = text(t, 'register_accept_required', 'Accepteer de gebruiksvoorwaarden om door te gaan');
  else if (notice?.kind === 'failure') noticeText = failureText(notice.error, t, 'register_error');

  // Shared by the box and the text beside it, so a press on either flips the same value.
  const toggleTerms = () => setForm((f) => ({ ...f, termsAccepted: !f.termsAccepted }));
  // Used twice: as the visible text and as the box's accessibility label, since the box alone
  // holds nothing but a check mark.
  const termsText = text(t, 'register_terms', 'I accept the terms of use and privacy policy');

  // The forms have one light look.
  return (
    <ScreenThemeProvider family="form" dark={false}>
      <LabelLanguage table={t}>
        <FormPage backLabel={text(t, 'a11y_back', 'Back')} onBack={close}>
          <ThemedText tone="header" style={styles.title}>
            {text(t, 'register_title', 'Create Account')}
          </ThemedText>
          <ThemedText tone="muted" style={styles.subtitle}>
            {text(t, 'register_subtitle', 'Register to manage your devices')}
          </ThemedText>

          {noticeText !== null && <ErrorPanel message={noticeText} />}

          <FormField
            label={text(t, 'register_name', 'Name (optional)')}
            icon="person"
            value={form.name}
            onChangeText={set('name')}
            autoCapitalize="words"
            autoComplete="name"
            maxLength={FIELD_LIMITS.accountName}
            counter
          />
          <EmailField label={text(t, 'register_email', 'Email')} value={form.email} onChangeText={set('email')} message={fieldText(t, problems.email)} />
          <FormField
            label={text(t, 'register_password', 'Password')}
            icon="lock"
            value={form.password}
            onChangeText={set('password')}
            message={fieldText(t, problems.password)}
            secret
            autoComplete="new-password"
          />
          <FormField
            label={text(t, 'register_confirm_password', 'Confirm password')}
            icon="lock"
            value={form.confirmation}
            onChangeText={set('confirmation')}
            message={fieldText(t, problems.confirmation)}
            secret
            autoComplete="new-password"
          />
          <CountryDropdown
            label={text(t, 'register_country', 'Country (optional)')}
            noneLabel={text(t, 'register_country_none', '— Select country —')}
            value={form.country}
            onChange={set('country')}
          />

          <View style={styles.termsRow}>
            <Pressable
              accessibilityRole="checkbox"
              accessibilityLabel={termsText}
              aria-checked={form.termsAccepted}
              onPress={toggleTerms}
              hitSlop={touchSlop(24)}
              style={[styles.box, form.termsAccepted ? styles.boxChecked : null]}
            >
              {form.termsAccepted && <FormIcon name="check" size={16} color={colour.white} />}
            </Pressable>
            <Text style={styles.termsText} onPress={toggleTerms}>
              {termsText}
            </Text>
          </View>

          <BusyButton title={text(t, 'register_button', 'Create Account')} busy={busy} onPress={() => void register(form)} />

          <LinkLine lead={text(t, 'register_has_account', 'Already have an account? ')} link={text(t, 'register_login_link', 'Log In')} onPress={close} />
        </FormPage>
      </LabelLanguage>
    </ScreenThemeProvider>
  );
}

/**
 * The box is 24 by 24, the same number passed to touchSlop for its press area; change both
 * together. boxChecked is applied after box and overrides only its two colours, so ticking doesn't
 * shift the row.
 */
const styles = StyleSheet.create({
  title: { fontSize: fontSize.displayMedium, fontWeight: 'bold', textAlign: 'center' },
  subtitle: { fontSize: fontSize.bodyLarge, textAlign: 'center', marginTop: 4, marginBottom: 24 },
  termsRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 8 },
  box: {
    width: 24,
    height: 24,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: formColors.border,
    backgroundColor: formColors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: formColors.primary, borderColor: formColors.primary },
  termsText: { flex: 1, fontSize: fontSize.body, color: formColors.text },
});
