// A controller PIN asked in a dialog: one or more four-digit fields under their labels, on the
// confirm dialog's card and buttons.
import { Text, TextInput, View } from 'react-native';
import { ConfirmDialog, fieldStyles, type ConfirmColors, type ConfirmDialogProps } from './ConfirmDialog';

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

export function PinField({ colors, label, value, onChange, hint, autoFocus }: PinFieldSpec & { colors: ConfirmColors; autoFocus?: boolean }) {
  return (
    <View>
      <Text style={[fieldStyles.label, { color: colors.muted }]}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        style={[fieldStyles.input, { color: colors.text, borderColor: colors.divider }]}
        value={value}
        onChangeText={(s) => onChange(pinDigits(s))}
        placeholder={hint}
        placeholderTextColor={hint !== undefined ? colors.muted : undefined}
        keyboardType="number-pad"
        secureTextEntry
        maxLength={4}
        autoFocus={autoFocus}
      />
    </View>
  );
}

export function PinDialog({ fields, autoFocus, testID = 'pin-dialog', ...dialog }: Omit<ConfirmDialogProps, 'children'> & {
  fields: readonly PinFieldSpec[];
  /** The first field takes the focus when the dialog opens. */
  autoFocus?: boolean;
}) {
  return (
    <ConfirmDialog testID={testID} {...dialog}>
      {fields.map((field, i) => (
        <PinField key={field.label} colors={dialog.colors} autoFocus={autoFocus === true && i === 0} {...field} />
      ))}
    </ConfirmDialog>
  );
}
