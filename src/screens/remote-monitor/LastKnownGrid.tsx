// A former visit's dashboard, greyed and read-only, with when it was seen.
import { StyleSheet, View } from 'react-native';
import { text } from '../../config/translations';
import type { DashboardModel } from '../../models/dashboardModel';
import { ThemedText } from '../../ui/theme/ThemedText';
import { fontSize } from '../../ui/theme/tokens';
import { useText } from '../../ui/useText';
import { PumpGrid } from './PumpGrid';

/** A former visit's last document, shown greyed while the controller does not answer. */
export interface LastKnownView {
  model: DashboardModel;
  /** "Last seen: 5 minutes ago", in the language. */
  seenText: string;
}

const ignoreTap = () => undefined;

/**
 * The last known dashboard: greyed, read-only (its cards take no taps, so nothing can be sent
 * from it), with when it was seen. Drawn by the monitor and by the connection loader, whose
 * test ids begin with `idPrefix`.
 */
export function LastKnownGrid({
  lastKnown,
  screenWidth,
  language,
  today,
  idPrefix = 'monitor',
}: {
  lastKnown: LastKnownView;
  screenWidth: number;
  language: string;
  today: number;
  idPrefix?: 'monitor' | 'loader';
}) {
  const t = useText();
  return (
    <View style={styles.lastKnown} testID={idPrefix + '-last-known'}>
      <ThemedText tone="muted" style={styles.lastSeen} testID={idPrefix + '-last-seen'}>
        {lastKnown.seenText}
      </ThemedText>
      <ThemedText tone="faint" style={styles.readOnly}>
        {text(t, 'rm_read_only', 'Laatst bekende toestand, alleen lezen')}
      </ThemedText>
      <View style={styles.greyed} pointerEvents="none">
        <PumpGrid
          testID="pump-grid-last-known"
          model={lastKnown.model}
          screenWidth={screenWidth}
          language={language}
          today={today}
          readOnly
          onCard={ignoreTap}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  lastKnown: { flex: 1 },
  lastSeen: { fontSize: fontSize.small, fontWeight: '600', textAlign: 'center' },
  readOnly: { fontSize: fontSize.caption, textAlign: 'center', marginTop: 2 },
  greyed: { flex: 1, opacity: 0.45 },
});
