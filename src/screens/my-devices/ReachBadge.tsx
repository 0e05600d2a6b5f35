// Which road a controller answers on now, on its device row.
import { StyleSheet, View } from 'react-native';
import { text, type TranslationTable } from '../../config/translations';
import type { Reachability } from '../../services/deviceReachability';
import { DEVICE_ROW_COLOURS } from '../../ui/theme/palettes';
import { ThemedText } from '../../ui/theme/ThemedText';
import { fontSize } from '../../ui/theme/tokens';
import { useText } from '../../ui/useText';

/**
 * Turns a reachability value into a dot colour and a translated word for a device row, keeping no
 * state of its own. The colour table is typed as a Record over Reachability, so a new value
 * without a colour fails type checking.
 */
const REACH_COLOURS: Record<Reachability, string> = DEVICE_ROW_COLOURS.reach;

/**
 * Has no such guard: a value without a case compiles and reads as not reachable. Give a new
 * Reachability member its own case here.
 */
function reachLabel(t: TranslationTable, reach: Reachability): string {
  switch (reach) {
    case 'checking':
      return text(t, 'md_reach_checking', 'Controleren...');
    case 'local':
      return text(t, 'md_reach_local', 'Lokaal');
    case 'broker':
      return text(t, 'md_reach_broker', 'Via cloud');
    // Catches the offline state along with anything the cases above do not name.
    default:
      return text(t, 'md_reach_offline', 'Niet bereikbaar');
  }
}

/** Which road the controller answers on now: a coloured dot and a word. */
export function ReachBadge({ reach, serial }: { reach: Reachability; serial: string }) {
  const t = useText();
  return (
    <View style={styles.badge} testID={'device-reach-' + serial}>
      <View style={[styles.badgeDot, { backgroundColor: REACH_COLOURS[reach] }]} />
      <ThemedText tone="muted" style={styles.badgeText}>
        {reachLabel(t, reach)}
      </ThemedText>
    </View>
  );
}

/**
 * flexShrink lets the badge give up width in a crowded row. The dot is 7 wide, so a radius of 4
 * exceeds half of it and makes a full circle.
 */
const styles = StyleSheet.create({
  badge: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 },
  badgeDot: { width: 7, height: 7, borderRadius: 4 },
  badgeText: { fontSize: fontSize.xsmall },
});
