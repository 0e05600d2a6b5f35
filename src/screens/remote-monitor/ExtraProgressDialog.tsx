// The card that follows a running extra dose: the amount done of the total, a progress bar and
// the button that stops every pump (or closes the card once the pump has stopped).
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { text } from '../../config/translations';
import { RED_FILL } from '../../ui/theme/monitorColours';
import { useScreenTheme } from '../../ui/theme/ScreenTheme';
import { ThemedText } from '../../ui/theme/ThemedText';
import { colour, fontSize } from '../../ui/theme/tokens';
import { TopCard } from '../../ui/TopDialog';
import { useController } from '../../ui/useController';
import { useText } from '../../ui/useText';
import type { ExtraProgressSession } from './ExtraProgressSession';
import { progressAmounts } from './pumpDosePlans';

/**
 * Draws the session's latest state in one card and keeps nothing itself. The amount and the bar
 * both come from `state.progress`, the first by way of `progressAmounts`. `stopped` switches three
 * things together: the status line, the magnet hint and the button, which turns from stopping the
 * pumps into closing the card. While the dose runs the card therefore offers no close button of
 * its own.
 */
export function ExtraProgressDialog({ session }: { session: ExtraProgressSession }) {
  const palette = useScreenTheme().monitor;
  const state = useController(session);
  const t = useText();
  // `total` may be null, and the unit depends on it. With done 2 and total 5 the line reads "2 / 5
  // ml"; without a total but with a known `doneMl` it reads "2 ml"; with neither, the figure
  // stands alone without a unit.
  const { done, total } = progressAmounts(state.progress, session.totalMl, state.doneMl);
  // `progress` is a fraction from 0 to 1: at 0.376 the bar is 37.6% wide and screen readers get
  // the rounded 38. `stopped` is tested before `stopping`, so the close button appears even if a
  // stop request is still marked as under way. Until then `stopping` disables the stop button,
  // which keeps a second tap from sending another stop.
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

/**
 * Digits of equal width keep the amount from shifting sideways as it counts up. `stop` and
 * `stopText` hold the red button's look; the close button reuses them and puts its own colours
 * after them in the style array, where the later entry wins. The bar has the track's height and
 * radius, so the two must change together.
 */
const styles = StyleSheet.create({
  progressTitle: { fontSize: fontSize.title, fontWeight: '800', textAlign: 'center' },
  progressLine: { fontSize: fontSize.small, textAlign: 'center', marginTop: 6 },
  progressAmount: { fontSize: fontSize.bodyLarge, textAlign: 'center', marginTop: 14, fontVariant: ['tabular-nums'] },
  progressDone: { fontSize: fontSize.progressFigure, fontWeight: '800', fontVariant: ['tabular-nums'] },
  track: { height: 6, borderRadius: 3, overflow: 'hidden', marginTop: 14 },
  bar: { height: 6, borderRadius: 3 },
  stop: { height: 48, borderRadius: 12, backgroundColor: RED_FILL, alignItems: 'center', justifyContent: 'center', marginTop: 18 },
  stopText: { color: colour.white, fontSize: fontSize.bodyLarge, fontWeight: '800' },
});
