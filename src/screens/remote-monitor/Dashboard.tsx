// What the monitor draws: the header, then the pump grid or one of the waiting views
// (spinner, offline, error).
import { memo, useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType, type ListRenderItemInfo } from 'react-native';
import { touchSlop } from '../../ui/touchTarget';
import { text } from '../../config/translations';
import { dashboardModel, type CardFigures, type DashboardModel, type PumpModel } from '../../models/dashboardModel';
import { levelColour, type StatusDocument } from '../../models/deviceStatus';
import { forecastOn } from '../../models/bottleForecast';
import { cardAmounts, forecastText } from '../../models/pumpFigures';
import { GradientFill, GradientText } from '../../ui/GradientFill';
import { MonitorIcon } from '../../ui/MonitorIcons';
import { STATUS_RED, STOPPED_RED } from '../../ui/theme/monitorColours';
import { pumpFaultText } from '../../ui/controllerWords';
import type { MonitorRoad } from './monitorState';
import { PumpStateIcon } from './PumpStateIcon';
import type { MonitorView } from './RemoteMonitorController';
import { RoadBadge } from './RoadBadge';
import { backArrowColour } from './roadIndicator';
import { useScreenTheme } from '../../ui/theme/ScreenTheme';
import { useText } from '../../ui/useText';
import { colour, fontSize } from '../../ui/theme/tokens';
import { ThemedText } from '../../ui/theme/ThemedText';

const APP_ICON = require('../../../assets/images/app_icon.png') as ImageSourcePropType;

const STATE_ICON_SIZE = 30;

/** Screens narrower than this show one card per row. */
export const TWO_COLUMN_MIN_WIDTH = 360;
/** From this width on (tablets, unfolded phones, a browser window) the cards take the size of their content. */
export const LARGE_SCREEN_MIN_WIDTH = 600;
/** On a large screen: the narrowest a card gets, and its height (what its content needs). */
const LARGE_CARD_MIN_WIDTH = 220;
const LARGE_CARD_HEIGHT = 170;
const GRID_PADDING = 16;
const GRID_GAP = 12;

export interface GridLayout {
  columns: number;
  /** Width to height of a cell. */
  aspectRatio: number;
  cellWidth: number;
  cellHeight: number;
}

export function gridLayout(screenWidth: number): GridLayout {
  if (screenWidth >= LARGE_SCREEN_MIN_WIDTH) {
    const inner = screenWidth - GRID_PADDING * 2;
    const columns = Math.max(3, Math.floor((inner + GRID_GAP) / (LARGE_CARD_MIN_WIDTH + GRID_GAP)));
    const cellWidth = (inner - GRID_GAP * (columns - 1)) / columns;
    return { columns, aspectRatio: cellWidth / LARGE_CARD_HEIGHT, cellWidth, cellHeight: LARGE_CARD_HEIGHT };
  }
  const columns = screenWidth < TWO_COLUMN_MIN_WIDTH ? 1 : 2;
  const aspectRatio = columns === 1 ? 2.0 : 1.15;
  const cellWidth = (screenWidth - GRID_PADDING * 2 - GRID_GAP * (columns - 1)) / columns;
  return { columns, aspectRatio, cellWidth, cellHeight: cellWidth / aspectRatio };
}

/**
 * The dashboard model of the latest status document: computed once per document, and the
 * previous model's objects are kept for whatever did not change.
 */
export function useDashboardModel(status: StatusDocument | null): DashboardModel {
  const [held, setHeld] = useState(() => ({ status, model: dashboardModel(status) }));
  if (held.status === status) return held.model;
  const next = { status, model: dashboardModel(status, held.model) };
  setHeld(next);
  return next.model;
}

interface HeaderProps {
  deviceName: string;
  /** Opened on the local road: the back arrow is drawn in the accent colour. */
  local: boolean;
  /** The road in use, told under the device name; null before the monitor connects. */
  road: MonitorRoad | null;
  onBack: () => void;
  onBell: () => void;
  topInset: number;
}

export const MonitorHeader = memo(function MonitorHeader({ deviceName, local, road, onBack, onBell, topInset }: HeaderProps) {
  const palette = useScreenTheme().monitor;
  const t = useText();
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

interface CardProps {
  card: CardFigures;
  position: number;
  layout: GridLayout;
  /** The language code, for the forecast's date. */
  language: string;
  /** Today as a local calendar day (the forecast counts from it). */
  today: number;
  /** A last known document: the card takes no taps. */
  readOnly?: boolean;
  /** Called with the card's position. */
  onPress: (position: number) => void;
}

/** One pump card; redrawn only when its figures, its place or the look change. */
export const PumpCard = memo(function PumpCard({ card, position, layout, language, today, readOnly, onPress }: CardProps) {
  const palette = useScreenTheme().monitor;
  const t = useText();
  const forecast = forecastText(forecastOn(card.forecastDays, today), t, language, { weekday: false });
  const amounts = cardAmounts(card.figures, t);
  return (
    <Pressable
      testID={'pump-card-' + position}
      accessibilityRole="button"
      disabled={readOnly}
      accessibilityState={readOnly ? { disabled: true } : undefined}
      onPress={() => onPress(position)}
      style={[
        styles.card,
        // At least the cell's height; taller when large system text needs it, so nothing is cut.
        { width: layout.cellWidth, minHeight: layout.cellHeight, backgroundColor: palette.surface, borderColor: palette.border },
      ]}
    >
      <PumpStateIcon asset={card.asset} fault={card.fault} size={STATE_ICON_SIZE} testID={'pump-state-' + position} />
      <ThemedText style={styles.pumpName} numberOfLines={1} ellipsizeMode="tail">
        {card.name}
      </ThemedText>
      {card.fault !== null && (
        <ThemedText testID={'pump-fault-' + position} tone="danger" style={styles.fault} numberOfLines={1}>
          {pumpFaultText(t, card.fault)}
        </ThemedText>
      )}
      <ThemedText testID={'pump-amounts-' + position} tone="muted" style={styles.amounts} numberOfLines={1} adjustsFontSizeToFit>
        <ThemedText tone="accent">{amounts.dosed}</ThemedText>
        {amounts.rest}
      </ThemedText>
      {amounts.ml !== null && (
        <ThemedText testID={'pump-amounts-ml-' + position} tone="faint" style={styles.amountsMl} numberOfLines={1}>
          {amounts.ml}
        </ThemedText>
      )}
      <View style={[styles.track, { backgroundColor: palette.border }]}>
        <View testID={'pump-progress-' + position} style={[styles.bar, { width: `${card.progress * 100}%`, backgroundColor: palette.accent }]} />
      </View>
      <View style={styles.bottleRow}>
        <View testID={'pump-bottle-dot-' + position} style={[styles.dot, { backgroundColor: levelColour(card.level) }]} />
        <ThemedText tone="muted" style={styles.bottleText}>
          {text(t, 'rm_bottle', 'Fles') + ' ' + card.containerPct + '%'}
        </ThemedText>
      </View>
      {card.stopped && (
        <Text testID={'pump-stopped-' + position} style={[styles.forecast, { color: STOPPED_RED }]} numberOfLines={1}>
          {text(t, 'rm_stopped', 'Gestopt')}
        </Text>
      )}
      {forecast !== null && (
        <ThemedText testID={'pump-forecast-' + position} tone="faint" style={styles.forecast} numberOfLines={1}>
          {forecast}
        </ThemedText>
      )}
    </Pressable>
  );
});

/** The gap between two rows of cards. */
function GridSeparator() {
  return <View style={styles.separator} testID="pump-grid-gap" />;
}

const pumpKey = (_: PumpModel, index: number) => String(index);

interface GridProps {
  model: DashboardModel;
  screenWidth: number;
  language: string;
  today: number;
  readOnly?: boolean;
  /** Called with the tapped card's position. */
  onCard: (position: number) => void;
  testID?: string;
}

export const PumpGrid = memo(function PumpGrid({ model, screenWidth, language, today, readOnly, onCard, testID }: GridProps) {
  const layout = useMemo(() => gridLayout(screenWidth), [screenWidth]);
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<PumpModel>) => (
      <PumpCard
        card={item.card}
        position={index}
        layout={layout}

        language={language}
        today={today}
        readOnly={readOnly}
        onPress={onCard}
      />
    ),
    [layout, language, today, readOnly, onCard],
  );
  return (
    <FlatList
      testID={testID ?? 'pump-grid'}
      key={'cols-' + layout.columns}
      data={model.pumps}
      numColumns={layout.columns}
      initialNumToRender={12}
      keyExtractor={pumpKey}
      contentContainerStyle={styles.gridContent}
      columnWrapperStyle={layout.columns > 1 ? styles.gridRow : undefined}
      ItemSeparatorComponent={GridSeparator}
      renderItem={renderItem}
    />
  );
});

/** A former visit's last document, shown greyed while the controller does not answer. */
export interface LastKnownView {
  model: DashboardModel;
  /** "Last seen: 5 minutes ago", in the language. */
  seenText: string;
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
  gridContent: { padding: GRID_PADDING },
  gridRow: { gap: GRID_GAP },
  separator: { height: GRID_GAP },
  card: {
    borderRadius: 18,
    borderWidth: 1,
    padding: 12,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 3,
  },
  pumpName: { fontSize: fontSize.bodyLarge, fontWeight: '700', maxWidth: '100%' },
  amounts: { fontFamily: 'monospace', fontSize: fontSize.small },
  amountsMl: { fontFamily: 'monospace', fontSize: fontSize.detail, marginTop: 1 },
  track: { height: 4, borderRadius: 2, alignSelf: 'stretch', overflow: 'hidden', marginVertical: 4 },
  bar: { height: 4, borderRadius: 2 },
  bottleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  bottleText: { fontSize: fontSize.caption },
  page: { flex: 1 },
  banner: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 16, paddingBottom: 8, gap: 6 },
  lastKnown: { flex: 1 },
  lastSeen: { fontSize: fontSize.small, fontWeight: '600', textAlign: 'center' },
  readOnly: { fontSize: fontSize.caption, textAlign: 'center', marginTop: 2 },
  greyed: { flex: 1, opacity: 0.45 },
  forecast: { fontSize: fontSize.xsmall },
  fault: { fontSize: fontSize.xsmall, fontWeight: '600' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  message: { fontSize: fontSize.subtitle, fontWeight: '600', textAlign: 'center' },
  submessage: { fontSize: fontSize.small, textAlign: 'center' },
  retry: { borderRadius: 12, paddingHorizontal: 24, paddingVertical: 12, overflow: 'hidden', marginTop: 8 },
  retryText: { color: colour.white, fontSize: fontSize.bodyLarge, fontWeight: '700' },
});
