// Labelled text fields with a leading icon, an optional show/hide switch for secrets and a
// message under the field; the light red error panel; the full-width busy button; the page
// frame of a form screen and the link line under its button.
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { FIELD_LIMITS } from '../config/fieldLimits';
import { FormIcon, type FormIconName } from './FormIcons';
import { useLabels } from './labels';
import { LengthCounter } from './LengthCounter';
import { formColors } from './theme/palettes';
import { colour, fontSize } from './theme/tokens';
import { touchSlop } from './touchTarget';

/** The frame every form field shares: the block, the label above, and the bordered row. */
export const fieldStyles = StyleSheet.create({
  block: { marginBottom: 14 },
  label: { fontSize: fontSize.small, color: formColors.muted, marginBottom: 6, fontWeight: '500' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: formColors.surface,
    borderWidth: 1,
    borderColor: formColors.border,
    borderRadius: 12,
    paddingHorizontal: 12,
    minHeight: 50,
  },
});

interface FieldProps {
  label: string;
  icon: FormIconName;
  value: string;
  onChangeText: (text: string) => void;
  /** The message under the field, or null. */
  message?: string | null;
  /** A secret field: dots, with an eye switch that shows or hides the text. */
  secret?: boolean;
  keyboardType?: TextInputProps['keyboardType'];
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoCorrect?: boolean;
  autoComplete?: TextInputProps['autoComplete'];
  editable?: boolean;
  /** The most characters the receiver keeps: typing stops there. */
  maxLength?: number;
  /** Show "n/max" under the field while typing. */
  counter?: boolean;
  /** What the keyboard's Enter key (or return key) does in this field. */
  onSubmitEditing?: () => void;
  returnKeyType?: TextInputProps['returnKeyType'];
}

export function FormField(props: FieldProps) {
  const [hidden, setHidden] = useState(true);
  const say = useLabels();
  const { label, icon, message, secret } = props;
  return (
    <View style={fieldStyles.block}>
      <Text style={fieldStyles.label}>{label}</Text>
      <View style={[fieldStyles.row, message ? styles.inputRowError : null]}>
        <FormIcon name={icon} />
        <TextInput
          accessibilityLabel={label}
          style={styles.input}
          value={props.value}
          onChangeText={props.onChangeText}
          secureTextEntry={secret ? hidden : false}
          keyboardType={props.keyboardType}
          autoCapitalize={props.autoCapitalize ?? (secret ? 'none' : undefined)}
          autoCorrect={props.autoCorrect ?? (secret ? false : undefined)}
          autoComplete={props.autoComplete}
          editable={props.editable ?? true}
          maxLength={props.maxLength ?? (secret ? FIELD_LIMITS.password : undefined)}
          onSubmitEditing={props.onSubmitEditing}
          returnKeyType={props.returnKeyType}
          placeholderTextColor={formColors.faint}
        />
        {secret && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={hidden ? say('a11y_show_password', 'Wachtwoord tonen') : say('a11y_hide_password', 'Wachtwoord verbergen')}
            hitSlop={touchSlop(20)}
            onPress={() => setHidden((h) => !h)}
          >
            <FormIcon name={hidden ? 'eye' : 'eye-off'} />
          </Pressable>
        )}
      </View>
      {message ? (
        <Text style={styles.message} accessibilityLiveRegion="polite">
          {message}
        </Text>
      ) : null}
      {props.counter && props.maxLength !== undefined ? (
        <LengthCounter value={props.value} max={props.maxLength} color={formColors.muted} testID={'count-' + label} />
      ) : null}
    </View>
  );
}

/** The e-mail address field of the account forms: no capitals or corrections, e-mail keyboard. */
export function EmailField(props: Pick<FieldProps, 'label' | 'value' | 'onChangeText' | 'message'>) {
  return (
    <FormField
      {...props}
      maxLength={FIELD_LIMITS.email}
      icon="envelope"
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
    />
  );
}

/** A note above a form (not an error): blue, with an information sign, read out politely. */
export function InfoPanel({ message, testID }: { message: string; testID?: string }) {
  return (
    <View style={styles.infoPanel} accessibilityLiveRegion="polite" testID={testID}>
      <FormIcon name="info" color={formColors.primaryDark} />
      <Text style={styles.infoText}>{message}</Text>
    </View>
  );
}

export function ErrorPanel({ message }: { message: string }) {
  return (
    <View style={styles.errorPanel} accessibilityRole="alert">
      <FormIcon name="error" color={formColors.error} />
      <Text style={styles.errorText}>{message}</Text>
    </View>
  );
}

export function BusyButton({ title, busy, onPress }: { title: string; busy: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      aria-disabled={busy}
      aria-busy={busy}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.button, busy ? styles.buttonBusy : null, pressed ? styles.buttonPressed : null]}
    >
      {busy ? <ActivityIndicator testID="busy" color={colour.white} /> : <Text style={styles.buttonText}>{title}</Text>}
    </Pressable>
  );
}

/** A bar with a back arrow at the top of a form screen. */
export function BackBar({ label, onBack, children }: { label: string; onBack: () => void; children?: ReactNode }) {
  return (
    <View style={styles.bar}>
      <Pressable accessibilityRole="button" accessibilityLabel={label} hitSlop={touchSlop(40)} onPress={onBack} style={styles.back}>
        <FormIcon name="back" size={24} color={formColors.text} />
      </Pressable>
      {children}
    </View>
  );
}

/** A form screen: the back bar, then the content, scrolling and kept clear of the keyboard. */
export function FormPage({ backLabel, onBack, children }: { backLabel: string; onBack: () => void; children: ReactNode }) {
  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <BackBar label={backLabel} onBack={onBack} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** A centred line under a form's button: a lead text and a link, e.g. to the other form. */
export function LinkLine({ lead, link, onPress }: { lead: string; link: string; onPress: () => void }) {
  return (
    <View style={styles.linkLine}>
      <Text style={styles.linkLead}>{lead}</Text>
      <Pressable accessibilityRole="link" onPress={onPress} hitSlop={8}>
        <Text style={styles.link}>{link}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: formColors.page, paddingTop: 28 },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingBottom: 32, maxWidth: 480, width: '100%', alignSelf: 'center' },
  linkLine: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 20, flexWrap: 'wrap' },
  linkLead: { color: formColors.muted, fontSize: fontSize.body },
  link: { color: formColors.primary, fontSize: fontSize.body, fontWeight: '600' },
  inputRowError: { borderColor: formColors.error },
  input: { flex: 1, fontSize: fontSize.subtitle, color: formColors.text, paddingVertical: 12 },
  message: { color: formColors.error, fontSize: fontSize.caption, marginTop: 4, marginLeft: 4 },
  errorPanel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: formColors.errorPanel,
    borderColor: formColors.errorBorder,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    marginBottom: 16,
  },
  errorText: { flex: 1, color: formColors.error, fontSize: fontSize.body },
  infoPanel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colour.blue50,
    borderColor: colour.blue250,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    marginBottom: 16,
  },
  infoText: { flex: 1, color: formColors.primaryDark, fontSize: fontSize.body },
  button: {
    backgroundColor: formColors.primary,
    borderRadius: 12,
    height: 52,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  buttonBusy: { opacity: 0.7 },
  buttonPressed: { backgroundColor: formColors.primaryDark },
  buttonText: { color: colour.white, fontSize: fontSize.subtitle, fontWeight: '600' },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingTop: 8, height: 56 },
  back: { padding: 8 },
});
