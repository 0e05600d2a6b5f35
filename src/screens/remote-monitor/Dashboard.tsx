// What the monitor draws under its header (MonitorHeader.tsx): the pump grid (PumpGrid.tsx) or
// one of the waiting views (spinner, offline, error), the last two over the last known state
// (LastKnownGrid.tsx).
import { memo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { text } from '../../config/translations';
import { dashboardModel, type DashboardModel } from '../../models/dashboardModel';
import type { StatusDocument } from '../../models/deviceStatus';
import { GradientFill } from '../../ui/GradientFill';
import { MonitorIcon } from '../../ui/MonitorIcons';
import { STATUS_RED } from '../../ui/theme/monitorColours';
import { useScreenTheme } from '../../ui/theme/ScreenTheme';
import { ThemedText } from '../../ui/theme/ThemedText';
import { colour, fontSize } from '../../ui/theme/tokens';
import { useText } from '../../ui/useText';
import { LastKnownGrid, type LastKnownView } from './LastKnownGrid';
import { PumpGrid } from './PumpGrid';
import type { MonitorView } from './RemoteMonitorController';

export { LastKnownGrid, type LastKnownView } from './LastKnownGrid';

/**
 * The dashboard model of the latest status document: computed once per document, and the
 * previous model's objects are kept for whatever did not change.
 */
export function useDashboardModel(status: StatusDocument | null): DashboardModel {
  // Document and model are kept as a pair, so it is known which document the model was made from.
  const [held, setHeld] = useState(() => ({ status, model: dashboardModel(status) }));
  // Compared by identity: a new document must be a new object, since one changed in place would
  // keep the old model.
  if (held.status === status) return held.model;
  // The previous model goes in so that unchanged parts keep their identity, which is what lets the
  // memoised cards skip a redraw.
  const next = { status, model: dashboardModel(status, held.model) };
  // Setting state during rendering makes React render this component again at once, before its
  // children. The check above ends it, because the held document then equals the given one.
  setHeld(next);
  return next.model;
}

interface BodyProps {
  view: MonitorView;
  /** The model of the latest status document; drawn in the grid view. */
  model: DashboardModel;
  errorText: string | null;
  screenWidth: number;
  language: string;
  today: number;
  /** Shown under the spinner and the offline message; null when there is none. */
  lastKnown: LastKnownView | null;
  onRetry: () => void;
  onCard: (position: number) => void;
}

/** The body under the header: error view, spinner, pump grid or offline view, the last two over the last known state. */
export const DashboardBody = memo(function DashboardBody({ view, model, errorText, screenWidth, language, today, lastKnown, onRetry, onCard }: BodyProps) {
  const palette = useScreenTheme().monitor;
  const t = useText();
  if (view === 'error') {
    return (
      <View style={styles.centre} testID="monitor-error">
        <MonitorIcon name="error" size={56} color={STATUS_RED} />
        <ThemedText style={styles.message}>{errorText}</ThemedText>
        <Pressable onPress={onRetry} accessibilityRole="button" style={styles.retry}>
          <GradientFill colours={palette.primaryGradient} radius={12} />
          <Text style={styles.retryText}>{text(t, 'rm_retry', 'Opnieuw proberen')}</Text>
        </Pressable>
      </View>
    );
  }
  if (view === 'grid') {
    return <PumpGrid model={model} screenWidth={screenWidth} language={language} today={today} onCard={onCard} />;
  }
  const waiting =
    view === 'loading' ? (
      <View style={lastKnown ? styles.banner : styles.centre} testID="monitor-loading">
        <ActivityIndicator size="large" color={palette.accent} />
      </View>
    ) : (
      <View style={lastKnown ? styles.banner : styles.centre} testID="monitor-offline">
        <MonitorIcon name="cloud-off" size={lastKnown ? 36 : 56} color={palette.faintText} />
        <ThemedText style={styles.message}>{text(t, 'rm_device_offline', 'Apparaat niet online')}</ThemedText>
        <ThemedText tone="muted" style={styles.submessage}>
          {text(t, 'rm_waiting_mqtt', 'Wacht op MQTT status update...')}
        </ThemedText>
      </View>
    );
  if (!lastKnown) return waiting;
  return (
    <View style={styles.page}>
      {waiting}
      <LastKnownGrid lastKnown={lastKnown} screenWidth={screenWidth} language={language} today={today} />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  banner: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 16, paddingBottom: 8, gap: 6 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  message: { fontSize: fontSize.subtitle, fontWeight: '600', textAlign: 'center' },
  submessage: { fontSize: fontSize.small, textAlign: 'center' },
  retry: { borderRadius: 12, paddingHorizontal: 24, paddingVertical: 12, overflow: 'hidden', marginTop: 8 },
  retryText: { color: colour.white, fontSize: fontSize.bodyLarge, fontWeight: '700' },
});
