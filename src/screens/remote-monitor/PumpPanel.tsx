// The pump panel hanging from the top of the monitor, with the dialogs it opens: the
// confirmation, the extra-dose progress and the overlap error. Behaviour in PumpPanelController.ts,
// rules in pumpDosePlans.ts and scheduleSlots.ts.
import { useState, type ReactNode } from 'react';
import { useController } from '../../ui/useController';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { touchSlop } from '../../ui/touchTarget';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { localDay, localOffsetMs } from '../../models/bottleForecast';
import { amountText, emptyDateText } from '../../models/pumpFigures';
import { text } from '../../config/translations';
import { pumpFault, statusAsset, type PumpFault, type PumpObject } from '../../models/deviceStatus';
import { pumpStatusText } from '../../ui/controllerWords';
import { askChoice as platformAskChoice, type AskChoice } from '../../ui/alertDialog';
import { Chip } from '../../ui/Chip';
import { TopConfirmCard } from '../../ui/ConfirmDialog';
import type { DialogHandle } from '../../ui/DialogStack';
import { Gauge } from '../../ui/Gauge';
import { GradientFill } from '../../ui/GradientFill';
import { PanelIcon } from '../../ui/PanelIcons';
import { TopCard } from '../../ui/TopDialog';
import { ACCENT, DAY_GRADIENT, RED_FILL, START_GRADIENT, STATUS_RED, TEAL, WARNING_COLOURS } from '../../ui/theme/monitorColours';
import { pickTime as platformPickTime, type PickTime } from '../../ui/timePicker';
import { DosingHistoryDialog } from './DosingHistoryDialog';
import { PumpSettingsPanel, SpeedChangedDialog } from './PumpSettingsPanel';
import { SlotCard } from './SlotEditor';
import { showExtraProgress, type ExtraProgressSession } from './ExtraProgressSession';
import { openPumpPanel, type ConfirmRequest, type PumpPanelController, type PumpPanelEnv, type PumpPanelHost } from './PumpPanelController';
import { MODES, SLOT_COUNTS, bottleColour, editorPositions, extraHint, gaugeFigure, modeLabel, progressAmounts, stockLine } from './pumpDosePlans';
import { PumpStateIcon } from './PumpStateIcon';
import { useScreenTheme } from '../../ui/theme/ScreenTheme';
import { useText } from '../../ui/useText';
import { colour, fontSize } from '../../ui/theme/tokens';
import { ThemedText } from '../../ui/theme/ThemedText';

const TILE_ICON_SIZE = 32;

function usePanel(panel: PumpPanelController) {
  return useController(panel);
}

function PanelGauge({ label, value, arcColour, gradient, testID }: { label: string; value: number; arcColour?: string; gradient?: boolean; testID: string }) {
  const palette = useScreenTheme().monitor;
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

function HeaderTile({ asset, fault }: { asset: string; fault: PumpFault | null }) {
  const { dark } = useScreenTheme();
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

export function PumpPanelView({ panel }: { panel: PumpPanelController }) {
  const palette = useScreenTheme().monitor;
  const state = usePanel(panel);
  const s = state.snapshot;
  const t = useText();
  // The panel keeps the size the screen had when it opened.
  const dims = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [size] = useState(() => ({ width: dims.width, height: dims.height, top: insets.top }));
  const input = [styles.input, { borderColor: palette.border, backgroundColor: palette.page, color: palette.text }];
  const now = panel.host.deps.clock.now();
  const forecast = emptyDateText(s.figures, localDay(now, localOffsetMs(now)), t, panel.host.state.language ?? 'nl');

  return (
    <View pointerEvents="box-none" style={[styles.layer, { top: size.top + 5 }]}>
      <View
        testID="pump-panel"
        style={[styles.panel, { width: Math.min(size.width - 32, 480), maxHeight: size.height * 0.85, backgroundColor: palette.surface }]}
      >
        <View style={[styles.grab, { backgroundColor: palette.border }]} />
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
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

          <View style={[styles.divider, { backgroundColor: palette.border }]} />

          <View style={styles.modeRow}>
            <View style={styles.group}>
              <ThemedText testID="mode-caption" tone="faint" style={styles.groupCaption}>
                {text(t, 'rm_mode_label', 'Modus').toUpperCase()}
              </ThemedText>
              <View style={[styles.chips, styles.modeChips]} accessibilityRole="radiogroup" accessibilityLabel={text(t, 'rm_mode_label', 'Modus')}>
                {MODES.map((m) => (
                  <Chip key={m} testID={'mode-' + m} label={modeLabel(t, m)} selected={s.mode === m} onPress={() => panel.tapMode(m)} />
                ))}
              </View>
            </View>
            <View style={[styles.group, styles.groupEnd]}>
              <ThemedText testID="schedules-caption" tone="faint" style={styles.groupCaption}>
                {text(t, 'rm_schedules', "Schema's").toUpperCase()}
              </ThemedText>
              <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel={text(t, 'rm_schedules', "Schema's")}>
                {SLOT_COUNTS.map((k) => (
                  <Chip
                    key={k}
                    compact
                    testID={'count-' + k}
                    label={String(k)}
                    selected={k <= s.activeSlots}
                    checked={k === s.activeSlots}
                    onPress={() => panel.tapSlotCount(k)}
                  />
                ))}
              </View>
            </View>
          </View>

          {editorPositions(s).map((position) => (
            <SlotCard key={position} panel={panel} position={position} slot={s.slots[position]} open={state.expanded.includes(position)} />
          ))}

          <View style={[styles.divider, { backgroundColor: palette.border }]} />

          <View style={styles.actionRow}>
            <View style={styles.half}>
              <ThemedText tone="faint" style={styles.groupCaption}>
                {text(t, 'rm_bottle_refill', 'FLES VULLEN').toUpperCase()}
              </ThemedText>
              <TextInput
                testID="refill-amount"
                accessibilityLabel={text(t, 'rm_bottle_refill', 'FLES VULLEN')}
                value={state.capacityText}
                onChangeText={(v) => panel.setCapacityText(v)}
                placeholder="ml"
                placeholderTextColor={palette.faintText}
                keyboardType="decimal-pad"
                style={input}
              />
              <Pressable testID="refill" accessibilityRole="button" onPress={() => panel.refill()} style={styles.action}>
                <GradientFill colours={palette.primaryGradient} radius={10} />
                <Text style={styles.actionText}>{text(t, 'rm_refill', 'Vullen')}</Text>
              </Pressable>
            </View>
            <View style={styles.half}>
              <ThemedText tone="faint" style={styles.groupCaption}>
                {text(t, 'rm_extra_dose', 'EXTRA DOSIS').toUpperCase()}
              </ThemedText>
              <TextInput
                testID="extra-amount"
                accessibilityLabel={text(t, 'rm_extra_dose', 'EXTRA DOSIS')}
                value={state.extraText}
                onChangeText={(v) => panel.setExtraText(v)}
                placeholder={extraHint(s.mode)}
                placeholderTextColor={palette.faintText}
                keyboardType="decimal-pad"
                style={input}
              />
              <Pressable testID="extra-start" accessibilityRole="button" onPress={() => panel.extraDose()} style={styles.action}>
                <GradientFill colours={START_GRADIENT} radius={10} />
                <Text style={styles.actionText}>{text(t, 'rm_start', 'Start')}</Text>
              </Pressable>
            </View>
          </View>
        </ScrollView>
      </View>
    </View>
  );
}

export function ConfirmDialog({ request }: { request: ConfirmRequest }) {
  const palette = useScreenTheme().monitor;
  const t = useText();
  const warn = palette.dark ? WARNING_COLOURS.dark : WARNING_COLOURS.light;
  return (
    <TopConfirmCard
      testID="confirm-dialog"
      confirmTestID="confirm-ok"
      cancel={text(t, 'cancel', 'Annuleer')}
      confirm={text(t, 'common_confirm', 'Bevestig')}
      onClose={() => request.cancel()}
      onConfirm={() => request.confirm()}
    >
      {request.warning !== null && (
        <View testID="confirm-warning" style={[styles.warning, { backgroundColor: warn.fill, borderColor: warn.border }]}>
          <Text style={[styles.warningText, { color: warn.text }]}>{request.warning}</Text>
        </View>
      )}
      <ThemedText style={styles.question}>{request.question}</ThemedText>
    </TopConfirmCard>
  );
}

export function ExtraProgressDialog({ session }: { session: ExtraProgressSession }) {
  const palette = useScreenTheme().monitor;
  const state = useController(session);
  const t = useText();
  const { done, total } = progressAmounts(state.progress, session.totalMl, state.doneMl);
  return (
    <TopCard top={10} widthFraction={0.88} maxWidth={300} radius={20} padding={24} testID="extra-progress">
      <ThemedText style={styles.progressTitle}>{text(t, 'lc_extra_dose', 'Extra Dosis')}</ThemedText>
      <ThemedText testID="progress-line" accessibilityLiveRegion="polite" tone="muted" style={styles.progressLine}>
        {state.stopped ? text(t, 'rm_stopped', 'Gestopt') : text(t, 'rm_dosing_active', 'Dosering actief...')}
      </ThemedText>
      <ThemedText testID="progress-amount" tone="muted" style={styles.progressAmount}>
        <ThemedText tone="accent" style={styles.progressDone}>
          {done}
        </ThemedText>
        {total !== null ? ' / ' + total + ' ml' : state.doneMl !== null ? ' ml' : ''}
      </ThemedText>
      <View
        style={[styles.track, { backgroundColor: palette.border }]}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={text(t, 'lc_extra_dose', 'Extra Dosis')}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(state.progress * 100)}
      >
        <View testID="progress-bar" style={[styles.bar, { width: `${state.progress * 100}%`, backgroundColor: palette.accent }]} />
      </View>
      {state.stopped && (
        <ThemedText testID="progress-stopped-hint" tone="muted" style={styles.progressLine}>
          {text(t, 'magnet_reset_info', 'Gebruik magneet-reset op het apparaat om terug te keren naar automatische modus.')}
        </ThemedText>
      )}
      {state.stopped ? (
        <Pressable
          testID="progress-close"
          accessibilityRole="button"
          onPress={() => session.close()}
          style={[styles.stop, { backgroundColor: palette.border }]}
        >
          <Text style={[styles.stopText, { color: palette.text }]}>{text(t, 'a11y_close', 'Sluiten')}</Text>
        </Pressable>
      ) : (
        <Pressable
          testID="progress-stop"
          accessibilityRole="button"
          accessibilityState={state.stopping ? { disabled: true, busy: true } : undefined}
          disabled={state.stopping}
          onPress={() => void session.stop()}
          style={[styles.stop, state.stopping ? { opacity: 0.6 } : null]}
        >
          <Text style={styles.stopText}>{text(t, 'rm_stop_all_pumps', 'Stop alle pompen')}</Text>
        </Pressable>
      )}
    </TopCard>
  );
}

export function OverlapDialog({ message, handle }: { message: string; handle: DialogHandle }) {
  const palette = useScreenTheme().monitor;
  const t = useText();
  return (
    <View pointerEvents="box-none" style={styles.centreLayer}>
      <View testID="overlap-dialog" style={[styles.overlap, { backgroundColor: palette.surface }]}>
        <View style={styles.bang}>
          <Text style={styles.bangText}>!</Text>
        </View>
        <ThemedText tone="danger" style={styles.overlapText}>
          {message}
        </ThemedText>
        <Pressable accessibilityRole="button" onPress={() => handle.close()} style={[styles.outlined, { borderColor: palette.danger }]}>
          <ThemedText tone="danger" style={styles.buttonText}>
            {text(t, 'cancel', 'Annuleer')}
          </ThemedText>
        </Pressable>
      </View>
    </View>
  );
}

/** Everything the panel draws and the platform facilities it uses. */
export function pumpPanelEnv(host: PumpPanelHost, platform: { pickTime?: PickTime; askChoice?: AskChoice } = {}): PumpPanelEnv {
  const askChoice = platform.askChoice ?? platformAskChoice;
  return {
    pickTime: platform.pickTime ?? platformPickTime,
    askWarning: (title, body, cancel, save) => askChoice(title, body, cancel, save, { dialogs: host.dialogs, dark: host.state.dark }),
    views: {
      panel: (panel) => <PumpPanelView panel={panel} />,
      confirm: (request) => <ConfirmDialog request={request} />,
      progress: (session) => <ExtraProgressDialog session={session} />,
      overlap: (message, handle) => <OverlapDialog message={message} handle={handle} />,
      settings: (settings) => <PumpSettingsPanel settings={settings} />,
      speedChanged: (settings, handle) => <SpeedChangedDialog settings={settings} handle={handle} />,
      history: (session) => <DosingHistoryDialog session={session} />,
    },
  };
}

/** Opens the pump panel over the monitor for a tapped card. */
export function openPumpPanelDialog(
  host: PumpPanelHost,
  pump: PumpObject,
  position: number,
  platform?: { pickTime?: PickTime; askChoice?: AskChoice },
): PumpPanelController {
  return openPumpPanel(host, pump, position, pumpPanelEnv(host, platform));
}

/** Reopens the progress view of an extra dose the monitor found running when it opened. */
export function openExtraProgressDialog(host: PumpPanelHost, pumpNumber: number): ExtraProgressSession {
  return showExtraProgress(host, pumpNumber, null, (session) => <ExtraProgressDialog session={session} />);
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  centreLayer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  panel: {
    borderRadius: 20,
    overflow: 'hidden',
    shadowColor: colour.black,
    shadowOpacity: 0.25,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 8 },
    elevation: 14,
  },
  grab: { width: 32, height: 4, borderRadius: 2, alignSelf: 'center', marginTop: 8 },
  content: { padding: 16, paddingTop: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tile: { width: 52, height: 52, borderRadius: 14, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  headerText: { flex: 1, minWidth: 0 },
  name: { fontSize: fontSize.panelTitle, fontWeight: '800' },
  subtitle: { fontSize: fontSize.caption, marginTop: 2 },
  headerButton: { width: 30, height: 30, borderRadius: 10, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  gaugeRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 14 },
  gauge: { width: 76, height: 76, alignItems: 'center', justifyContent: 'center' },
  gaugeCentre: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  gaugeFigure: { fontSize: fontSize.subtitle, fontWeight: '800' },
  gaugeLabel: { fontSize: fontSize.micro, fontWeight: '700', letterSpacing: 0.5 },
  infoColumn: { flex: 1, minWidth: 0 },
  infoRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4, gap: 6 },
  infoLabel: { fontSize: fontSize.detail, fontWeight: '600' },
  infoValue: { fontSize: fontSize.detailStrong, fontWeight: '700', fontVariant: ['tabular-nums'] },
  divider: { height: 1, marginVertical: 12 },
  // Mode on the left, schedules on the right, always in one row: the mode chips wrap (and a
  // long label inside its chip) when the row is narrow; the five count chips keep their size.
  modeRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', gap: 8 },
  group: { gap: 5, flexShrink: 1, minWidth: 0 },
  groupEnd: { alignItems: 'flex-end', flexShrink: 0 },
  modeChips: { flexWrap: 'wrap' },
  groupCaption: { fontSize: fontSize.tiny, fontWeight: '800', letterSpacing: 0.8 },
  chips: { flexDirection: 'row', gap: 4 },
  actionRow: { flexDirection: 'row', gap: 12 },
  half: { flex: 1, gap: 6 },
  input: { height: 38, borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 0, fontSize: fontSize.body },
  action: { height: 38, borderRadius: 10, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  actionText: { color: colour.white, fontSize: fontSize.body, fontWeight: '700' },
  warning: { borderWidth: 1, borderRadius: 10, padding: 10, marginBottom: 12 },
  warningText: { fontSize: fontSize.small, lineHeight: 18 },
  question: { fontSize: fontSize.bodyLarge, textAlign: 'center', lineHeight: 21 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 16 },
  button: { flex: 1, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  buttonText: { fontSize: fontSize.bodyLarge, fontWeight: '600' },
  progressTitle: { fontSize: fontSize.title, fontWeight: '800', textAlign: 'center' },
  progressLine: { fontSize: fontSize.small, textAlign: 'center', marginTop: 6 },
  progressAmount: { fontSize: fontSize.bodyLarge, textAlign: 'center', marginTop: 14, fontVariant: ['tabular-nums'] },
  progressDone: { fontSize: fontSize.progressFigure, fontWeight: '800', fontVariant: ['tabular-nums'] },
  track: { height: 6, borderRadius: 3, overflow: 'hidden', marginTop: 14 },
  bar: { height: 6, borderRadius: 3 },
  stop: { height: 48, borderRadius: 12, backgroundColor: RED_FILL, alignItems: 'center', justifyContent: 'center', marginTop: 18 },
  stopText: { color: colour.white, fontSize: fontSize.bodyLarge, fontWeight: '800' },
  overlap: { width: 300, maxWidth: '88%', borderRadius: 16, borderWidth: 2, borderColor: STATUS_RED, padding: 20, alignItems: 'center', gap: 12 },
  bang: { width: 40, height: 40, borderRadius: 20, backgroundColor: STATUS_RED, alignItems: 'center', justifyContent: 'center' },
  bangText: { color: colour.white, fontSize: fontSize.headingLarge, fontWeight: '800' },
  overlapText: { fontSize: fontSize.body, fontWeight: '600', textAlign: 'center' },
  outlined: { alignSelf: 'stretch', height: 42, borderRadius: 12, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
});
