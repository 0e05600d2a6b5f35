// The monitor's header: back arrow, app name with the device's name and road under it, and the
// day-plan and notification buttons.
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { text } from '../../config/translations';
import { GradientText } from '../../ui/GradientFill';
import { MonitorIcon } from '../../ui/MonitorIcons';
import { useScreenTheme } from '../../ui/theme/ScreenTheme';
import { ThemedText } from '../../ui/theme/ThemedText';
import { colour, fontSize } from '../../ui/theme/tokens';
import { touchSlop } from '../../ui/touchTarget';
import { useText } from '../../ui/useText';
import type { MonitorRoad } from './monitorState';
import { RoadBadge } from './RoadBadge';
import { backArrowColour } from './roadIndicator';

/**
 * The path stays a literal because the bundler resolves `require` of an image at build time; a
 * path put together at run time would not be found. The cast gives the untyped result the type
 * `Image` expects.
 */
const APP_ICON = require('../../../assets/images/app_icon.png') as ImageSourcePropType;

/**
 * `local` and `road` are read separately: `local` only picks the arrow's colour, so that is
 * settled even while `road` is still null and no badge is drawn.
 */
interface HeaderProps {
  /**
   * May be empty; a fallback name is then shown.
   */
  deviceName: string;
  /** Opened on the local road: the back arrow is drawn in the accent colour. */
  local: boolean;
  /** The road in use, told under the device name; null before the monitor connects. */
  road: MonitorRoad | null;
  /**
   * Keep this and the other callbacks the same function between renders: a new one each time makes
   * the memoised header draw again.
   */
  onBack: () => void;
  onBell: () => void;
  /** Opens the day plan; no button without it. */
  onDayPlan?: () => void;
  /**
   * Height taken by the system bar, added to the header's own 10 of top padding: an inset of 47
   * gives 57.
   */
  topInset: number;
}

/**
 * `memo` compares the props shallowly, so a parent that renders again with the same values leaves
 * the header alone.
 */
export const MonitorHeader = memo(function MonitorHeader({ deviceName, local, road, onBack, onBell, onDayPlan, topInset }: HeaderProps) {
  const palette = useScreenTheme().monitor;
  const t = useText();
  // Only the empty string takes the fallback; a name of spaces is kept as it is. Capitals are
  // applied after that choice, so both come out alike: "Kas 2" shows as "KAS 2".
  const name = (deviceName === '' ? 'Kel Vane System' : deviceName).toUpperCase();
  return (
    <View style={[styles.header, { backgroundColor: palette.surface, borderBottomColor: palette.border, paddingTop: topInset + 10 }]}>
      <View style={styles.headerRow}>
        <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel={text(t, 'a11y_back', 'Terug')} hitSlop={touchSlop(24)} testID="monitor-back">
          <MonitorIcon name="back" color={backArrowColour(palette, local)} />
        </Pressable>
        <Image source={APP_ICON} style={styles.appIcon} accessibilityIgnoresInvertColors aria-hidden />
        <View style={styles.titleBlock}>
          <GradientText text="Kel Vane" colours={palette.primaryGradient} fontSize={fontSize.heading} width={120} />
          <ThemedText tone="faint" style={styles.deviceName} numberOfLines={1}>
            {name}
          </ThemedText>
          {road !== null && <RoadBadge road={road} />}
        </View>
        {onDayPlan && (
          <Pressable
            onPress={onDayPlan}
            accessibilityRole="button"
            accessibilityLabel={text(t, 'dp_title', 'Dagplan')}
            hitSlop={touchSlop(40)}
            style={[styles.bell, { backgroundColor: palette.page, borderColor: palette.border }]}
            testID="monitor-day-plan"
          >
            <Text style={styles.bellText}>🗓️</Text>
          </Pressable>
        )}
        <Pressable
          onPress={onBell}
          accessibilityRole="button"
          accessibilityLabel={text(t, 'rm_notification_settings', 'Melding Instellingen')}
          hitSlop={touchSlop(40)}
          style={[styles.bell, { backgroundColor: palette.page, borderColor: palette.border }]}
        >
          <Text style={styles.bellText}>🔔</Text>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * Holds only what no theme changes; palette colours are merged in at render. `titleBlock` takes
 * the spare width, which pushes the buttons to the right edge. `bell` serves both buttons, and its
 * 40 by 40 matches the 40 given to `touchSlop`, so change them together. `elevation` draws the
 * shadow on Android, where `shadowOffset`, `shadowOpacity` and `shadowRadius` have no effect.
 */
const styles = StyleSheet.create({
  header: {
    paddingHorizontal: 16,
    paddingBottom: 12,
    borderBottomWidth: 1,
    shadowColor: colour.black,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  appIcon: { width: 32, height: 32, borderRadius: 8 },
  titleBlock: { flex: 1 },
  deviceName: { fontSize: fontSize.xsmall, fontWeight: '600', letterSpacing: 1 },
  bell: { width: 40, height: 40, borderRadius: 12, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  bellText: { fontSize: fontSize.title },
});
