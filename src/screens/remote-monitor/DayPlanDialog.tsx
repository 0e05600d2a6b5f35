// The day plan, hung from the top of the monitor: a 24-hour line per pump with a tick per dose
// (a band for continuous runs and dense drops), the next dose marked, each slot's summary,
// where two pumps dose closer than the spacing, and the spacing chips. Behaviour in
// DayPlanSession.ts.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { text } from '../../config/translations';
import { clockText, doseTimes, timelineMarks, SPACING_CHOICES, DAY_SECONDS, type PlanItem } from '../../models/dayPlan';
import { Chip } from '../../ui/Chip';
import type { DialogHandle } from '../../ui/DialogStack';
import { useScreenTheme } from '../../ui/theme/ScreenTheme';
import { TopCard } from '../../ui/TopDialog';
import { useController } from '../../ui/useController';
import { useText } from '../../ui/useText';
import { holdsNext, nextDoseText, openDayPlan, runningText, slotRows, type DayPlanHost, type DayPlanSession } from './DayPlanSession';
import { clashLine } from './slotSpacing';

/** Dose times listed under a slot up to this many; more are told by the summary alone. */
const LISTED_TIMES = 12;
/**
 * Hours labelled above the timelines, each placed at its share of the day: 6 lands at 25% and 12
 * at 50%. The 24 closes the axis at 100%, so dividing by 24 must stay in step with the scale of
 * the lines below.
 */
const HOURS = [0, 6, 12, 18, 24];

/**
 * Turns a fraction of the day into a style percentage and clamps it to the line: 0.25 gives 25%,
 * 1.2 gives 100% and -0.1 gives 0%. The template type is what lets the result be used as a
 * position or width in a style.
 */
function percent(fraction: number): `${number}%` {
  return `${Math.min(100, Math.max(0, fraction * 100))}%`;
}

/**
 * One pump's line. The times here are seconds since midnight and are divided by the length of a
 * day when drawn: 13:00 is 46800, and 46800 / 86400 puts it at about 54.17%. The marks derived
 * from the items are fractions already and must not be divided again.
 */
interface TimelineProps {
  items: PlanItem[];
  /** Time of the next dose when it is this pump's. */
  nextAt: number | null;
  /** Times of this pump's doses that come too close to another pump's. */
  clashAt: number[];
  /**
   * The current time in the same seconds; null leaves out the line that marks it.
   */
  now: number | null;
  /**
   * Also the base for the id of the next dose's mark, which gets "-next" added.
   */
  testID: string;
}

/**
 * Later children are painted over earlier ones, so the order matters: bands and ticks first, then
 * the clash marks, the frame of the next dose and last the line for now. Moving the bands down
 * would cover the marks that warn.
 */
function TimelineRow({ items, nextAt, clashAt, now, testID }: TimelineProps) {
  const { monitor: palette } = useScreenTheme();
  return (
    // Drawn for the eye: the slot lines below it say the same in words.
    <View style={[styles.line, { backgroundColor: palette.page, borderColor: palette.border }]} testID={testID} aria-hidden>
      {items.map((item) => {
        // Bands get a minimum width of 0.004 of the line, or a very short run would vanish: two
        // minutes is about 0.0014 of a day and is drawn as 0.4%. Bands and ticks share one array
        // and both count from 0, so their keys need different first letters as well as the slot.
        const marks = timelineMarks(item);
        return [
          ...marks.bands.map(([from, to], i) => (
            <View
              key={`b${item.slot}-${i}`}
              style={[styles.band, { left: percent(from), width: percent(Math.max(to - from, 0.004)), backgroundColor: palette.secondaryText }]}
            />
          )),
          ...marks.ticks.map((at, i) => (
            <View key={`t${item.slot}-${i}`} style={[styles.tick, { left: percent(at), backgroundColor: palette.secondaryText }]} />
          )),
        ];
      })}
      {clashAt.map((at, i) => (
        <View key={'c' + i} style={[styles.clashMark, { left: percent(at / DAY_SECONDS), backgroundColor: palette.danger }]} />
      ))}
      {nextAt !== null && <View testID={testID + '-next'} style={[styles.nextMark, { left: percent(nextAt / DAY_SECONDS), borderColor: palette.accent }]} />}
      {now !== null && <View style={[styles.now, { left: percent(now / DAY_SECONDS), backgroundColor: palette.accent }]} />}
    </View>
  );
}

/**
 * Draws the session's state from top to bottom: where the settings come from, the next and running
 * doses, a line with slot texts per pump, the clashes and the spacing choice. Without any settings
 * the next dose and the clash verdict are left out, since an empty plan would otherwise look like
 * an answer. The chips stay available in every case.
 */
export function DayPlanDialog({ session, handle }: { session: DayPlanSession; handle: DialogHandle }) {
  // The chips, the clash list and the title of the warning all read the spacing from this one
  // state. Choosing a chip only asks the session for a change, and a failed save comes back as a
  // flag shown under the chips.
  const state = useController(session);
  const t = useText();
  const { monitor: palette } = useScreenTheme();
  // Null when no next dose is known. It is compared by pump number below, so the mark appears on
  // the line of one pump only.
  const nextItem = state.next?.item ?? null;
  // The reassuring text needs at least one planned item; with no clashes and no items neither it
  // nor the warning is shown. The outer hour labels are shifted differently from the rest, 0 not
  // at all and 24 by its full 12, so that both stay within the width of the line.
  return (
    <TopCard top={10} widthFraction={0.94} maxWidth={520} maxHeightFraction={0.85} radius={16} padding={16} testID="day-plan">
      <Text accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
        {text(t, 'dp_title', 'Dagplan')}
      </Text>
      <ScrollView style={styles.scroll}>
        {state.source !== 'live' && (
          <Text testID="day-plan-source" style={[styles.note, { color: palette.secondaryText }]}>
            {state.source === 'last-known'
              ? text(t, 'dp_last_known', 'Laatst bekende instellingen van het apparaat.')
              : text(t, 'dp_no_status', 'Nog geen instellingen van het apparaat ontvangen.')}
          </Text>
        )}
        {state.source !== 'none' && (
          <Text testID="day-plan-next" style={[styles.next, { color: palette.accent }]}>
            {nextDoseText(t, state.next)}
          </Text>
        )}
        {state.running.map((run) => (
          <Text key={'r' + run.pumpNumber + '-' + run.slot} testID="day-plan-running" style={[styles.running, { color: palette.secondaryText }]}>
            {runningText(t, run)}
          </Text>
        ))}
        <View style={styles.hours} aria-hidden>
          {HOURS.map((h) => (
            <Text
              key={h}
              style={[styles.hour, { left: percent(h / 24), color: palette.faintText, transform: [{ translateX: h === 0 ? 0 : h === 24 ? -12 : -6 }] }]}
            >
              {String(h).padStart(2, '0')}
            </Text>
          ))}
        </View>
        {state.pumps.map((pump) => {
          // Items are picked by pump number, not by position in the list, so a pump without
          // planned doses still gets a line, just an empty one.
          const items = state.plan.items.filter((i) => i.pumpNumber === pump.pumpNumber);
          // Each side of a clash is marked at its own time: 09:00 on one pump against 10:00 on
          // another puts 32400 on the first line and 36000 on the second. Slots count from 0 and
          // are shown from 1. Times are written out for separate doses up to the limit, so drops
          // every 10 minutes from 10:00 to 12:00, twelve in all, are still listed, while a
          // thirteenth would leave just the summary.
          return (
            <View key={pump.pumpNumber} style={styles.pump} testID={'day-plan-pump-' + pump.pumpNumber}>
              <Text style={[styles.pumpName, { color: palette.text }]} numberOfLines={1}>
                {pump.name}
              </Text>
              <TimelineRow
                items={items}
                nextAt={nextItem && nextItem.pumpNumber === pump.pumpNumber ? (state.next?.at ?? null) : null}
                clashAt={state.clashes.flatMap((c) => [
                  ...(c.a.pumpNumber === pump.pumpNumber ? [c.atA] : []),
                  ...(c.b.pumpNumber === pump.pumpNumber ? [c.atB] : []),
                ])}
                now={state.now}
                testID={'day-plan-line-' + pump.pumpNumber}
              />
              {slotRows(t, pump, state.plan).map((row) => (
                <Text key={row.slot} testID={`day-plan-slot-${pump.pumpNumber}-${row.slot}`} style={[styles.slot, { color: palette.secondaryText }]}>
                  {text(t, 'lc_schedule', 'Schema') + ' ' + (row.slot + 1) + ': ' + row.summary}
                  {row.item && row.item.kind === 'doses' && row.item.count <= LISTED_TIMES ? '\n' + doseTimes(row.item).map(clockText).join(', ') : ''}
                  {row.item && holdsNext(state.next, row.item) ? ' ◀' : ''}
                </Text>
              ))}
            </View>
          );
        })}
        {state.source !== 'none' &&
          (state.clashes.length > 0 ? (
            <View testID="day-plan-clashes" style={[styles.warning, { borderColor: palette.danger }]}>
              <Text accessibilityRole="alert" style={[styles.warningTitle, { color: palette.danger }]}>
                {'⚠ ' + text(t, 'dp_clashes_title', 'Doses te dicht bij elkaar (minder dan {0} min)', state.spacing)}
              </Text>
              {state.clashes.map((c, i) => (
                <Text key={i} testID="day-plan-clash" style={[styles.clash, { color: palette.text }]}>
                  {'• ' + clashLine(t, c)}
                </Text>
              ))}
            </View>
          ) : (
            state.plan.items.length > 0 && (
              <Text testID="day-plan-clear" style={[styles.note, { color: palette.secondaryText }]}>
                {text(t, 'dp_all_clear', 'Alle pompen doseren minstens {0} min uit elkaar.', state.spacing)}
              </Text>
            )
          ))}
        <Text style={[styles.caption, { color: palette.faintText }]}>{text(t, 'dp_spacing', 'Minimale tijd tussen twee pompen').toUpperCase()}</Text>
        <View style={styles.chips} accessibilityRole="radiogroup">
          {SPACING_CHOICES.map((m) => (
            <Chip
              key={m}
              compact
              testID={'spacing-' + m}
              label={text(t, 'rm_dur_min', '{0} min', m)}
              selected={state.spacing === m}
              onPress={() => void session.chooseSpacing(m)}
            />
          ))}
        </View>
        {state.saveFailed && (
          <Text testID="day-plan-spacing-failed" style={[styles.note, { color: palette.danger }]}>
            {text(t, 'dp_spacing_not_saved', 'Niet opgeslagen: de vorige tijd blijft gelden.')}
          </Text>
        )}
      </ScrollView>
      <Pressable testID="day-plan-close" accessibilityRole="button" onPress={() => handle.close()} style={[styles.close, { borderColor: palette.border }]}>
        <Text style={[styles.closeText, { color: palette.secondaryText }]}>{text(t, 'a11y_close', 'Sluiten')}</Text>
      </Pressable>
    </TopCard>
  );
}

/** Opens the day plan over the monitor, drawn. */
export function openDayPlanDialog(host: DayPlanHost): DayPlanSession {
  // The opener supplies both the session and the handle to this drawing function. The close button
  // works through the handle, while the caller gets the session back.
  return openDayPlan(host, (session, handle) => <DayPlanDialog session={session} handle={handle} />);
}

/**
 * Ticks, clash marks and the next dose's frame are pulled left by half their width (2 by 1, 6 by
 * 3, 8 by 4), so their centre sits on the time. Change a width and its margin must follow. Bands
 * are not shifted, as their left edge is the start of the run. The line hides its overflow, which
 * cuts off whatever sticks out at midnight.
 */
const styles = StyleSheet.create({
  title: { fontSize: 16, fontWeight: '800', marginBottom: 8 },
  scroll: { flexGrow: 0 },
  note: { fontSize: 12, lineHeight: 17, marginVertical: 4 },
  next: { fontSize: 13, fontWeight: '700', marginBottom: 4 },
  running: { fontSize: 12, marginBottom: 4 },
  hours: { height: 14, marginTop: 4 },
  hour: { position: 'absolute', fontSize: 9 },
  pump: { marginBottom: 10 },
  pumpName: { fontSize: 13, fontWeight: '700', marginBottom: 3 },
  line: { height: 16, borderRadius: 4, borderWidth: 1, overflow: 'hidden', position: 'relative' },
  tick: { position: 'absolute', top: 1, bottom: 1, width: 2, marginLeft: -1, borderRadius: 1 },
  band: { position: 'absolute', top: 3, bottom: 3, borderRadius: 2, opacity: 0.45 },
  clashMark: { position: 'absolute', bottom: 0, width: 6, height: 4, marginLeft: -3, borderTopLeftRadius: 3, borderTopRightRadius: 3 },
  nextMark: { position: 'absolute', top: 0, bottom: 0, width: 8, marginLeft: -4, borderWidth: 2, borderRadius: 3 },
  now: { position: 'absolute', top: 0, bottom: 0, width: 1 },
  slot: { fontSize: 11.5, lineHeight: 16, marginTop: 3 },
  warning: { borderWidth: 1.5, borderRadius: 10, padding: 10, marginVertical: 8, gap: 4 },
  warningTitle: { fontSize: 13, fontWeight: '700' },
  clash: { fontSize: 12, lineHeight: 17 },
  caption: { fontSize: 9, fontWeight: '700', letterSpacing: 0.5, marginTop: 10, marginBottom: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  close: { height: 40, borderRadius: 12, borderWidth: 1, alignItems: 'center', justifyContent: 'center', marginTop: 12 },
  closeText: { fontSize: 14, fontWeight: '700' },
});
