// The app's dialog kit: a titled card over the dimmed page, its text buttons, and the yes-or-no
// question built on them (with room for fields between the question and its buttons); and the
// same question in the monitor's look, hanging from the top.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { Backdrop, CenterCard, dialogStyles } from './CenterDialog';
import { GradientFill } from './GradientFill';
import { useScreenTheme } from './theme/ScreenTheme';
import { colour, fontSize } from './theme/tokens';
import { TopCard } from './TopDialog';

/** A text button of a dialog's action row; `children` replaces its label (a spinner while busy). */
export function DialogButton({
  label,
  colour,
  onPress,
  disabled,
  children,
}: {
  label: string;
  colour: string;
  onPress: () => void;
  disabled?: boolean;
  children?: ReactNode;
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
 * optional message, in the dialog colours of the screen's theme; with onDismiss, a tap beside it
 * calls it, without, a tap beside it does nothing.
 * `inStack`: the card alone, for a dialog stack that dims the page and answers taps beside it.
 */
export function DialogFrame({
  title,
  titleStyle,
  message,
  testID,
  onDismiss,
  inStack = false,
  children,
}: {
  title: string;
  titleStyle?: StyleProp<TextStyle>;
  message?: string;
  testID?: string;
  onDismiss?: () => void;
  inStack?: boolean;
  children?: ReactNode;
}) {
  const colors = useScreenTheme().dialogKit;
  const card = (
    <CenterCard label={title} testID={inStack ? testID : undefined}>
      <Text style={[dialogStyles.title, { color: colors.text }, titleStyle]}>{title}</Text>
      {message !== undefined && <Text style={[dialogStyles.message, { color: colors.muted }]}>{message}</Text>}
      {children}
    </CenterCard>
  );
  if (inStack) return card;
  return (
    <View style={StyleSheet.absoluteFill} testID={testID}>
      <Backdrop onPress={onDismiss} />
      {card}
    </View>
  );
}

export interface ConfirmDialogProps {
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
  /** Drawn in a dialog stack, which dims the page and answers taps beside it. */
  inStack?: boolean;
  testID?: string;
  onClose: () => void;
  onConfirm: () => void;
  /** Fields between the message and the buttons. */
  children?: ReactNode;
}

export function ConfirmDialog({
  title,
  message,
  cancel,
  confirm,
  destructive,
  busy = false,
  busyTestID,
  busyIndicator,
  cancelColour,
  error = null,
  errorStyle,
  dismissable = true,
  inStack,
  testID = 'confirm-dialog',
  onClose,
  onConfirm,
  children,
}: ConfirmDialogProps) {
  const colors = useScreenTheme().dialogKit;
  const bothWait = busy && busyIndicator !== undefined;
  const confirmColour = destructive ? colors.danger : colors.accent;
  return (
    <DialogFrame title={title} message={message} testID={testID} inStack={inStack} onDismiss={dismissable ? onClose : undefined}>
      {children}
      {error !== null && <Text style={[fieldStyles.error, errorStyle, { color: colors.danger }]}>{error}</Text>}
      {bothWait && busyIndicator}
      <View style={dialogStyles.actions}>
        <DialogButton label={cancel} colour={bothWait ? colors.muted : (cancelColour ?? colors.muted)} disabled={bothWait} onPress={onClose} />
        <DialogButton label={confirm} colour={bothWait ? colors.muted : confirmColour} disabled={busy} onPress={onConfirm}>
          {busy && !bothWait ? <ActivityIndicator size="small" color={colors.accent} testID={busyTestID} /> : undefined}
        </DialogButton>
      </View>
    </DialogFrame>
  );
}

/** A dialog field's label, box and error line. */
export const fieldStyles = StyleSheet.create({
  label: { fontSize: fontSize.small, marginTop: 14, marginBottom: 6 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: fontSize.subtitle },
  error: { fontSize: fontSize.small, marginTop: 10 },
});

/**
 * The confirm dialog as the monitor's panels show it (in the monitor palette of the screen's
 * theme): a card hanging from the top, in the screen's dialog stack, with its text and fields (`children`) over two wide buttons, an outlined
 * cancel and a filled confirm (a spinner in it while `busy`).
 */
export function TopConfirmCard({
  cancel,
  confirm,
  busy,
  confirmBold = false,
  confirmTestID,
  testID,
  onClose,
  onConfirm,
  children,
}: {
  cancel: string;
  confirm: string;
  /** Given, the confirm button tells screen readers whether the answer is awaited. */
  busy?: boolean;
  /** The confirm label in bold rather than semibold. */
  confirmBold?: boolean;
  confirmTestID?: string;
  testID?: string;
  onClose: () => void;
  onConfirm: () => void;
  children: ReactNode;
}) {
  const palette = useScreenTheme().monitor;
  return (
    <TopCard top={10} widthFraction={0.88} maxWidth={300} radius={16} testID={testID}>
      {children}
      <View style={topStyles.buttons}>
        <Pressable accessibilityRole="button" onPress={onClose} style={[topStyles.button, { borderColor: palette.border, borderWidth: 1 }]}>
          <Text style={[topStyles.buttonText, { color: palette.secondaryText }]}>{cancel}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" aria-busy={busy} testID={confirmTestID} onPress={onConfirm} style={topStyles.button}>
          <GradientFill colours={palette.primaryGradient} radius={12} />
          {busy === true ? (
            <ActivityIndicator color={colour.white} />
          ) : (
            <Text style={[topStyles.buttonText, topStyles.confirmText, confirmBold && topStyles.bold]}>{confirm}</Text>
          )}
        </Pressable>
      </View>
    </TopCard>
  );
}

const topStyles = StyleSheet.create({
  buttons: { flexDirection: 'row', gap: 10, marginTop: 16 },
  button: { flex: 1, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  buttonText: { fontSize: fontSize.bodyLarge, fontWeight: '600' },
  confirmText: { color: colour.white },
  bold: { fontWeight: '700' },
});
