// What the monitor draws: the header, then the pump grid or one of the waiting views
// (spinner, offline, error).
import { ActivityIndicator, FlatList, Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { text, type TranslationTable } from '../../config/translations';
import {
  cardLevelClass, dayProgress, getPumpStatus, levelColour, member, parseDouble, parseInt, pumpName, pumpsOf,
  statusAsset, STATUS_ASSETS, type PumpObject, type StatusDocument,
} from '../../models/deviceStatus';
import { GradientFill, GradientText } from '../../ui/GradientFill';
import { MonitorIcon } from '../../ui/MonitorIcons';
import { STATUS_RED, type MonitorPalette } from '../../ui/monitorPalette';
import { pumpStateLabel } from './pumpStateLabel';
import type { MonitorView } from './useRemoteMonitor';

const APP_ICON = require('../../../assets/images/app_icon.png') as ImageSourcePropType;

const STATUS_IMAGES: Record<string, ImageSourcePropType> = {
  [STATUS_ASSETS.ok]: require('../../../assets/images/icongroen.png'),
  [STATUS_ASSETS.err]: require('../../../assets/images/iconrood.png'),
  [STATUS_ASSETS.grey]: require('../../../assets/images/icongrijs.png'),
};

/** Screens narrower than this show one card per row. */
export const TWO_COLUMN_MIN_WIDTH = 360;
const GRID_PADDING = 16;
const GRID_GAP = 12;

export interface GridLayout {
  columns: 1 | 2;
  /** Width to height of a cell. */
  aspectRatio: number;
  cellWidth: number;
  cellHeight: number;
}

export function gridLayout(screenWidth: number): GridLayout {
  const columns = screenWidth < TWO_COLUMN_MIN_WIDTH ? 1 : 2;
  const aspectRatio = columns === 1 ? 2.0 : 1.15;
  const cellWidth = (screenWidth - GRID_PADDING * 2 - GRID_GAP * (columns - 1)) / columns;
  return { columns, aspectRatio, cellWidth, cellHeight: cellWidth / aspectRatio };
}

/** The amounts line of a card: dosed today and the target, one decimal each. */
export function cardAmounts(pump: PumpObject): { dosed: string; target: string } {
  return {
    dosed: parseDouble(member(pump, 'dosed_today')).toFixed(1),
    target: parseDouble(member(pump, 'daily_target')).toFixed(1),
  };
}

interface HeaderProps {
  palette: MonitorPalette;
  deviceName: string;
  /** Opened on the local road: the back arrow is drawn in the accent colour. */
  local: boolean;
  onBack: () => void;
  onBell: () => void;
  topInset: number;
  t: TranslationTable;
}

export function MonitorHeader({ palette, deviceName, local, onBack, onBell, topInset, t }: HeaderProps) {
  const name = (deviceName === '' ? 'Kel Vane System' : deviceName).toUpperCase();
  return (
    <View style={[styles.header, { backgroundColor: palette.surface, borderBottomColor: palette.border, paddingTop: topInset + 10 }]}>
      <View style={styles.headerRow}>
        <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel={text(t, 'a11y_back', 'Terug')} hitSlop={10} testID="monitor-back">
          <MonitorIcon name="back" color={local ? palette.accent : '#000000'} />
        </Pressable>
        <Image source={APP_ICON} style={styles.appIcon} accessibilityIgnoresInvertColors aria-hidden />
        <View style={styles.titleBlock}>
          <GradientText text="Kel Vane" colours={palette.primaryGradient} fontSize={20} width={120} />
          <Text style={[styles.deviceName, { color: palette.faintText }]} numberOfLines={1}>
            {name}
          </Text>
        </View>
        <Pressable
          onPress={onBell}
          accessibilityRole="button"
          accessibilityLabel={text(t, 'rm_notification_settings', 'Melding Instellingen')}
          style={[styles.bell, { backgroundColor: palette.page, borderColor: palette.border }]}
        >
          <Text style={styles.bellText}>🔔</Text>
        </Pressable>
      </View>
    </View>
  );
}

interface CardProps {
  pump: PumpObject;
  position: number;
  layout: GridLayout;
  palette: MonitorPalette;
  t: TranslationTable;
  onPress: (pump: PumpObject, position: number) => void;
}

export function PumpCard({ pump, position, layout, palette, t, onPress }: CardProps) {
  const { dosed, target } = cardAmounts(pump);
  const progress = dayProgress(pump) / 100;
  const pct = parseInt(member(pump, 'container_pct'));
  const asset = statusAsset(getPumpStatus(pump));
  return (
    <Pressable
      testID={'pump-card-' + position}
      accessibilityRole="button"
      onPress={() => onPress(pump, position)}
      style={[
        styles.card,
        { width: layout.cellWidth, height: layout.cellHeight, backgroundColor: palette.surface, borderColor: palette.border },
      ]}
    >
      <Image source={STATUS_IMAGES[asset]} style={styles.stateIcon} accessibilityLabel={pumpStateLabel(t, asset)} testID={'pump-state-' + position} />
      <Text style={[styles.pumpName, { color: palette.text }]} numberOfLines={1} ellipsizeMode="tail">
        {pumpName(pump, position)}
      </Text>
      <Text style={[styles.amounts, { color: palette.secondaryText }]}>
        <Text style={{ color: palette.accent }}>{dosed}</Text>
        {' / ' + target + ' ml'}
      </Text>
      <View style={[styles.track, { backgroundColor: palette.border }]}>
        <View testID={'pump-progress-' + position} style={[styles.bar, { width: `${progress * 100}%`, backgroundColor: palette.accent }]} />
      </View>
      <View style={styles.bottleRow}>
        <View testID={'pump-bottle-dot-' + position} style={[styles.dot, { backgroundColor: levelColour(cardLevelClass(pct)) }]} />
        <Text style={[styles.bottleText, { color: palette.secondaryText }]}>
          {text(t, 'rm_bottle', 'Fles') + ' ' + pct + '%'}
        </Text>
      </View>
    </Pressable>
  );
}

interface GridProps {
  status: StatusDocument;
  screenWidth: number;
  palette: MonitorPalette;
  t: TranslationTable;
  onCard: (pump: PumpObject, position: number) => void;
}

export function PumpGrid({ status, screenWidth, palette, t, onCard }: GridProps) {
  const layout = gridLayout(screenWidth);
  const pumps = pumpsOf(status);
  return (
    <FlatList
      testID="pump-grid"
      key={'cols-' + layout.columns}
      data={pumps}
      numColumns={layout.columns}
      initialNumToRender={12}
      keyExtractor={(_, i) => String(i)}
      contentContainerStyle={styles.gridContent}
      columnWrapperStyle={layout.columns > 1 ? styles.gridRow : undefined}
      ItemSeparatorComponent={() => <View style={{ height: GRID_GAP }} />}
      renderItem={({ item, index }) => (
        <PumpCard pump={item} position={index} layout={layout} palette={palette} t={t} onPress={onCard} />
      )}
    />
  );
}

interface BodyProps {
  view: MonitorView;
  status: StatusDocument | null;
  errorText: string | null;
  screenWidth: number;
  palette: MonitorPalette;
  t: TranslationTable;
  onRetry: () => void;
  onCard: (pump: PumpObject, position: number) => void;
}

/** The body under the header: error view, spinner, pump grid or offline view. */
export function DashboardBody({ view, status, errorText, screenWidth, palette, t, onRetry, onCard }: BodyProps) {
  if (view === 'error') {
    return (
      <View style={styles.centre} testID="monitor-error">
        <MonitorIcon name="error" size={56} color={STATUS_RED} />
        <Text style={[styles.message, { color: palette.text }]}>{errorText}</Text>
        <Pressable onPress={onRetry} accessibilityRole="button" style={styles.retry}>
          <GradientFill colours={palette.primaryGradient} radius={12} />
          <Text style={styles.retryText}>{text(t, 'rm_retry', 'Opnieuw proberen')}</Text>
        </Pressable>
      </View>
    );
  }
  if (view === 'loading') {
    return (
      <View style={styles.centre} testID="monitor-loading">
        <ActivityIndicator size="large" color={palette.accent} />
      </View>
    );
  }
  if (view === 'grid' && status) {
    return <PumpGrid status={status} screenWidth={screenWidth} palette={palette} t={t} onCard={onCard} />;
  }
  return (
    <View style={styles.centre} testID="monitor-offline">
      <MonitorIcon name="cloud-off" size={56} color={palette.faintText} />
      <Text style={[styles.message, { color: palette.text }]}>{text(t, 'rm_device_offline', 'Apparaat niet online')}</Text>
      <Text style={[styles.submessage, { color: palette.secondaryText }]}>
        {text(t, 'rm_waiting_mqtt', 'Wacht op MQTT status update...')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    paddingHorizontal: 16,
    paddingBottom: 12,
    borderBottomWidth: 1,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  appIcon: { width: 32, height: 32, borderRadius: 8 },
  titleBlock: { flex: 1 },
  deviceName: { fontSize: 11, fontWeight: '600', letterSpacing: 1 },
  bell: { width: 40, height: 40, borderRadius: 12, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  bellText: { fontSize: 18 },
  gridContent: { padding: GRID_PADDING },
  gridRow: { gap: GRID_GAP },
  card: {
    borderRadius: 18,
    borderWidth: 1,
    padding: 12,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  stateIcon: { width: 30, height: 30 },
  pumpName: { fontSize: 15, fontWeight: '700', maxWidth: '100%' },
  amounts: { fontFamily: 'monospace', fontSize: 13 },
  track: { height: 4, borderRadius: 2, alignSelf: 'stretch', overflow: 'hidden', marginVertical: 4 },
  bar: { height: 4, borderRadius: 2 },
  bottleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  bottleText: { fontSize: 12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  message: { fontSize: 16, fontWeight: '600', textAlign: 'center' },
  submessage: { fontSize: 13, textAlign: 'center' },
  retry: { borderRadius: 12, paddingHorizontal: 24, paddingVertical: 12, overflow: 'hidden', marginTop: 8 },
  retryText: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
});
