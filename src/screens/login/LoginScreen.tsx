import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Image, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { RootStackParamList } from '../../app/routes';
import { loginTranslations, text } from '../../config/translations';
import { BackBar, BusyButton, ErrorPanel, FormField, formColors } from '../../ui/FormField';
import { failureText, fieldText } from './authForm';
import { useLogin } from './useLogin';

type Props = NativeStackScreenProps<RootStackParamList, 'Login'>;

/** Sign-in with the cloud account's e-mail address and password. */
export function LoginScreen({ navigation }: Props) {
  const { language, busy, failure, problems, login } = useLogin();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const t = loginTranslations(language);
  const errorText = failure ? failureText(failure.error, t, 'login_error') : null;

  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <BackBar label="Back" onBack={() => navigation.replace('LanguageSelect')} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <Image source={require('../../../assets/images/app_icon.png')} style={styles.icon} />
          <Text style={styles.title}>Kel-Vane</Text>
          <Text style={styles.subtitle}>{text(t, 'login_subtitle', 'Aquarium Dosing Controller')}</Text>
        </View>

        {errorText !== null && <ErrorPanel message={errorText} />}

        <FormField
          label={text(t, 'login_email', 'Email')}
          icon="envelope"
          value={email}
          onChangeText={setEmail}
          message={fieldText(t, problems.email)}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
        />
        <FormField
          label={text(t, 'login_password', 'Password')}
          icon="lock"
          value={password}
          onChangeText={setPassword}
          message={fieldText(t, problems.password)}
          secret
          autoComplete="password"
        />

        <BusyButton title={text(t, 'login_button', 'Log In')} busy={busy} onPress={() => void login(email, password)} />

        <View style={styles.linkLine}>
          <Text style={styles.linkLead}>{text(t, 'login_no_account', 'No account? ')}</Text>
          <Pressable accessibilityRole="link" onPress={() => navigation.push('Register')} hitSlop={8}>
            <Text style={styles.link}>{text(t, 'login_register_link', 'Register')}</Text>
          </Pressable>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: formColors.page, paddingTop: 28 },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingBottom: 32, maxWidth: 480, width: '100%', alignSelf: 'center' },
  header: { alignItems: 'center', marginBottom: 28 },
  icon: { width: 88, height: 88, borderRadius: 20 },
  title: { fontSize: 28, fontWeight: 'bold', color: formColors.primaryDark, marginTop: 12 },
  subtitle: { fontSize: 15, color: formColors.muted, marginTop: 4 },
  linkLine: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 20, flexWrap: 'wrap' },
  linkLead: { color: formColors.muted, fontSize: 14 },
  link: { color: formColors.primary, fontSize: 14, fontWeight: '600' },
});
