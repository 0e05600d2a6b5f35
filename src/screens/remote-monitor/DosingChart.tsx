// The dosing chart: one stacked bar per local day, in millilitres. For one pump the bar is
// split by kind of dose; for all pumps by pump, each pump's part again by kind (full colour
// scheduled, lighter extra, faint with a red edge stopped). Screen readers get the figures as
// text. Figures in dailyDoseTotals.ts.
import { Fragment, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Line, Rect, Text as SvgText } from 'react-native-svg';
import { text, type TranslationTable } from '../../config/translations';
import { KIND_COLOURS, PUMP_COLOURS, STATUS_RED } from '../../ui/theme/monitorColours';
import { useScreenTheme } from '../../ui/theme/ScreenTheme';
import { ThemedText } from '../../ui/theme/ThemedText';
import { fontSize } from '../../ui/theme/tokens';
import { useText } from '../../ui/useText';
import { DOSE_KINDS, dayLabel, mlText, type ChartData, type DaySegment, type DoseKind } from './dailyDoseTotals';
import type { ChartPump } from './DosingHistorySession';

/**
 * The axis lies at y = 130 and the line for the maximum at y = 4, which leaves 126 units for the
 * tallest bar. Day labels go in the strip below the axis, and LEFT keeps room for the two figures
 * beside it.
 */
const CHART_HEIGHT = 130;
const AXIS_HEIGHT = 16;
const LEFT = 34;

/**
 * Applies only when all pumps are shown: colour then tells the pump, so opacity has to tell the
 * kind.
 */
const KIND_OPACITY: Readonly<Record<DoseKind, number>> = { scheduled: 1, extra: 0.55, stopped: 0.3 };

export function kindLabel(t: TranslationTable, kind: DoseKind): string {
  if (kind === 'scheduled') return text(t, 'hist_scheduled', 'Gepland');
  if (kind === 'extra') return text(t, 'hist_extra', 'Extra');
  return text(t, 'hist_stopped', 'Noodstop');
}

/** The figures as sentences: the range, the total and average, and each day that dosed something. */
export function chartSummary(t: TranslationTable, data: ChartData, pumps: readonly ChartPump[], allPumps: boolean): string {
  // The average divides by the whole range, days without doses included: 7 ml over a range of 7
  // gives 1.0 per day.
  const head = text(t, 'hist_chart_total', '{0} dagen: {1} ml, gemiddeld {2} ml per dag', data.range, mlText(data.total), mlText(data.total / data.range));
  const days = data.days.filter((d) => d.total > 0);
  if (days.length === 0) return head + '. ' + text(t, 'hist_chart_empty', 'Geen doseringen in deze periode.');
  // A pump number missing from the list falls back to the number itself, so its millilitres are
  // still read out.
  const name = new Map(pumps.map((p) => [p.pumpNumber, p.name]));
  const parts = days.map((d) => {
    // For all pumps, the set keeps each pump once, in the order its segments first appear, and its
    // kinds are added together: scheduled 5 and extra 2 read as one 7.0. For one pump, the split
    // follows DOSE_KINDS and skips kinds without an amount.
    const split = allPumps
      ? [...new Set(d.segments.map((s) => s.pumpNumber))].map(
          (n) => (name.get(n) ?? String(n)) + ' ' + mlText(d.segments.filter((s) => s.pumpNumber === n).reduce((a, s) => a + s.ml, 0)),
        )
      : DOSE_KINDS.filter((k) => d.byKind[k] > 0).map((k) => kindLabel(t, k) + ' ' + mlText(d.byKind[k]));
    return dayLabel(d.date) + ': ' + mlText(d.total) + ' ml (' + split.join(', ') + ')';
  });
  return head + '. ' + parts.join('; ') + '.';
}

/**
 * For one pump the kind picks the colour at full opacity. For all pumps the position in the pump
 * list picks it, starting again when the palette runs out; an unknown pump takes the first colour.
 * The legend uses the same position, so both must get the list in the same order.
 */
function segmentFill(segment: DaySegment, allPumps: boolean, pumpIndex: Map<number, number>): { fill: string; opacity: number } {
  if (!allPumps) return { fill: KIND_COLOURS[segment.kind], opacity: 1 };
  const i = pumpIndex.get(segment.pumpNumber) ?? 0;
  return { fill: PUMP_COLOURS[i % PUMP_COLOURS.length], opacity: KIND_OPACITY[segment.kind] };
}

/**
 * Draws days from left to right and stacks each day's segments upward from the axis. The drawing
 * is one accessible image labelled with the full summary, because the bars themselves carry no
 * text.
 */
export function DosingChart({ data, pumps, allPumps }: { data: ChartData; pumps: readonly ChartPump[]; allPumps: boolean }) {
  const palette = useScreenTheme().monitor;
  const t = useText();
  // A starting width for the first draw; onLayout replaces it with the measured one.
  const [width, setWidth] = useState(300);
  const pumpIndex = new Map(pumps.map((p, i) => [p.pumpNumber, i]));
  // The floor keeps slots and bars at a positive width when the view is narrower than the left
  // margin.
  const plotWidth = Math.max(60, width - LEFT);
  const slot = plotWidth / data.days.length;
  // At the starting width of 300 the plot is 266 wide: seven days give slots of 38 and bars of
  // 26.6. The floor of 2 keeps bars visible when slots get very narrow.
  const barWidth = Math.max(2, slot * 0.7);
  // Without any dose the maximum is 0; dividing by 1 instead keeps the heights finite.
  const top = data.max > 0 ? data.max : 1;
  const labelEvery = data.range === 7 ? 1 : 7;
  const summary = chartSummary(t, data, pumps, allPumps);

  return (
    <View>
      <View testID="history-chart" accessible accessibilityRole="image" accessibilityLabel={summary} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        <Svg width={width} height={CHART_HEIGHT + AXIS_HEIGHT}>
          <Line x1={LEFT} y1={CHART_HEIGHT} x2={width} y2={CHART_HEIGHT} stroke={palette.secondaryText} strokeWidth={1} />
          <Line x1={LEFT} y1={4} x2={width} y2={4} stroke={palette.border} strokeWidth={1} />
          <SvgText x={LEFT - 4} y={10} fontSize={fontSize.tiny} fill={palette.secondaryText} textAnchor="end">
            {mlText(data.max)}
          </SvgText>
          <SvgText x={LEFT - 4} y={CHART_HEIGHT} fontSize={fontSize.tiny} fill={palette.secondaryText} textAnchor="end">
            0
          </SvgText>
          {data.days.map((d, i) => {
            // Centres the bar in its slot, with half of the unused width on either side.
            const x = LEFT + i * slot + (slot - barWidth) / 2;
            // The top edge of the stack so far. It starts at the axis and moves up, because y
            // grows downward in SVG.
            let y = CHART_HEIGHT;
            // Counting from the end means the last day has a label whatever the range. With 30
            // days and a label every 7, the indexes 29, 22, 15, 8 and 1 get one.
            const fromEnd = data.days.length - 1 - i;
            return (
              <Fragment key={i}>
                {d.segments.map((s, j) => {
                  // With a maximum of 10 ml, a 5 ml segment is 126 * 5 / 10 = 63 high, and 10 ml
                  // reaches exactly the line at y = 4.
                  const h = ((CHART_HEIGHT - 4) * s.ml) / top;
                  // The stack moves by the true height. The 0.5 minimum below only affects
                  // drawing, so tiny doses stay visible without pushing later segments up.
                  y -= h;
                  const { fill, opacity } = segmentFill(s, allPumps, pumpIndex);
                  return (
                    <Rect
                      key={j}
                      x={x}
                      y={y}
                      width={barWidth}
                      height={Math.max(h, 0.5)}
                      fill={fill}
                      fillOpacity={opacity}
                      stroke={s.kind === 'stopped' ? STATUS_RED : undefined}
                      strokeWidth={s.kind === 'stopped' ? 1 : 0}
                    />
                  );
                })}
                {fromEnd % labelEvery === 0 && (
                  <SvgText
                    x={fromEnd === 0 ? x + barWidth : x + barWidth / 2}
                    y={CHART_HEIGHT + 12}
                    fontSize={fontSize.tiny}
                    fill={palette.secondaryText}
                    textAnchor={fromEnd === 0 ? 'end' : 'middle'}
                  >
                    {dayLabel(d.date)}
                  </SvgText>
                )}
              </Fragment>
            );
          })}
        </Svg>
      </View>
      <View style={styles.legend}>
        {allPumps ? pumps.map((p, i) => <LegendItem key={p.pumpNumber} colour={PUMP_COLOURS[i % PUMP_COLOURS.length]} label={p.name} />) : null}
        {DOSE_KINDS.map((k) => (
          <LegendItem
            key={k}
            colour={allPumps ? palette.secondaryText : KIND_COLOURS[k]}
            opacity={allPumps ? KIND_OPACITY[k] : 1}
            edge={k === 'stopped'}
            label={kindLabel(t, k)}
          />
        ))}
      </View>
      <ThemedText testID="history-chart-summary" tone="muted" style={styles.summary}>
        {text(t, 'hist_chart_total', '{0} dagen: {1} ml, gemiddeld {2} ml per dag', data.range, mlText(data.total), mlText(data.total / data.range))}
      </ThemedText>
    </View>
  );
}

/**
 * Opacity and the red edge repeat how the bars are drawn. With all pumps shown, the kinds get a
 * neutral colour here, since no single pump colour would fit them.
 */
function LegendItem({ colour, label, opacity = 1, edge = false }: { colour: string; label: string; opacity?: number; edge?: boolean }) {
  return (
    <View style={styles.legendItem}>
      <View style={[styles.swatch, { backgroundColor: colour, opacity }, edge && { borderWidth: 1, borderColor: STATUS_RED }]} />
      <ThemedText tone="muted" style={styles.legendText} numberOfLines={1}>
        {label}
      </ThemedText>
    </View>
  );
}

/**
 * The maximum width of a legend item, together with the single text line, cuts off a long pump
 * name instead of letting it fill the row.
 */
const styles = StyleSheet.create({
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 6 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 4, maxWidth: 140 },
  swatch: { width: 10, height: 10, borderRadius: 2 },
  legendText: { fontSize: fontSize.xsmall },
  summary: { fontSize: fontSize.caption, marginTop: 8 },
});
