// The pump panel's header: the state tile, the pump's name and status, the history, settings and
// close buttons, and the hint shown under them while the pump is stopped.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { text } from '../../config/translations';
import { pumpFault, statusAsset, type PumpFault } from '../../models/deviceStatus';
import { pumpStatusText } from '../../ui/controllerWords';
import { PanelIcon } from '../../ui/PanelIcons';
import { ACCENT, TEAL } from '../../ui/theme/monitorColours';
import { useScreenTheme } from '../../ui/theme/ScreenTheme';
import { ThemedText } from '../../ui/theme/ThemedText';
import { fontSize } from '../../ui/theme/tokens';
import { touchSlop } from '../../ui/touchTarget';
import { useText } from '../../ui/useText';
import type { PanelSnapshot } from './pumpDosePlans';
import type { PumpPanelController } from './PumpPanelController';
import { PumpStateIcon } from './PumpStateIcon';

/**
 * Leaves 10 units free on each side of the icon in the 52-unit tile.
 */
const TILE_ICON_SIZE = 32;

/**
 * Draws the gradient square first and the icon after it, so the icon lies on top. The rectangle
 * finds its fill through the id `pumpTile`, so the id and the url that names it must change
 * together. The gradient runs from the top left corner to the bottom right.
 */
function HeaderTile({ asset, fault }: { asset: string; fault: PumpFault | null }) {
  const { dark } = useScreenTheme();
  // One opacity serves both gradient stops, so the tint is equally strong from corner to corner; a
  // dark theme gets the stronger one.
  const opacity = dark ? 0.2 : 0.12;
  return (
    <View style={styles.tile}>
      <Svg width={52} height={52} style={StyleSheet.absoluteFill}>
        <Defs>
          <LinearGradient id="pumpTile" x1="0" y1="0" x2="1" y2="1">
            <Stop offset={0} stopColor={ACCENT} stopOpacity={opacity} />
            <Stop offset={1} stopColor={TEAL} stopOpacity={opacity} />
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width={52} height={52} rx={14} fill="url(#pumpTile)" />
      </Svg>
      <PumpStateIcon asset={asset} fault={fault} size={TILE_ICON_SIZE} testID="panel-state" />
    </View>
  );
}

/**
 * The label is what a screen reader speaks, as the children are just an icon or a cross. The 30
 * given to touchSlop is the button's width and height in the styles, so resizing the button means
 * changing both.
 */
function HeaderButton({ onPress, children, label, testID }: { onPress: () => void; children: ReactNode; label: string; testID: string }) {
  const palette = useScreenTheme().monitor;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={touchSlop(30)}
      onPress={onPress}
      style={[styles.headerButton, { backgroundColor: palette.page, borderColor: palette.border }]}
    >
      {children}
    </Pressable>
  );
}

/**
 * While the pump is stopped, the subtitle shows the stopped text in place of the status text, so
 * with pump number 2 it reads "Pomp 2 · Gestopt" in the Dutch fallbacks. The tile does not look at
 * that flag: its icon follows pumpState and the fault found in the pump's own data. Nothing here
 * waits for openSettings, whose result is dropped with void.
 */
export function PumpPanelHeader({ panel, snapshot: s }: { panel: PumpPanelController; snapshot: PanelSnapshot }) {
  const palette = useScreenTheme().monitor;
  const t = useText();
  // A fragment keeps the hint outside the row, so it takes the full width below the buttons.
  return (
    <>
      <View style={styles.header}>
        <HeaderTile asset={statusAsset(s.pumpState)} fault={pumpFault(s.pump)} />
        <View style={styles.headerText}>
          <ThemedText testID="panel-name" style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {s.name}
          </ThemedText>
          <ThemedText testID="panel-subtitle" tone="muted" style={styles.subtitle} numberOfLines={1}>
            {text(t, 'rm_pump', 'Pomp') + ' ' + s.pumpNumber + ' · ' + (s.stopped ? text(t, 'rm_stopped', 'Gestopt') : pumpStatusText(t, s.statusText))}
          </ThemedText>
        </View>
        <HeaderButton testID="panel-history" label={text(t, 'lc_history', 'Historiek')} onPress={() => panel.openHistory()}>
          <PanelIcon name="history" size={16} color={palette.secondaryText} />
        </HeaderButton>
        <HeaderButton testID="panel-settings" label={text(t, 'rm_settings', 'Instellingen')} onPress={() => void panel.openSettings()}>
          <PanelIcon name="settings" size={16} color={palette.secondaryText} />
        </HeaderButton>
        <HeaderButton testID="panel-close" label={text(t, 'a11y_close', 'Sluiten')} onPress={() => panel.close()}>
          <ThemedText tone="muted" size="body">
            ✕
          </ThemedText>
        </HeaderButton>
      </View>
      {s.stopped && (
        <Text testID="panel-stopped-hint" style={[styles.subtitle, { color: palette.secondaryText, marginTop: 6 }]}>
          {text(t, 'magnet_reset_info', 'Gebruik magneet-reset op het apparaat om terug te keren naar automatische modus.')}
        </Text>
      )}
    </>
  );
}

/**
 * flex 1 with minWidth 0 lets the name column shrink below its text's width, so a long name is cut
 * with an ellipsis and does not push the three buttons out. The tile's 52 and its radius of 14 are
 * repeated in the drawn rectangle and must stay equal to it.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tile: { width: 52, height: 52, borderRadius: 14, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  headerText: { flex: 1, minWidth: 0 },
  name: { fontSize: fontSize.panelTitle, fontWeight: '800' },
  subtitle: { fontSize: fontSize.caption, marginTop: 2 },
  headerButton: { width: 30, height: 30, borderRadius: 10, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});
