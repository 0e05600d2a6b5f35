// A controller PIN asked in a dialog: one or more four-digit fields under their labels, on the
// confirm dialog's card and buttons.
import type { ReactNode } from 'react';
import { Text, TextInput, View, type StyleProp, type TextStyle } from 'react-native';
import { ConfirmDialog, fieldStyles, type ConfirmDialogProps } from './ConfirmDialog';
import { useScreenTheme } from './theme/ScreenTheme';

/** Keeps the digits of a typed PIN, at most four. */
export const pinDigits = (s: string) => s.replace(/\D/g, '').slice(0, 4);

export interface PinFieldSpec {
  /** The label above the field, also its accessible name. */
  label: string;
  value: string;
  /** Called with the digits of what was typed. */
  onChange: (digits: string) => void;
  /** Shown in the empty field. */
  hint?: string;
}

/** How the fields of one dialog look and answer, beside what each one holds. */
export interface PinFieldLook {
  /** The border in the danger colour (the PIN was refused). */
  invalid?: boolean;
  /** The typed dots spaced apart (the hint in the empty field is not). */
  spaced?: boolean;
  /** False while the PIN is being checked. */
  editable?: boolean;
  /** The keyboard's enter key. */
  onSubmit?: () => void;
  returnKeyType?: 'done';
  labelStyle?: StyleProp<TextStyle>;
  /** The box's text size and spacing. */
  inputStyle?: StyleProp<TextStyle>;
  spacedStyle?: StyleProp<TextStyle>;
}

export function PinField({
  label,
  value,
  onChange,
  hint,
  autoFocus,
  invalid,
  spaced,
  editable,
  onSubmit,
  returnKeyType,
  labelStyle,
  inputStyle,
  spacedStyle,
}: PinFieldSpec & PinFieldLook & { autoFocus?: boolean }) {
  const colors = useScreenTheme().dialogKit;
  return (
    <View>
      <Text style={[fieldStyles.label, labelStyle, { color: colors.muted }]}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        style={[
          fieldStyles.input,
          inputStyle,
          spaced === true && value !== '' && (spacedStyle ?? styles.spaced),
          { color: colors.text, borderColor: invalid === true ? colors.danger : colors.divider },
        ]}
        value={value}
        onChangeText={(s) => onChange(pinDigits(s))}
        placeholder={hint}
        placeholderTextColor={hint !== undefined ? colors.muted : undefined}
        secureTextEntry
        keyboardType="number-pad"
        maxLength={4}
        editable={editable}
        autoFocus={autoFocus}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmit}
      />
    </View>
  );
}

export function PinDialog({
  fields,
  look,
  autoFocus,
  extra,
  testID = 'pin-dialog',
  ...dialog
}: Omit<ConfirmDialogProps, 'children'> & {
  fields: readonly PinFieldSpec[];
  look?: PinFieldLook;
  /** The first field takes the focus when the dialog opens. */
  autoFocus?: boolean;
  /** Drawn under the PIN fields (another field the same step asks for). */
  extra?: ReactNode;
}) {
  return (
    <ConfirmDialog testID={testID} {...dialog}>
      {fields.map((field, i) => (
        <PinField key={field.label} autoFocus={autoFocus === true && i === 0} {...look} {...field} />
      ))}
      {extra}
    </ConfirmDialog>
  );
}

const styles = { spaced: { letterSpacing: 6 } } as const;
