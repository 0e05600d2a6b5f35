// The import of a configuration file, hung from the top of the monitor: the refusal, the
// preview of what changes on this controller, the progress while the settings are sent, and
// the outcome. Behaviour in configTransfer.ts.
import { type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { text } from '../../config/translations';
import { GradientFill } from '../../ui/GradientFill';
import { useScreenTheme } from '../../ui/theme/ScreenTheme';
import { ThemedText } from '../../ui/theme/ThemedText';
import { colour, fontSize } from '../../ui/theme/tokens';
import { TopCard } from '../../ui/TopDialog';
import { useController } from '../../ui/useController';
import { useText } from '../../ui/useText';
import { changeLine, type ConfigImportSession } from './configTransfer';

/**
 * A primary button is filled by a gradient laid under its label and has no border; the others show
 * a border and no fill. The gradient comes first in the tree so that the label is painted over it.
 */
function Button({ label, onPress, primary, testID }: { label: string; onPress: () => void; primary?: boolean; testID: string }) {
  const palette = useScreenTheme().monitor;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, !primary && { borderColor: palette.border, borderWidth: 1 }]}
    >
      {primary && <GradientFill colours={palette.primaryGradient} radius={12} />}
      <Text style={[styles.buttonText, { color: primary ? colour.white : palette.secondaryText }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Draws one state of the session at a time. The state's kind picks the body and the buttons, and
 * the frame at the end is shared by all of them. Presses only call the session; what they lead to
 * comes back as a new state.
 */
export function ConfigImportDialog({ session }: { session: ConfigImportSession }) {
  const palette = useScreenTheme().monitor;
  const state = useController(session);
  const t = useText();
  const close = <Button testID="config-import-close" label={text(t, 'common_ok', 'OK')} onPress={() => session.close()} />;
  let body: ReactNode;
  // A single OK is the default, which the refused, failed and done states keep. The other branches
  // replace it.
  let buttons: ReactNode = close;
  // Both states show the spinner, but only applying has a count. It names the step in progress,
  // not the finished ones: with 0 of 5 done it reads 1 of 5.
  if (state.kind === 'reading' || state.kind === 'applying') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={palette.accent} />
        {state.kind === 'applying' && (
          <ThemedText testID="config-import-progress" style={styles.message}>
            {text(t, 'cfg_applying', 'Versturen: {0} van {1}', state.done + 1, state.total)}
          </ThemedText>
        )}
      </View>
    );
    // No buttons while a file is read or settings are sent, so this dialog offers no way to close
    // it halfway through.
    buttons = null;
  } else if (state.kind === 'refused' || state.kind === 'failed') {
    // A refusal brings its own message. A failure also tells at which step of how many the import
    // stopped, because the steps before it may already have been sent.
    body = (
      <ThemedText testID="config-import-error" tone="danger" style={styles.message}>
        {state.kind === 'refused' ? state.message : text(t, 'cfg_failed', 'Import gestopt bij stap {0} van {1}: {2}', state.step, state.total, state.message)}
      </ThemedText>
    );
  } else if (state.kind === 'done') {
    body = (
      <ThemedText testID="config-import-done" style={styles.message}>
        {text(t, 'cfg_done', 'Configuratie geïmporteerd.')}
      </ThemedText>
    );
  } else {
    // What remains is the preview, the one state here that carries a plan.
    const { plan } = state;
    // The set keeps the order of first appearance: changes for pumps 2, 2 and 1 give the headings
    // 2 and then 1. Within a heading the changes stay in the plan's order.
    const pumps = [...new Set(plan.changes.map((c) => c.pump))];
    body = (
      <ScrollView style={styles.list} testID="config-import-preview">
        {plan.changes.length === 0 && (
          <ThemedText tone="muted" style={styles.message}>
            {text(t, 'cfg_no_changes', 'Deze controller heeft deze configuratie al.')}
          </ThemedText>
        )}
        {pumps.map((pump) => (
          <View key={pump} style={styles.pump}>
            <ThemedText style={styles.pumpTitle}>{text(t, 'rm_pump', 'Pomp') + ' ' + pump + ' · ' + session.pumpName(pump)}</ThemedText>
            {plan.changes
              .filter((c) => c.pump === pump)
              .map((c, i) => (
                <ThemedText key={i} testID="config-import-change" tone="muted" style={styles.change}>
                  {changeLine(t, c)}
                </ThemedText>
              ))}
          </View>
        ))}
        {plan.missingPumps.map((pump) => (
          <ThemedText key={'missing-' + pump} tone="danger" style={styles.change}>
            {text(t, 'cfg_missing_pump', 'Pomp {0} zit niet op deze controller en wordt overgeslagen.', pump)}
          </ThemedText>
        ))}
        {plan.steps.length > 0 && (
          <ThemedText tone="muted" style={styles.note}>
            {text(t, 'cfg_no_dose', 'Er wordt geen dosis gestart: alleen instellingen worden verstuurd.')}
          </ThemedText>
        )}
      </ScrollView>
    );
    // The number of steps decides, not the number of changes: with nothing to send, OK is all that
    // is offered. The promise of applying is not awaited here, since progress and outcome are read
    // from the session's state.
    buttons =
      plan.steps.length === 0 ? (
        close
      ) : (
        <>
          <Button testID="config-import-cancel" label={text(t, 'cancel', 'Annuleren')} onPress={() => session.close()} />
          <Button testID="config-import-apply" label={text(t, 'cfg_apply', 'Toepassen')} primary onPress={() => void session.apply()} />
        </>
      );
  }
  // The height is capped at 0.8 of the available fraction, so a long preview scrolls inside its
  // own list while title and buttons stay in view.
  return (
    <TopCard top={10} widthFraction={0.92} maxWidth={420} maxHeightFraction={0.8} radius={16} padding={16} testID="config-import">
      <ThemedText style={styles.title}>{text(t, 'cfg_preview_title', 'Configuratie importeren')}</ThemedText>
      {body}
      {buttons !== null && <View style={styles.buttons}>{buttons}</View>}
    </TopCard>
  );
}

/**
 * The list does not grow beyond its content, which keeps a short preview compact. Buttons share
 * the row's width equally, and their hidden overflow cuts the gradient to the rounded corners.
 */
const styles = StyleSheet.create({
  title: { fontSize: fontSize.subtitle, fontWeight: '800', marginBottom: 10 },
  centre: { alignItems: 'center', gap: 10, marginVertical: 20 },
  message: { fontSize: fontSize.body, textAlign: 'center', lineHeight: 20, marginVertical: 12 },
  list: { flexGrow: 0 },
  pump: { marginBottom: 10 },
  pumpTitle: { fontSize: fontSize.small, fontWeight: '700', marginBottom: 4 },
  change: { fontSize: fontSize.caption, lineHeight: 17 },
  note: { fontSize: fontSize.caption, fontStyle: 'italic', marginTop: 6 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 12 },
  button: { flex: 1, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  buttonText: { fontSize: fontSize.bodyLarge, fontWeight: '700' },
});
