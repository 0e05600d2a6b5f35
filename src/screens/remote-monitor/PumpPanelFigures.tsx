// The pump panel's figures: the day and bottle gauges beside the rows of dosed, target, stock,
// days left and the day the bottle runs empty.
import { StyleSheet, View } from 'react-native';
import { text } from '../../config/translations';
import { localDay, localOffsetMs } from '../../models/bottleForecast';
import { amountText, emptyDateText } from '../../models/pumpFigures';
import { Gauge } from '../../ui/Gauge';
import { DAY_GRADIENT } from '../../ui/theme/monitorColours';
import { useScreenTheme } from '../../ui/theme/ScreenTheme';
import { ThemedText } from '../../ui/theme/ThemedText';
import { fontSize } from '../../ui/theme/tokens';
import { useText } from '../../ui/useText';
import { bottleColour, gaugeFigure, stockLine, type PanelSnapshot } from './pumpDosePlans';
import type { PumpPanelController } from './PumpPanelController';

/**
 * Shows one percentage in two forms: the ring and aria-valuenow take the clamped value, while the
 * figure in the middle and aria-valuetext take the raw one through gaugeFigure. A value of 130
 * therefore fills the ring to 100, and the text is still built from 130.
 */
function PanelGauge({ label, value, arcColour, gradient, testID }: { label: string; value: number; arcColour?: string; gradient?: boolean; testID: string }) {
  const palette = useScreenTheme().monitor;
  // The finite check comes first because Math.min and Math.max pass NaN straight through. NaN and
  // both infinities become 0, so an infinite value gives an empty ring and not a full one; -5 also
  // gives 0.
  const clamped = Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0;
  return (
    <View
      style={styles.gauge}
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(clamped)}
      aria-valuetext={gaugeFigure(value)}
    >
      <Gauge value={clamped} trackColour={palette.border} arcColour={arcColour ?? null} gradientColours={gradient ? DAY_GRADIENT : null} size={76} />
      <View style={styles.gaugeCentre} pointerEvents="none">
        <ThemedText style={styles.gaugeFigure}>{gaugeFigure(value)}</ThemedText>
        <ThemedText tone="faint" style={styles.gaugeLabel}>
          {label.toUpperCase()}
        </ThemedText>
      </View>
    </View>
  );
}

/**
 * The test id sits on the value's text and not on the row, so a lookup by it reads the value
 * without the label. Passing `last` leaves out the hairline, which otherwise separates this row
 * from the next.
 */
function InfoRow({ label, value, last, testID }: { label: string; value: string; last?: boolean; testID: string }) {
  const palette = useScreenTheme().monitor;
  return (
    <View style={[styles.infoRow, !last && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.border }]}>
      <ThemedText tone="faint" style={styles.infoLabel}>
        {label}
      </ThemedText>
      <ThemedText testID={testID} style={styles.infoValue}>
        {value}
      </ThemedText>
    </View>
  );
}

/**
 * Works from the snapshot it is handed, except for the forecast, which also needs the host's clock
 * and language.
 */
export function PumpPanelFigures({ panel, snapshot: s }: { panel: PumpPanelController; snapshot: PanelSnapshot }) {
  const t = useText();
  // The clock is read once, so the local day and the offset it is worked out with belong to the
  // same instant.
  const now = panel.host.deps.clock.now();
  // A null forecast means there is no date to show: its row is left out and the days-left row
  // becomes the last one, without a line beneath it. The language is optional on the host's state,
  // hence the fallback to Dutch.
  const forecast = emptyDateText(s.figures, localDay(now, localOffsetMs(now)), t, panel.host.state.language ?? 'nl');
  return (
    <View style={styles.gaugeRow}>
      <PanelGauge testID="gauge-day" label={text(t, 'rm_day', 'Dag')} value={s.dayProgress} gradient />
      <PanelGauge testID="gauge-bottle" label={text(t, 'rm_bottle', 'Fles')} value={s.fillPct} arcColour={bottleColour(s)} />
      <View style={styles.infoColumn}>
        <InfoRow testID="info-dosed" label={text(t, 'rm_dosed', 'Gedoseerd')} value={amountText(s.figures.dosed, t)} />
        <InfoRow testID="info-target" label={text(t, 'rm_day_target', 'Dag doel')} value={amountText(s.figures.target, t)} />
        <InfoRow testID="info-stock" label={text(t, 'rm_stock', 'Voorraad')} value={stockLine(s.stock, s.capacity)} />
        <InfoRow testID="info-days" label={text(t, 'rm_days_left', 'Dagen over')} value={s.daysLeft} last={forecast === null} />
        {forecast !== null && <InfoRow testID="info-empty-on" label={text(t, 'rm_bottle', 'Fles')} value={forecast} last />}
      </View>
    </View>
  );
}

/**
 * The 76 by 76 box repeats the size given to Gauge, and gaugeCentre is stretched over it, so a
 * change of size has to be made in both places. minWidth 0 lets the info column shrink beside the
 * two fixed gauges.
 */
const styles = StyleSheet.create({
  gaugeRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 14 },
  gauge: { width: 76, height: 76, alignItems: 'center', justifyContent: 'center' },
  gaugeCentre: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  gaugeFigure: { fontSize: fontSize.subtitle, fontWeight: '800' },
  gaugeLabel: { fontSize: fontSize.micro, fontWeight: '700', letterSpacing: 0.5 },
  infoColumn: { flex: 1, minWidth: 0 },
  infoRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4, gap: 6 },
  infoLabel: { fontSize: fontSize.detail, fontWeight: '600' },
  infoValue: { fontSize: fontSize.detailStrong, fontWeight: '700', fontVariant: ['tabular-nums'] },
});
