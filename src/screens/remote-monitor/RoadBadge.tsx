// The road the monitor runs on, under the device name in its header: an icon and the words.
import { StyleSheet, View } from 'react-native';
import { text } from '../../config/translations';
import { MonitorIcon } from '../../ui/MonitorIcons';
import { useScreenTheme } from '../../ui/theme/ScreenTheme';
import { ThemedText } from '../../ui/theme/ThemedText';
import { useText } from '../../ui/useText';
import type { MonitorRoad } from './monitorState';
import { roadBadge } from './roadIndicator';

export function RoadBadge({ road }: { road: MonitorRoad }) {
  const { monitor } = useScreenTheme();
  // The road picks the icon, the translation key and the fallback words together, so a new road
  // needs its entry in `roadBadge` and no change here.
  const badge = roadBadge(road);
  const words = text(useText(), badge.key, badge.fallback);
  // `accessible` makes the row one element for a screen reader, which reads the same words as are
  // drawn. The inner testID carries the road, so a test can tell roads apart in any language.
  return (
    <View style={styles.row} testID="monitor-road" accessible accessibilityLabel={words}>
      <MonitorIcon name={badge.icon} size={14} color={monitor.secondaryText} />
      <ThemedText tone="muted" size="xsmall" numberOfLines={1} testID={'monitor-road-' + road}>
        {words}
      </ThemedText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
});
