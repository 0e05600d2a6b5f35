// The dosing history of one pump, hung from the top over the pump panel: the list of entries
// or, beside it, the chart of millilitres per day, and under them the CSV export. Behaviour in
// DosingHistorySession.ts.
import { useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { text } from '../../config/translations';
import { Chip } from '../../ui/Chip';
import { historyTypeText } from '../../ui/controllerWords';
import { PanelIcon } from '../../ui/PanelIcons';
import { useScreenTheme } from '../../ui/theme/ScreenTheme';
import { ThemedText } from '../../ui/theme/ThemedText';
import { colour, fontSize } from '../../ui/theme/tokens';
import { TopCard } from '../../ui/TopDialog';
import { useController } from '../../ui/useController';
import { useText } from '../../ui/useText';
import { CHART_RANGES } from './dailyDoseTotals';
import { DosingChart } from './DosingChart';
import type { ChartScope, DosingHistorySession, HistoryView } from './DosingHistorySession';
import { HeaderCloseButton } from './HeaderCloseButton';
import { HistoryExportButton } from './HistoryExportButton';

/**
 * Draws one session and holds no state of its own. The session gives two snapshots: `state`, how
 * the log request went, and `view`, the tab, range, scope and chart. Together they choose a single
 * `body`, which is then set in a card whose header, tabs and export button stay the same in every
 * case. Taps go back as session calls; these put a new view object in place and notify, and that
 * brings the next render.
 */
export function DosingHistoryDialog({ session }: { session: DosingHistorySession }) {
  const palette = useScreenTheme().monitor;
  const state = useController(session);
  // React compares this snapshot by identity, so a change shows because `_setView` builds a new
  // object each time; altering the view object in place would go unseen. `getViewSnapshot` is an
  // arrow property and keeps its `this` when passed bare like this.
  const view = useSyncExternalStore(session.subscribe, session.getViewSnapshot, session.getViewSnapshot);
  const t = useText();
  let body: ReactNode;
  const chart = view.chart;
  // The chart needs this pump's log, so the chart tab counts only once `state` is 'list'. Until
  // then, and after a failure, the chart tab falls through to the branches below and shows the
  // same spinner or error as the list tab.
  if (state.kind === 'list' && view.view === 'chart') {
    // The chips follow `view` at once, while the chart stays as it was until the new one is built;
    // the spinner returns when the other pumps' logs must first be fetched. `missing` stays empty
    // for the one-pump scope. With three pumps of which one other gives no log, the chart is drawn
    // from two and the third is named in red below it.
    body = (
      <ScrollView testID="history-chart-view">
        <View style={styles.chips}>
          {CHART_RANGES.map((r) => (
            <Chip
              key={r}
              testID={'history-range-' + r}
              label={text(t, 'hist_days', '{0} dagen', r)}
              selected={view.range === r}
              onPress={() => session.showRange(r)}
            />
          ))}
          <View style={styles.grow} />
          {(['pump', 'all'] as ChartScope[]).map((s) => (
            <Chip
              key={s}
              testID={'history-scope-' + s}
              label={s === 'pump' ? text(t, 'hist_this_pump', 'Deze pomp') : text(t, 'hist_all_pumps', 'Alle pompen')}
              selected={view.scope === s}
              onPress={() => session.showScope(s)}
            />
          ))}
        </View>
        {chart.kind === 'ready' ? (
          <>
            <DosingChart data={chart.data} pumps={chart.pumps} allPumps={view.scope === 'all'} />
            {chart.missing.length > 0 && (
              <ThemedText testID="history-chart-missing" tone="danger" style={styles.note}>
                {text(t, 'hist_chart_missing', 'Geen historiek van: {0}', chart.missing.join(', '))}
              </ThemedText>
            )}
            {chart.data.unreadable > 0 && (
              <ThemedText tone="muted" style={styles.note}>
                {text(t, 'hist_chart_unreadable', '{0} regels zonder leesbare tijd of hoeveelheid', chart.data.unreadable)}
              </ThemedText>
            )}
          </>
        ) : (
          <ActivityIndicator testID="history-loading" style={styles.centre} color={palette.accent} />
        )}
      </ScrollView>
    );
  } else if (state.kind === 'loading') {
    // Shares its testID with the chart's spinner; the branches exclude each other, so at most one
    // of them is mounted.
    body = <ActivityIndicator testID="history-loading" style={styles.centre} color={palette.accent} />;
  } else if (state.kind === 'refused') {
    // The session has already put the controller's message through `commandMessageText`, so it is
    // drawn as it stands.
    body = (
      <Text style={[styles.centre, styles.message, { color: palette.danger }]} testID="history-error">
        {state.message}
      </Text>
    );
  } else if (state.kind === 'failed') {
    // The request threw, so there is no message to show and a general text takes its place, in
    // grey instead of red but under the same testID.
    body = (
      <Text style={[styles.centre, styles.message, { color: palette.secondaryText }]} testID="history-error">
        {text(t, 'rm_error_loading', 'Fout bij laden')}
      </Text>
    );
  } else if (state.entries.length === 0) {
    // The kinds tested above leave only 'list' here, which is what makes `entries` readable. An
    // empty log on the chart tab does not come here: it is taken by the first branch.
    body = (
      <Text style={[styles.centre, styles.message, { color: palette.secondaryText }]} testID="history-empty">
        {text(t, 'lc_history_empty', 'Nog geen historiek beschikbaar.')}
      </Text>
    );
  } else {
    // Rows are keyed by position, which is enough because they keep no state and the entries come
    // as one whole list. The line is drawn above each row but the first, so three entries get two
    // lines.
    body = (
      <ScrollView testID="history-list">
        {state.entries.map((e, i) => (
          <View key={i} testID="history-row" style={[styles.row, i > 0 && { borderTopWidth: 1, borderTopColor: palette.border }]}>
            <ThemedText style={styles.time}>{e.t}</ThemedText>
            <ThemedText tone="muted" style={styles.type}>
              {historyTypeText(t, e.type)}
            </ThemedText>
            <ThemedText tone="accent" style={styles.ml}>
              {e.ml}
            </ThemedText>
          </View>
        ))}
      </ScrollView>
    );
  }
  // The tabs work during loading too: the choice is kept, and the chart is built when the answer
  // arrives. The card is held to a fraction of the height, so long content has to scroll inside
  // `body`.
  return (
    <TopCard top={10} widthFraction={0.92} maxWidth={400} maxHeightFraction={0.6} radius={16} padding={16} testID="dosing-history">
      <View style={[styles.header, { borderBottomColor: palette.border }]}>
        <PanelIcon name="history" size={20} color={palette.accent} />
        <ThemedText style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {text(t, 'lc_history', 'Historiek') + ': ' + session.name}
        </ThemedText>
        <HeaderCloseButton testID="history-close" onPress={() => session.close()} />
      </View>
      <View style={[styles.tabs, { borderColor: palette.border }]}>
        {(['list', 'chart'] as HistoryView[]).map((v) => {
          // One test drives the fill, the text colour and the state told to screen readers, so
          // they can't disagree. Tapping the chart tab while it is active builds the chart again.
          const active = view.view === v;
          return (
            <Pressable
              key={v}
              testID={'history-tab-' + v}
              accessibilityRole="tab"
              accessibilityState={{ selected: active }}
              onPress={() => session.showView(v)}
              style={[styles.tab, active && { backgroundColor: palette.fill }]}
            >
              <Text style={[styles.tabText, { color: active ? colour.white : palette.secondaryText }]}>
                {v === 'list' ? text(t, 'hist_list', 'Lijst') : text(t, 'hist_chart', 'Grafiek')}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {body}
      <HistoryExportButton session={session} />
    </TopCard>
  );
}

/**
 * Colours that depend on the theme are added inline from the palette, since these styles are made
 * once at import. The fixed width of `time` lines up the types beneath each other, and `overflow`
 * on `tabs` clips the active tab's fill to the rounded corners.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingBottom: 10, borderBottomWidth: 1, marginBottom: 6 },
  title: { flex: 1, fontSize: fontSize.subtitle, fontWeight: '700' },
  centre: { marginVertical: 28, alignSelf: 'center' },
  message: { fontSize: fontSize.body, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 9, gap: 8 },
  time: { width: 48, fontSize: fontSize.small, fontWeight: '700' },
  type: { flex: 1, fontSize: fontSize.small },
  ml: { fontSize: fontSize.small, fontWeight: '700' },
  tabs: { flexDirection: 'row', borderWidth: 1, borderRadius: 10, overflow: 'hidden', marginBottom: 8 },
  tab: { flex: 1, paddingVertical: 6, alignItems: 'center' },
  tabText: { fontSize: fontSize.caption, fontWeight: '700' },
  chips: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 8 },
  grow: { flex: 1 },
  note: { fontSize: fontSize.caption, marginTop: 6 },
});
