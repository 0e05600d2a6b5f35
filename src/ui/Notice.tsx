// The monitor's short notices: a single slot shown for a while in the top layer (over every
// panel and dialog), and the red message bar at the bottom of the screen. Both are driven by
// a TimedSlot (TimedSlot.ts), so their timing can be tested without rendering.
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { MonitorIcon } from './MonitorIcons';
import { STATUS_GREEN, STATUS_RED } from './theme/monitorColours';
import { useScreenTheme } from './theme/ScreenTheme';
import { colour, fontSize } from './theme/tokens';
import { TimedSlot, type NoticeValue, type SlotEntry } from './TimedSlot';

/** The current entry of a slot, as React state. */
export function useSlot<T>(slot: TimedSlot<T>): SlotEntry<T> | null {
  const read = () => slot.current;
  return useSyncExternalStore((onChange) => slot.subscribe(onChange), read, read);
}

/**
 * The notice, 10 px below the top inset: a confirmation is a card with a green border and a
 * check mark, read out politely; a failure has a red border and a warning sign, and is
 * announced to screen readers at once as an alert. On the monitor palette of the screen's theme.
 */
export function NoticeView({ slot, topInset }: { slot: TimedSlot<NoticeValue>; topInset: number }) {
  const palette = useScreenTheme().monitor;
  const entry = useSlot(slot);
  if (!entry) return null;
  const failure = entry.value.look === 'failure';
  const colour = failure ? STATUS_RED : STATUS_GREEN;
  return (
    <View pointerEvents="none" style={[styles.noticeLayer, { top: topInset + 10 }]}>
      <View style={{ width: entry.value.screenWidth * 0.7, alignItems: 'center' }}>
        <View
          testID="notice"
          accessibilityRole={failure ? 'alert' : undefined}
          accessibilityLiveRegion={failure ? 'assertive' : 'polite'}
          style={[styles.noticeCard, { backgroundColor: palette.surface, borderColor: colour }]}
        >
          <MonitorIcon name={failure ? 'warning' : 'check'} size={22} color={colour} />
          <Text style={[styles.noticeText, { color: palette.text }]}>{entry.value.message}</Text>
        </View>
      </View>
    </View>
  );
}

/** The red message bar at the bottom of the screen. */
export function BottomBarView({ slot, bottomInset }: { slot: TimedSlot<string>; bottomInset: number }) {
  const entry = useSlot(slot);
  if (!entry) return null;
  return (
    <View
      pointerEvents="none"
      style={[styles.barLayer, { paddingBottom: bottomInset }]}
      testID="bottom-bar"
      accessibilityRole="alert"
      accessibilityLiveRegion="assertive"
    >
      <Text style={styles.barText}>{entry.value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  noticeLayer: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 1000, elevation: 1000 },
  noticeCard: {
    maxWidth: 260,
    borderRadius: 16,
    borderWidth: 1.5,
    paddingHorizontal: 14,
    paddingVertical: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    shadowColor: colour.black,
    shadowOpacity: 0.15,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  noticeText: { fontSize: fontSize.small, fontWeight: '600', flexShrink: 1 },
  barLayer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: STATUS_RED,
    zIndex: 900,
    elevation: 900,
  },
  barText: { color: colour.white, fontSize: fontSize.body, paddingHorizontal: 16, paddingVertical: 14 },
});
