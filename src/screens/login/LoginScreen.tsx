/*
 * Draws the login form and passes its input to useLogin, which checks it, sends the request and
 * opens start-up on success. The text fields live here, while busy, failures and field problems
 * come back from the hook and decide what is shown. The button and the keyboard's go key both lead
 * to the same login call. Texts come from the table of the current language, so they change once
 * the settings have loaded.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { loginTranslations, text } from '../../config/translations';
import type { RootStackParamList } from '../../navigation/routes';
import { BusyButton, EmailField, ErrorPanel, FormField, FormPage, InfoPanel, LinkLine } from '../../ui/FormField';
import { LabelLanguage } from '../../ui/labels';
import { ScreenThemeProvider } from '../../ui/theme/ScreenTheme';
import { ThemedText } from '../../ui/theme/ThemedText';
import { fontSize } from '../../ui/theme/tokens';
import { failureText, fieldText } from './authForm';
import { useLogin } from './useLogin';

type Props = NativeStackScreenProps<RootStackParamList, 'Login'>;

/** Sign-in with the cloud account's e-mail address and password. */
export function LoginScreen({ navigation, route }: Props) {
  const { language, busy, failure, problems, login } = useLogin();
  // Kept as typed: login trims the e-mail when sending it and leaves the password untouched.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const t = loginTranslations(language);
  // The server's own text wins for an HTTP error, then the login_error text; other errors get the
  // general one. Null also lets the expired-session notice through, so a failure hides that notice
  // until the next attempt clears it.
  const errorText = failure ? failureText(failure.error, t, 'login_error') : null;

  // The forms have one light look.
  return (
    <ScreenThemeProvider family="form" dark={false}>
      <LabelLanguage table={t}>
        <FormPage backLabel={text(t, 'a11y_back', 'Back')} onBack={() => navigation.replace('LanguageSelect')}>
          <View style={styles.header}>
            <Image source={require('../../../assets/images/app_icon.png')} style={styles.icon} />
            <ThemedText tone="header" style={styles.title}>
              Kel-Vane
            </ThemedText>
            <ThemedText tone="muted" style={styles.subtitle}>
              {text(t, 'login_subtitle', 'Aquarium Dosing Controller')}
            </ThemedText>
          </View>

          {errorText !== null && <ErrorPanel message={errorText} />}
          {errorText === null && route.params?.expired === true && (
            <InfoPanel testID="session-expired" message={text(t, 'login_session_expired', 'Je sessie is verlopen. Log opnieuw in.')} />
          )}

          <EmailField label={text(t, 'login_email', 'Email')} value={email} onChangeText={setEmail} message={fieldText(t, problems.email)} />
          <FormField
            label={text(t, 'login_password', 'Password')}
            icon="lock"
            value={password}
            onChangeText={setPassword}
            message={fieldText(t, problems.password)}
            secret
            autoComplete="current-password"
            returnKeyType="go"
            onSubmitEditing={() => {
              // busy is the value of the last render, so two quick submits could both pass here;
              // login checks the up-to-date flag itself before it sends anything.
              if (!busy) void login(email, password);
            }}
          />

          <BusyButton title={text(t, 'login_button', 'Log In')} busy={busy} onPress={() => void login(email, password)} />

          <LinkLine
            lead={text(t, 'login_no_account', 'No account? ')}
            link={text(t, 'login_register_link', 'Register')}
            onPress={() => navigation.push('Register')}
          />
        </FormPage>
      </LabelLanguage>
    </ScreenThemeProvider>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', marginBottom: 28 },
  icon: { width: 88, height: 88, borderRadius: 20 },
  title: { fontSize: fontSize.displayLarge, fontWeight: 'bold', marginTop: 12 },
  subtitle: { fontSize: fontSize.bodyLarge, marginTop: 4 },
});
