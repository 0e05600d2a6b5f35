// The clock the controllers are given: the shown date and time (picked by hand in manual
// mode), automatic or manual time, and the push to every saved controller.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { findCountryByCode } from '../../config/countries';
import { text } from '../../config/translations';
import { pickDate } from '../../ui/datePicker';
import type { DialogStack } from '../../ui/DialogStack';
import { useScreenTheme } from '../../ui/theme/ScreenTheme';
import { ThemedText } from '../../ui/theme/ThemedText';
import { colour, fontSize } from '../../ui/theme/tokens';
import { pickTime } from '../../ui/timePicker';
import { useText } from '../../ui/useText';
import {
  PICKER_FIRST_DATE,
  PICKER_LAST_DATE,
  displayedClockTime,
  displayedDate,
  displayedTimeMs,
  effectiveOffsetSec,
  formatDisplayedDate,
  formatDisplayedTime,
  zoneLabel,
} from '../../utils/time';
import type { SettingsController } from './SettingsController';
import { Card, ModeButton, rowStyles } from './SettingsRows';
import type { SettingsState } from './settingsState';

/**
 * Shows one moment as date, time and zone, and lets the user change it only in manual mode. The
 * pickers open on the given dialog stack, and their results go to the controller; the new time
 * appears here through the state. The mode buttons and the send button call the controller
 * directly, and while the state says sending, a spinner takes the place of the button's label.
 */
export function ClockSection({
  state,
  controller,
  dialogs,
  stillShown,
}: {
  state: SettingsState;
  controller: SettingsController;
  /** Where the date and time pickers open. */
  dialogs: DialogStack;
  /**
   * Asked after a picker has closed, since the screen may have gone while it was open.
   */
  stillShown: () => boolean;
}) {
  const t = useText();
  const { settings: palette } = useScreenTheme();
  // Both texts and the pickers' starting values come from this one value, so the date and the time
  // belong to the same moment.
  const shown = displayedTimeMs(state.settings, state.now);
  // May find no country; the zone line then shows the offset label alone, and the trim removes the
  // space left behind.
  const country = findCountryByCode(state.settings.countryCode);
  // Decides whether the date and time can be pressed, whether they are underlined, and which mode
  // button is active.
  const manual = state.settings.isManualTime;

  // The picker starts at the date that was on screen when it was pressed, as this function keeps
  // the values of its render.
  const pickDateNow = async () => {
    const chosen = await pickDate(displayedDate(shown), { first: PICKER_FIRST_DATE, last: PICKER_LAST_DATE }, { dialogs, dark: state.darkMode });
    // Without a chosen date nothing is stored. The check has to come after the await, because only
    // then is it known whether the screen outlived the picker.
    if (chosen && stillShown()) await controller.pickDate(chosen);
  };
  // Works like the date picker but passes no range, as the first and last dates limit only the
  // day.
  const pickTimeNow = async () => {
    const chosen = await pickTime(displayedClockTime(shown), { dialogs, dark: state.darkMode });
    // The same two conditions hold here: a time was chosen, and the screen is still there to
    // receive it.
    if (chosen && stillShown()) await controller.pickTime(chosen);
  };

  return (
    <Card>
      <View style={styles.clock}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={text(t, 'a11y_date', 'Datum') + ' ' + formatDisplayedDate(shown)}
          disabled={!manual}
          onPress={() => void pickDateNow()}
        >
          <ThemedText style={[styles.date, manual ? styles.tappable : null]}>{formatDisplayedDate(shown)}</ThemedText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={text(t, 'a11y_time', 'Tijd') + ' ' + formatDisplayedTime(shown)}
          disabled={!manual}
          onPress={() => void pickTimeNow()}
        >
          <ThemedText style={[styles.time, manual ? styles.tappable : null]}>{formatDisplayedTime(shown)}</ThemedText>
        </Pressable>
        <ThemedText tone="muted" style={styles.zone}>
          {(zoneLabel(effectiveOffsetSec(state.settings, state.now)) + ' ' + (country?.zoneLabel ?? '')).trim()}
        </ThemedText>
      </View>
      <View style={rowStyles.modes}>
        <ModeButton active={!manual} label={text(t, 'auto_mode', 'Automatisch')} onPress={() => void controller.setAutomaticTime()} />
        <ModeButton active={manual} label={text(t, 'manual_mode', 'Handmatig')} onPress={() => void controller.setManualTime()} />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={text(t, 'send_to_device', 'Naar apparaten sturen')}
        aria-busy={state.sending}
        style={[styles.send, { backgroundColor: palette.fill }]}
        onPress={() => void controller.pushToDevices()}
      >
        {state.sending ? (
          <ActivityIndicator color={colour.white} testID="send-progress" />
        ) : (
          <Text style={styles.sendText}>{text(t, 'send_to_device', 'Naar apparaten sturen')}</Text>
        )}
      </Pressable>
      <ThemedText tone="muted" style={styles.hint}>
        {text(t, 'magnet_reset_info', 'Gebruik magneet-reset op het apparaat om terug te keren naar automatische modus.')}
      </ThemedText>
    </Card>
  );
}

/**
 * Tabular figures give each digit the same width, so the large time does not shift sideways as it
 * changes. The minimum height keeps the send button at 48 or more, whether it holds the label or
 * the spinner.
 */
const styles = StyleSheet.create({
  clock: { alignItems: 'center', paddingTop: 16, gap: 2 },
  date: { fontSize: fontSize.title, fontWeight: '600' },
  time: { fontSize: fontSize.giant, fontWeight: 'bold', fontVariant: ['tabular-nums'] },
  tappable: { textDecorationLine: 'underline' },
  zone: { fontSize: fontSize.body, marginTop: 4 },
  send: { marginTop: 12, borderRadius: 10, paddingVertical: 14, alignItems: 'center', minHeight: 48, justifyContent: 'center' },
  sendText: { color: colour.white, fontSize: fontSize.subtitle, fontWeight: '700' },
  hint: { fontSize: fontSize.caption, textAlign: 'center', marginTop: 10, marginBottom: 12 },
});
