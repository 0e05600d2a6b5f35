// The history dialog's export: writes what the dialog shows (the list, or the chart's days) as
// a CSV file and hands it over; while it runs the button shows a progress circle and waits.
import { useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';
import { text } from '../../config/translations';
import { PanelIcon } from '../../ui/PanelIcons';
import { useScreenTheme } from '../../ui/theme/ScreenTheme';
import { ThemedText } from '../../ui/theme/ThemedText';
import { fontSize } from '../../ui/theme/tokens';
import { useController } from '../../ui/useController';
import { useText } from '../../ui/useText';
import type { DosingHistorySession } from './DosingHistorySession';

export function HistoryExportButton({ session }: { session: DosingHistorySession }) {
  const state = useController(session);
  const view = useSyncExternalStore(session.subscribe, session.getViewSnapshot, session.getViewSnapshot);
  const t = useText();
  const { monitor: palette } = useScreenTheme();
  // Only an answer that was read can be exported.
  if (state.kind !== 'list') return null;
  const busy = view.exporting;
  return (
    <Pressable
      testID="history-export"
      accessibilityRole="button"
      accessibilityState={{ busy, disabled: busy }}
      disabled={busy}
      onPress={() => void session.exportCsv()}
      style={[styles.button, { borderColor: palette.border }]}
    >
      {busy ? (
        <ActivityIndicator testID="history-exporting" size="small" color={palette.accent} />
      ) : (
        <PanelIcon name="download" size={16} color={palette.accent} />
      )}
      <ThemedText tone="accent" style={styles.label}>
        {busy ? text(t, 'hist_exporting', 'Exporteren...') : text(t, 'hist_export', 'Exporteren als CSV')}
      </ThemedText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    marginTop: 8,
    paddingVertical: 8,
    minHeight: 40,
    borderWidth: 1,
    borderRadius: 10,
  },
  label: { fontSize: fontSize.small, fontWeight: '700' },
});
