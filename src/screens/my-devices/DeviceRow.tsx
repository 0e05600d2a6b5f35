// One saved controller on the device list: its drag handle, picture, name, address, the road it
// answers on, the warning dot and the bottle forecast.
import { memo, useMemo, useState } from 'react';
import { Animated, Image, PanResponder, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { text } from '../../config/translations';
import type { DeviceAttention } from '../../models/bottleForecast';
import { forecastText } from '../../models/pumpFigures';
import type { SavedDevice } from '../../models/SavedDevice';
import type { Reachability } from '../../services/deviceReachability';
import { DeviceIcon } from '../../ui/DeviceIcons';
import { DEVICE_ROW_COLOURS } from '../../ui/theme/palettes';
import { useScreenTheme } from '../../ui/theme/ScreenTheme';
import { ThemedText } from '../../ui/theme/ThemedText';
import { colour, fontSize } from '../../ui/theme/tokens';
import { useText } from '../../ui/useText';
import { deviceIconKind } from './deviceIconKind';
import { dropIndex } from './dropIndex';
import { ReachBadge } from './ReachBadge';

/** The height a row takes on the list, its gap included. */
export const ROW_HEIGHT = 76;

/**
 * Only the kinds drawn as a picture are listed. The generic kind is drawn with a DeviceIcon, and
 * the render checks for it before indexing this record, so a new picture kind needs an entry here.
 */
const ICONS: Record<'dosing' | 'heater', ImageSourcePropType> = {
  dosing: require('../../../assets/images/icon.png'),
  heater: require('../../../assets/images/Thermo.png'),
};

/**
 * The handle and the body are separate touch areas: the handle owns the drag and the accessibility
 * moves, the body opens the controller. During a drag the row shifts itself through an animated
 * offset and tells the list only when the drag starts and ends; the order changes after the finger
 * lifts, through onMove. Since the component is memoised, the callbacks passed in should keep
 * their identity, or every row redraws with its parent.
 */
export const DeviceRow = memo(function DeviceRow({
  device,
  index,
  count,
  language,
  reach,
  attention,
  onOpen,
  onDrag,
  onMove,
}: {
  /**
   * The serial identifies the row in drag reports and test ids, while displayName is what the user
   * reads.
   */
  device: SavedDevice;
  index: number;
  /**
   * The length of the whole list. It bounds the drop place and is the highest position read out to
   * a screen reader.
   */
  count: number;
  language: string;
  /** Whether it answers now; undefined before the first check. */
  reach: Reachability | undefined;
  /**
   * Carries the warning flag and the forecast, each of which may be missing; undefined shows
   * neither the dot nor the forecast line.
   */
  attention: DeviceAttention | undefined;
  onOpen: (d: SavedDevice) => void;
  /** The serial of the row a drag starts on, null when it ends. */
  onDrag: (serial: string | null) => void;
  onMove: (from: number, to: number) => void;
}) {
  const { devices: palette, dark } = useScreenTheme();
  const t = useText();
  // The row follows the finger through this value, without a redraw per step.
  const [offset] = useState(() => new Animated.Value(0));
  // Only switches the heavier shadow on and off. Lifting the row above its neighbours is done by
  // the list's cell, which learns of the drag through onDrag.
  const [dragging, setDragging] = useState(false);
  // Every input is stable while a drag lasts, so the responder (and its gesture) stays the same.
  const responder = useMemo(() => {
    // Shared by release and termination. When the system ends the gesture, only this runs: the row
    // returns to its place and no move is reported.
    const end = () => {
      offset.setValue(0);
      setDragging(false);
      onDrag(null);
    };
    return PanResponder.create({
      // The handle claims the touch at once, without waiting for movement. It covers only the
      // handle, so a swipe that starts on the rest of the row can still scroll the list.
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // Refuses to hand the gesture to another view that asks for it, such as the surrounding
      // list, which would otherwise cut the drag short.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        setDragging(true);
        // The list stops scrolling and raises this row's cell for as long as it holds this serial.
        onDrag(device.serial);
      },
      // The distance is counted from the start of the gesture, not from the previous step, so it
      // replaces the value instead of being added to it.
      onPanResponderMove: (_e, g) => offset.setValue(g.dy),
      onPanResponderRelease: (_e, g) => {
        // The offset must be back at zero when the list reorders. A row dropped 152 lower would
        // otherwise be drawn at its new place plus another 152. The distance in g is not touched
        // by this, so the next line can still use it.
        end();
        const to = dropIndex(index, g.dy, ROW_HEIGHT, count);
        // A row let go at its own place reports no move.
        if (to !== index) onMove(index, to);
      },
      onPanResponderTerminate: end,
    });
  }, [device.serial, index, count, offset, onDrag, onMove]);
  // The picture follows from name, not from the displayName shown beside it.
  const kind = deviceIconKind(device.name);
  // Null when there is no forecast, which leaves the third text line out of the row.
  const forecast = attention?.forecast ? forecastText(attention.forecast, t, language) : null;
  return (
    <Animated.View
      testID={'device-' + device.serial}
      style={[styles.row, { backgroundColor: palette.card, transform: [{ translateY: offset }] }, dragging ? styles.rowDragging : null]}
    >
      <View
        {...responder.panHandlers}
        style={styles.handle}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={text(t, 'a11y_move', '{0} verplaatsen', device.displayName)}
        // Its place in the list, one-based.
        aria-valuemin={1}
        aria-valuemax={count}
        aria-valuenow={index + 1}
        accessibilityActions={[
          { name: 'increment', label: text(t, 'a11y_move_down', 'Omlaag verplaatsen') },
          { name: 'decrement', label: text(t, 'a11y_move_up', 'Omhoog verplaatsen') },
        ]}
        onAccessibilityAction={(e) => {
          // The positions count downwards, so decrement means up: the row at index 2 asks for
          // index 1. The first row has nothing above it and ignores the action.
          if (e.nativeEvent.actionName === 'decrement' && index > 0) onMove(index, index - 1);
          if (e.nativeEvent.actionName === 'increment' && index < count - 1) onMove(index, index + 2);
        }}
      >
        <DeviceIcon name="drag" color={palette.muted} />
      </View>
      <Pressable accessibilityRole="button" style={styles.rowBody} onPress={() => onOpen(device)}>
        {kind === 'generic' ? (
          <View style={styles.rowIcon} testID="icon-generic">
            <DeviceIcon name="device" color={palette.accent} size={28} />
          </View>
        ) : (
          <Image testID={'icon-' + kind} source={ICONS[kind]} style={styles.rowIcon} />
        )}
        <View style={styles.rowText}>
          <View style={styles.nameLine}>
            <ThemedText style={styles.rowName} numberOfLines={1}>
              {device.displayName}
            </ThemedText>
            {attention?.warning && (
              <View
                testID={'device-warning-' + device.serial}
                accessible
                accessibilityLabel={text(t, 'md_attention', 'Aandacht nodig')}
                style={styles.warningDot}
              />
            )}
          </View>
          <View style={styles.ipLine}>
            <ThemedText tone="muted" style={styles.rowIp} numberOfLines={1}>
              {device.ip}
            </ThemedText>
            {reach !== undefined && <ReachBadge reach={reach} serial={device.serial} />}
          </View>
          {forecast !== null && (
            <Text
              testID={'device-forecast-' + device.serial}
              style={[styles.forecastLine, { color: dark ? DEVICE_ROW_COLOURS.forecast : DEVICE_ROW_COLOURS.forecastOnLight }]}
              numberOfLines={1}
            >
              {forecast}
            </Text>
          )}
        </View>
        <DeviceIcon name="arrow" color={palette.muted} />
      </Pressable>
    </Animated.View>
  );
});

/**
 * The row's height and its bottom margin must add up to ROW_HEIGHT, here 66 + 10 = 76, because the
 * list computes each row's offset from that constant without measuring. If they drift apart,
 * scrolling and the drop place no longer match what is drawn.
 */
const styles = StyleSheet.create({
  row: {
    height: ROW_HEIGHT - 10,
    marginBottom: 10,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    shadowColor: colour.black,
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  rowDragging: { elevation: 10, shadowOpacity: 0.25 },
  handle: { width: 44, height: '100%', alignItems: 'center', justifyContent: 'center' },
  rowBody: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingRight: 14, gap: 12, height: '100%' },
  rowIcon: { width: 40, height: 40, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1 },
  rowName: { fontSize: fontSize.subtitle, fontWeight: 'bold' },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  warningDot: { width: 9, height: 9, borderRadius: 5, backgroundColor: DEVICE_ROW_COLOURS.warningDot },
  // A long reachability label moves under the address rather than being cut.
  ipLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 10, rowGap: 2, marginTop: 2 },
  forecastLine: { fontSize: fontSize.xsmall, marginTop: 1 },
  rowIp: { fontSize: fontSize.caption, flexShrink: 0 },
});
