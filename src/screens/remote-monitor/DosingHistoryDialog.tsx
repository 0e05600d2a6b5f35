// The dosing history of one pump, hung from the top over the pump panel. Behaviour in
// dosingHistory.ts.
import { useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { text } from '../../config/translations';
import { PanelIcon } from '../../ui/PanelIcons';
import { TopCard } from '../../ui/TopDialog';
import type { MonitorPalette } from '../../ui/monitorPalette';
import type { DosingHistorySession } from './dosingHistory';

export function DosingHistoryDialog({ session, palette }: { session: DosingHistorySession; palette: MonitorPalette }) {
  const state = useSyncExternalStore(session.subscribe, session.getSnapshot, session.getSnapshot);
  const t = session.t;
  let body: ReactNode;
  if (state.kind === 'loading') {
    body = <ActivityIndicator testID="history-loading" style={styles.centre} color={palette.accent} />;
  } else if (state.kind === 'refused') {
    body = <Text style={[styles.centre, styles.message, { color: palette.danger }]} testID="history-error">{state.message}</Text>;
  } else if (state.kind === 'failed') {
    body = (
      <Text style={[styles.centre, styles.message, { color: palette.secondaryText }]} testID="history-error">
        {text(t, 'rm_error_loading', 'Fout bij laden')}
      </Text>
    );
  } else if (state.entries.length === 0) {
    body = (
      <Text style={[styles.centre, styles.message, { color: palette.secondaryText }]} testID="history-empty">
        {text(t, 'lc_history_empty', 'Nog geen historiek beschikbaar.')}
      </Text>
    );
  } else {
    body = (
      <ScrollView testID="history-list">
        {state.entries.map((e, i) => (
          <View key={i} testID="history-row" style={[styles.row, i > 0 && { borderTopWidth: 1, borderTopColor: palette.border }]}>
            <Text style={[styles.time, { color: palette.text }]}>{e.t}</Text>
            <Text style={[styles.type, { color: palette.secondaryText }]}>{e.type}</Text>
            <Text style={[styles.ml, { color: palette.accent }]}>{e.ml}</Text>
          </View>
        ))}
      </ScrollView>
    );
  }
  return (
    <TopCard top={10} widthFraction={0.92} maxWidth={400} maxHeightFraction={0.6} radius={16} padding={16} backgroundColor={palette.surface} testID="dosing-history">
      <View style={[styles.header, { borderBottomColor: palette.border }]}>
        <PanelIcon name="history" size={20} color={palette.accent} />
        <Text style={[styles.title, { color: palette.text }]} numberOfLines={1} ellipsizeMode="tail">
          {text(t, 'lc_history', 'Historiek') + ': ' + session.name}
        </Text>
        <Pressable testID="history-close" accessibilityRole="button" accessibilityLabel={text(t, 'a11y_close', 'Sluiten')} hitSlop={10} onPress={() => session.close()}>
          <Text style={[styles.close, { color: palette.secondaryText }]}>✕</Text>
        </Pressable>
      </View>
      {body}
    </TopCard>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingBottom: 10, borderBottomWidth: 1, marginBottom: 6 },
  title: { flex: 1, fontSize: 16, fontWeight: '700' },
  close: { fontSize: 18, paddingHorizontal: 4 },
  centre: { marginVertical: 28, alignSelf: 'center' },
  message: { fontSize: 14, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 9, gap: 8 },
  time: { width: 48, fontSize: 13, fontWeight: '700' },
  type: { flex: 1, fontSize: 13 },
  ml: { fontSize: 13, fontWeight: '700' },
});
