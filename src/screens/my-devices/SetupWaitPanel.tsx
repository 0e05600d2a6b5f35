// The add-device sheet after Connect: waiting for the provisioned controller on the home
// network (with the time left and a way to stop), the controller found there (Add), or not
// seen in time (what to check, search again). Its behaviour lives in ScanSheetController.ts.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { text } from '../../config/translations';
import { DeviceIcon } from '../../ui/DeviceIcons';
import { ADD_SHEET_COLOURS, BLUE_FILL } from '../../ui/theme/palettes';
import { useScreenTheme } from '../../ui/theme/ScreenTheme';
import { ThemedText } from '../../ui/theme/ThemedText';
import { colour, fontSize } from '../../ui/theme/tokens';
import type { ScanSheetController, SetupWait } from './ScanSheetController';

/**
 * Shows one of three views by setup.phase: waiting, found, and the not-seen view for whatever
 * phase remains. It keeps no state or timer of its own; progress comes in through setup, and the
 * buttons only call the controller.
 */
export function SetupWaitPanel({ controller, setup, ssid }: { controller: ScanSheetController; setup: SetupWait; ssid: string }) {
  const t = controller.t;
  const palette = useScreenTheme().devices;
  // One element shared by all three views, and in each it calls endSetupWait. Only the label
  // differs: during the wait it reads as stopping the search, afterwards as going back to the
  // list.
  const back = (
    <Pressable accessibilityRole="button" style={[styles.outlined, { borderColor: palette.accent }]} onPress={() => controller.endSetupWait()}>
      <Text style={[styles.outlinedText, { color: palette.accent }]}>
        {setup.phase === 'waiting' ? text(t, 'md_setup_stop', 'Stoppen met zoeken') : text(t, 'sc_back_to_list', 'Terug naar lijst')}
      </Text>
    </Pressable>
  );

  if (setup.phase === 'waiting') {
    // Rounded up so that the last part of a second still counts, and held at 0 if the elapsed time
    // overshoots. With totalMs 60000 and elapsedMs 12300, 47.7 s are left and 48 is shown.
    const leftS = Math.max(0, Math.ceil((setup.totalMs - setup.elapsedMs) / 1000));
    // Used twice: as the visible title and as the progress bar's accessible name, so both say the
    // same.
    const waiting = text(t, 'md_setup_waiting', 'Wachten tot {0} op je thuisnetwerk verschijnt...', setup.name);
    // The bar and its accessibility value are both capped at the total. 12300 of 60000 ms gives a
    // width of 20.5%, and 61000 ms gives 100%. The divisor is at least 1, so a total of 0 cannot
    // produce NaN as a width.
    return (
      <View style={styles.panel} testID="setup-waiting">
        <ActivityIndicator size="large" color={ADD_SHEET_COLOURS.spinner} />
        <ThemedText style={styles.title}>{waiting}</ThemedText>
        <ThemedText tone="muted" style={styles.body}>
          {text(t, 'md_setup_waiting_hint', 'Het toestel herstart en verbindt met {0}. Zet je telefoon terug op {0} als hij daar niet vanzelf op gaat.', ssid)}
        </ThemedText>
        <View
          style={[styles.track, { backgroundColor: palette.divider }]}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={waiting}
          accessibilityValue={{ min: 0, max: setup.totalMs, now: Math.min(setup.elapsedMs, setup.totalMs) }}
        >
          <View style={[styles.fill, { width: `${Math.min(100, (100 * setup.elapsedMs) / Math.max(1, setup.totalMs))}%` }]} />
        </View>
        <ThemedText tone="muted" style={styles.caption}>
          {text(t, 'md_setup_time_left', 'Nog {0} s', leftS)}
        </ThemedText>
        {back}
      </View>
    );
  }

  // The address shown is where the controller was seen on the home network. Add hands over to the
  // PIN dialog through addFoundController, and the button's accessible name also carries the
  // controller's name.
  if (setup.phase === 'found') {
    const add = text(t, 'add_btn', 'Toevoegen aan App');
    return (
      <View style={styles.panel} testID="setup-found">
        <DeviceIcon name="check-circle" color={ADD_SHEET_COLOURS.found} size={40} />
        <ThemedText style={styles.title}>{text(t, 'md_setup_found', '{0} is verbonden met je thuisnetwerk ({1}).', setup.name, setup.address)}</ThemedText>
        <Pressable accessibilityRole="button" accessibilityLabel={add + ' ' + setup.name} style={styles.filled} onPress={() => controller.addFoundController()}>
          <Text style={styles.filledText}>{add}</Text>
        </Pressable>
        {back}
      </View>
    );
  }

  // Each text is also its React key in the list below, so the four must stay different from one
  // another in every translation. The first three name the home network through ssid; the last
  // takes no parameter.
  const checks = [
    text(t, 'md_setup_check_phone', 'Je telefoon zit weer op {0}, hetzelfde Wi-Fi als het toestel.', ssid),
    text(t, 'md_setup_check_password', 'Naam en wachtwoord van {0} zijn juist getypt (Wi-Fi knop bij Mijn Apparaten).', ssid),
    text(t, 'md_setup_check_band', '{0} is een 2.4 GHz-netwerk: 5 GHz werkt niet.', ssid),
    text(t, 'md_setup_check_power', 'Het toestel staat aan.'),
  ];
  // The remaining phase: the wait ended without a sighting. searchAgain starts another wait for
  // the same controller, while the shared button gives up and returns to the list.
  return (
    <View style={styles.panel} testID="setup-missing">
      <DeviceIcon name="info" color={ADD_SHEET_COLOURS.hotspot} size={40} />
      <ThemedText style={styles.title}>{text(t, 'md_setup_missing', '{0} is binnen een minuut niet op je thuisnetwerk verschenen.', setup.name)}</ThemedText>
      <View style={styles.checks}>
        <ThemedText style={[styles.body, styles.left]}>{text(t, 'md_setup_check_intro', 'Controleer:')}</ThemedText>
        {checks.map((check) => (
          <ThemedText key={check} tone="muted" style={[styles.body, styles.left]}>
            {'•  ' + check}
          </ThemedText>
        ))}
      </View>
      <Pressable accessibilityRole="button" style={styles.filled} onPress={() => controller.searchAgain()}>
        <Text style={styles.filledText}>{text(t, 'md_setup_search_again', 'Opnieuw zoeken')}</Text>
      </Pressable>
      {back}
    </View>
  );
}

/**
 * The track clips its content, so the fill needs no rounded corners of its own. Both are 4 high
 * and should change together.
 */
const styles = StyleSheet.create({
  panel: { alignItems: 'center', gap: 12, paddingVertical: 8 },
  title: { fontSize: fontSize.subtitle, fontWeight: '600', textAlign: 'center' },
  body: { fontSize: fontSize.body, textAlign: 'center' },
  left: { textAlign: 'left' },
  caption: { fontSize: fontSize.caption },
  checks: { alignSelf: 'stretch', gap: 6 },
  track: { alignSelf: 'stretch', height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 4, backgroundColor: ADD_SHEET_COLOURS.progressBar },
  filled: { backgroundColor: BLUE_FILL, borderRadius: 20, paddingHorizontal: 20, paddingVertical: 10 },
  filledText: { color: colour.white, fontWeight: '600', fontSize: fontSize.body },
  outlined: { borderWidth: 1, borderRadius: 20, paddingHorizontal: 16, paddingVertical: 10 },
  outlinedText: { fontWeight: '600' },
});
