// The import of a configuration file, hung from the top of the monitor: the refusal, the
// preview of what changes on this controller, the progress while the settings are sent, and
// the outcome. Behaviour in configTransfer.ts.
import { type ReactNode } from 'react';
import { useController } from '../../ui/useController';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { text } from '../../config/translations';
import { GradientFill } from '../../ui/GradientFill';
import { TopCard } from '../../ui/TopDialog';
import type { MonitorPalette } from '../../ui/monitorPalette';
import { changeLine, type ConfigImportSession } from './configTransfer';

function Button({
  label,
  onPress,
  palette,
  primary,
  testID,
}: {
  label: string;
  onPress: () => void;
  palette: MonitorPalette;
  primary?: boolean;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, !primary && { borderColor: palette.border, borderWidth: 1 }]}
    >
      {primary && <GradientFill colours={palette.primaryGradient} radius={12} />}
      <Text style={[styles.buttonText, { color: primary ? '#FFFFFF' : palette.secondaryText }]}>{label}</Text>
    </Pressable>
  );
}

export function ConfigImportDialog({ session, palette }: { session: ConfigImportSession; palette: MonitorPalette }) {
  const state = useController(session);
  const t = session.t;
  const close = <Button testID="config-import-close" label={text(t, 'common_ok', 'OK')} palette={palette} onPress={() => session.close()} />;
  let body: ReactNode;
  let buttons: ReactNode = close;
  if (state.kind === 'reading' || state.kind === 'applying') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={palette.accent} />
        {state.kind === 'applying' && (
          <Text testID="config-import-progress" style={[styles.message, { color: palette.text }]}>
            {text(t, 'cfg_applying', 'Versturen: {0} van {1}', state.done + 1, state.total)}
          </Text>
        )}
      </View>
    );
    buttons = null;
  } else if (state.kind === 'refused' || state.kind === 'failed') {
    body = (
      <Text testID="config-import-error" style={[styles.message, { color: palette.danger }]}>
        {state.kind === 'refused' ? state.message : text(t, 'cfg_failed', 'Import gestopt bij stap {0} van {1}: {2}', state.step, state.total, state.message)}
      </Text>
    );
  } else if (state.kind === 'done') {
    body = (
      <Text testID="config-import-done" style={[styles.message, { color: palette.text }]}>
        {text(t, 'cfg_done', 'Configuratie geïmporteerd.')}
      </Text>
    );
  } else {
    const { plan } = state;
    const pumps = [...new Set(plan.changes.map((c) => c.pump))];
    body = (
      <ScrollView style={styles.list} testID="config-import-preview">
        {plan.changes.length === 0 && (
          <Text style={[styles.message, { color: palette.secondaryText }]}>{text(t, 'cfg_no_changes', 'Deze controller heeft deze configuratie al.')}</Text>
        )}
        {pumps.map((pump) => (
          <View key={pump} style={styles.pump}>
            <Text style={[styles.pumpTitle, { color: palette.text }]}>{text(t, 'rm_pump', 'Pomp') + ' ' + pump + ' · ' + session.pumpName(pump)}</Text>
            {plan.changes
              .filter((c) => c.pump === pump)
              .map((c, i) => (
                <Text key={i} testID="config-import-change" style={[styles.change, { color: palette.secondaryText }]}>
                  {changeLine(t, c)}
                </Text>
              ))}
          </View>
        ))}
        {plan.missingPumps.map((pump) => (
          <Text key={'missing-' + pump} style={[styles.change, { color: palette.danger }]}>
            {text(t, 'cfg_missing_pump', 'Pomp {0} zit niet op deze controller en wordt overgeslagen.', pump)}
          </Text>
        ))}
        {plan.steps.length > 0 && (
          <Text style={[styles.note, { color: palette.secondaryText }]}>
            {text(t, 'cfg_no_dose', 'Er wordt geen dosis gestart: alleen instellingen worden verstuurd.')}
          </Text>
        )}
      </ScrollView>
    );
    buttons =
      plan.steps.length === 0 ? (
        close
      ) : (
        <>
          <Button testID="config-import-cancel" label={text(t, 'cancel', 'Annuleren')} palette={palette} onPress={() => session.close()} />
          <Button testID="config-import-apply" label={text(t, 'cfg_apply', 'Toepassen')} palette={palette} primary onPress={() => void session.apply()} />
        </>
      );
  }
  return (
    <TopCard
      top={10}
      widthFraction={0.92}
      maxWidth={420}
      maxHeightFraction={0.8}
      radius={16}
      padding={16}
      backgroundColor={palette.surface}
      testID="config-import"
    >
      <Text style={[styles.title, { color: palette.text }]}>{text(t, 'cfg_preview_title', 'Configuratie importeren')}</Text>
      {body}
      {buttons !== null && <View style={styles.buttons}>{buttons}</View>}
    </TopCard>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 16, fontWeight: '800', marginBottom: 10 },
  centre: { alignItems: 'center', gap: 10, marginVertical: 20 },
  message: { fontSize: 14, textAlign: 'center', lineHeight: 20, marginVertical: 12 },
  list: { flexGrow: 0 },
  pump: { marginBottom: 10 },
  pumpTitle: { fontSize: 13, fontWeight: '700', marginBottom: 4 },
  change: { fontSize: 12, lineHeight: 17 },
  note: { fontSize: 12, fontStyle: 'italic', marginTop: 6 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 12 },
  button: { flex: 1, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  buttonText: { fontSize: 15, fontWeight: '700' },
});
