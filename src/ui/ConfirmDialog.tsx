// The app's dialog kit: a titled card over the dimmed page, its text buttons, and the yes-or-no
// question built on them (with room for fields between the question and its buttons).
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { Backdrop, CenterCard, dialogStyles, type DialogColors } from './CenterDialog';

export interface ConfirmColors extends DialogColors {
  /** Destructive actions and error lines. */
  danger: string;
  /** Field borders. */
  divider: string;
}

/** A text button of a dialog's action row; `children` replaces its label (a spinner while busy). */
export function DialogButton({ label, colour, onPress, disabled, children }: {
  label: string; colour: string; onPress: () => void; disabled?: boolean; children?: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!!disabled}
      disabled={disabled}
      onPress={onPress}
      style={dialogStyles.button}
    >
      {children ?? <Text style={[dialogStyles.buttonText, { color: colour }]}>{label}</Text>}
    </Pressable>
  );
}

/**
 * A card in the middle of the dimmed page with its title (what screen readers call it) and an
 * optional message; with onDismiss, a tap beside it calls it, without, a tap beside it does nothing.
 */
export function DialogFrame({ colors, title, message, testID, onDismiss, children }: {
  colors: DialogColors; title: string; message?: string; testID?: string; onDismiss?: () => void; children?: ReactNode;
}) {
  return (
    <View style={StyleSheet.absoluteFill} testID={testID}>
      <Backdrop onPress={onDismiss} />
      <CenterCard colors={colors} label={title}>
        <Text style={[dialogStyles.title, { color: colors.text }]}>{title}</Text>
        {message !== undefined && <Text style={[dialogStyles.message, { color: colors.muted }]}>{message}</Text>}
        {children}
      </CenterCard>
    </View>
  );
}

export interface ConfirmDialogProps {
  colors: ConfirmColors;
  title: string;
  message?: string;
  cancel: string;
  confirm: string;
  /** The confirm button in the danger colour. */
  destructive?: boolean;
  /** The answer is awaited: the confirm button is disabled and shows a spinner. */
  busy?: boolean;
  /** The spinner's test ID while busy. */
  busyTestID?: string;
  /**
   * Shown above the buttons while busy, in place of the confirm button's spinner; both buttons
   * then wait, dimmed, for the answer.
   */
  busyIndicator?: ReactNode;
  /** The cancel button's colour (the muted text colour unless said otherwise). */
  cancelColour?: string;
  /** A line in the danger colour above the buttons. */
  error?: string | null;
  errorStyle?: StyleProp<TextStyle>;
  /** Whether a tap beside the dialog is a cancel (it is unless said otherwise). */
  dismissable?: boolean;
  testID?: string;
  onClose: () => void;
  onConfirm: () => void;
  /** Fields between the message and the buttons. */
  children?: ReactNode;
}

export function ConfirmDialog({
  colors, title, message, cancel, confirm, destructive, busy = false, busyTestID, busyIndicator, cancelColour, error = null,
  errorStyle, dismissable = true, testID = 'confirm-dialog', onClose, onConfirm, children,
}: ConfirmDialogProps) {
  const bothWait = busy && busyIndicator !== undefined;
  const confirmColour = destructive ? colors.danger : colors.accent;
  return (
    <DialogFrame colors={colors} title={title} message={message} testID={testID} onDismiss={dismissable ? onClose : undefined}>
      {children}
      {error !== null && <Text style={[fieldStyles.error, errorStyle, { color: colors.danger }]}>{error}</Text>}
      {bothWait && busyIndicator}
      <View style={dialogStyles.actions}>
        <DialogButton label={cancel} colour={bothWait ? colors.muted : cancelColour ?? colors.muted} disabled={bothWait} onPress={onClose} />
        <DialogButton label={confirm} colour={bothWait ? colors.muted : confirmColour} disabled={busy} onPress={onConfirm}>
          {busy && !bothWait ? <ActivityIndicator size="small" color={colors.accent} testID={busyTestID} /> : undefined}
        </DialogButton>
      </View>
    </DialogFrame>
  );
}

/** A dialog field's label, box and error line. */
export const fieldStyles = StyleSheet.create({
  label: { fontSize: 13, marginTop: 14, marginBottom: 6 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 16 },
  error: { fontSize: 13, marginTop: 10 },
});
