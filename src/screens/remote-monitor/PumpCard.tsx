// One pump card of the monitor's grid: state, name, fault, amounts, day progress, bottle level
// and the day the bottle runs empty.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { text } from '../../config/translations';
import { forecastOn } from '../../models/bottleForecast';
import type { CardFigures } from '../../models/dashboardModel';
import { levelColour } from '../../models/deviceStatus';
import { cardAmounts, forecastText } from '../../models/pumpFigures';
import { pumpFaultText } from '../../ui/controllerWords';
import { STOPPED_RED } from '../../ui/theme/monitorColours';
import { useScreenTheme } from '../../ui/theme/ScreenTheme';
import { ThemedText } from '../../ui/theme/ThemedText';
import { fontSize } from '../../ui/theme/tokens';
import { useText } from '../../ui/useText';
import type { GridLayout } from './gridLayout';
import { PumpStateIcon } from './PumpStateIcon';

/**
 * Turns one pump's figures into a tappable card. Most values arrive ready in the card figures; the
 * amounts and the forecast are turned into text during render, using the translation table. Fault,
 * millilitre, stopped and forecast lines appear only when there is something to say, so cards can
 * differ in height. A tap reports the card's position, not the pump itself.
 */
const STATE_ICON_SIZE = 30;

/**
 * These props are also what memo compares, by identity and not by content. A parent that passes a
 * new layout object or a new onPress function on each render would make every card redraw.
 */
interface CardProps {
  card: CardFigures;
  /**
   * The index in the grid's list. It is handed back on a tap and ends the test IDs, so the third
   * card is 'pump-card-2'.
   */
  position: number;
  /**
   * Only the cell's width and height are used here; the number of columns matters to the grid.
   */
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
  // Today comes in as a prop instead of being read from the clock here, so a new day changes a
  // prop and gets past memo. A null result means there is no forecast line.
  const forecast = forecastText(forecastOn(card.forecastDays, today), t, language, { weekday: false });
  // The dosed part and the rest are kept apart so that the first can take the accent colour. Both
  // sit in one text element and therefore shrink together to fit one line. The ml part is null
  // when that line is to be left out.
  const amounts = cardAmounts(card.figures, t);
  // Progress is a fraction, so 0.25 becomes a bar of '25%', whereas containerPct is already a
  // percentage and is printed as it stands: 40 reads '40%'. Stopped and forecast are tested
  // separately, so both lines can show at once. A read-only card is disabled for touch and also
  // announced as disabled.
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

/**
 * The track needs alignSelf 'stretch': the card centres its children, and a view without a width
 * of its own would shrink to nothing, leaving the bar's percentage nothing to measure against. Its
 * hidden overflow clips a bar wider than 100%.
 */
const styles = StyleSheet.create({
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
  forecast: { fontSize: fontSize.xsmall },
  fault: { fontSize: fontSize.xsmall, fontWeight: '600' },
});
