// The pump settings panel (basic settings and calibration), hung from the top of the monitor.
// Its recalibration dialog is in SpeedChangedDialog.tsx. Behaviour in PumpSettingsController.ts.
import { useContext, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { FIELD_LIMITS } from '../../config/fieldLimits';
import { text } from '../../config/translations';
import { Dropdown } from '../../ui/Dropdown';
import { GradientFill } from '../../ui/GradientFill';
import { LengthCounter } from '../../ui/LengthCounter';
import { PanelIcon } from '../../ui/PanelIcons';
import { useScreenTheme } from '../../ui/theme/ScreenTheme';
import { ThemedText } from '../../ui/theme/ThemedText';
import { colour, fontSize } from '../../ui/theme/tokens';
import { useController } from '../../ui/useController';
import { useText } from '../../ui/useText';
import { ConfigImportDialog } from './ConfigImportDialog';
import { exportConfiguration, openConfigImport } from './configTransfer';
import { HeaderCloseButton } from './HeaderCloseButton';
import { MonitorContext } from './MonitorContext';
import type { PumpSettingsController, SettingsTab } from './PumpSettingsController';
import { speedOptions, startButtonColour, startButtonLabel, verdictDotColour, type RunLength } from './speedAndCalibration';

/**
 * Takes its content as one string, so callers pass a finished translation and not elements. Line
 * breaks inside that string survive in the text view, which is how the four calibration steps end
 * up on separate lines within a single box.
 */
function InfoBox({ children }: { children: string }) {
  const palette = useScreenTheme().monitor;
  return (
    <View style={[styles.info, { backgroundColor: palette.page, borderColor: palette.border }]}>
      <ThemedText tone="muted" style={styles.infoText}>
        {children}
      </ThemedText>
    </View>
  );
}

/** Export and import of the whole controller's configuration, below the pump's own settings. */
function ConfigTransferBox() {
  const palette = useScreenTheme().monitor;
  const t = useText();
  const monitor = useContext(MonitorContext);
  // Without a monitor context, or with one that has no files, the box draws nothing; past this
  // point both buttons can pass monitor on without another check. The return has to stay below the
  // three hooks, because React needs the same hooks to run in the same order on each render.
  if (!monitor || !monitor.files) return null;
  // A plain function called in place, not a component, so it reads palette from the surrounding
  // render. The flex of 1 in its style splits the row evenly between export and import.
  const button = (label: string, testID: string, onPress: () => void) => (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={[styles.transferButton, { borderColor: palette.accent }]}>
      <ThemedText tone="accent" style={styles.transferText}>
        {label}
      </ThemedText>
    </Pressable>
  );
  // Import hands over a function instead of a finished dialog: openConfigImport calls it with a
  // session, and ConfigImportDialog is built around that session. The void in both handlers marks
  // the result as deliberately not awaited, which keeps the press handlers' return type plain.
  return (
    <>
      <ThemedText tone="muted" style={styles.label}>
        {text(t, 'cfg_title', 'Configuratie van de controller')}
      </ThemedText>
      <View style={styles.line}>
        {button(text(t, 'cfg_export', 'Exporteren'), 'config-export', () => void exportConfiguration(monitor))}
        {button(
          text(t, 'cfg_import', 'Importeren'),
          'config-import-open',
          () => void openConfigImport(monitor, (session) => <ConfigImportDialog session={session} />),
        )}
      </View>
      <InfoBox>
        {text(
          t,
          'cfg_info',
          "Bewaar namen, modi, schema's, maxima, snelheden en kalibratie van alle pompen als bestand, of zet zo'n bestand over op deze of een andere controller.",
        )}
      </InfoBox>
    </>
  );
}

/**
 * The gradient is the first child, so the label is painted over it; swapping the two would cover
 * the text. Its radius of 10 equals the borderRadius in styles.save and has to change along with
 * it, or the corners no longer match.
 */
function SaveButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  const palette = useScreenTheme().monitor;
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.save}>
      <GradientFill colours={palette.primaryGradient} radius={10} />
      <Text style={styles.saveText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Draws what the controller holds and reports each edit back to it. A keystroke goes to a setter
 * such as setNameText and returns as state.nameText on the next draw, so the inputs keep no text
 * of their own. Name, maximum and calibration values each have a save button that calls the
 * matching save method, while a speed goes to pickSpeed as soon as it is chosen.
 */
export function PumpSettingsPanel({ settings }: { settings: PumpSettingsController }) {
  const palette = useScreenTheme().monitor;
  // Typed texts, the open tab, the countdowns and the verdict all come from here. They outlive a
  // tab switch, which unmounts the inputs of the tab being left.
  const state = useController(settings);
  const t = useText();
  // The panel keeps the size the screen had when it opened.
  const dims = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The initialiser runs on the first render only and no setter is taken, so a rotation or a
  // resized window redraws the panel without moving or resizing it. With a window of 400 by 800
  // and a top inset of 47, the card is 368 wide (400 - 32), at most 680 high (85%) and starts at
  // 52. From a width of 512 upwards it stays at 480.
  const [size] = useState(() => ({ width: dims.width, height: dims.height, top: insets.top }));
  // An array that is itself nested in the inputs' style arrays; React Native flattens these and
  // later entries win. That is why styles.grow and styles.calField come after it where it is used.
  const field = [styles.field, { borderColor: palette.border, backgroundColor: palette.page, color: palette.text }];
  const save = text(t, 'save', 'Opslaan');

  // The ids serve three purposes: they are compared with state.tab, passed to selectTab and built
  // into the test ids. Renaming one therefore also touches the controller's type and any lookup of
  // settings-tab-basis or settings-tab-kalibratie.
  const tabs: { id: SettingsTab; label: string }[] = [
    { id: 'basis', label: text(t, 'rm_basic_settings', 'Basis Instellingen') },
    { id: 'kalibratie', label: text(t, 'rm_calibration', 'Kalibratie') },
  ];

  // Called as a function instead of rendered as a component on purpose: a component defined inside
  // this render would be a new type on each redraw, so React would remount its input and the
  // keyboard focus would be lost while typing. The run length, 1 or 5, also goes into the key and
  // the test ids, as in cal-start-5.
  const calRow = (run: RunLength) => {
    // Each row follows its own countdown, and its start button is disabled while that value is
    // above 0. With countdown1 at 12 and countdown5 at 0, the first button is blocked here and the
    // second can still be pressed. The verdict is shared, so both rows' dots have the same colour.
    const countdown = run === 1 ? state.countdown1 : state.countdown5;
    return (
      <View style={styles.calRow} key={run}>
        <Pressable
          testID={`cal-start-${run}`}
          accessibilityRole="button"
          aria-disabled={countdown > 0}
          disabled={countdown > 0}
          onPress={() => settings.startRun(run)}
          style={[styles.start, { backgroundColor: startButtonColour(countdown, state.verdict) }]}
        >
          <Text style={styles.startText}>{startButtonLabel(t, countdown, run)}</Text>
        </Pressable>
        <TextInput
          testID={`cal-ml-${run}`}
          accessibilityLabel={text(t, 'rm_calibration', 'Kalibratie') + ' ' + run + ' ' + text(t, 'rm_min', 'min') + ' (ml)'}
          value={run === 1 ? state.cal1Text : state.cal5Text}
          onChangeText={(v) => settings.setCalText(run, v)}
          placeholder="ml"
          placeholderTextColor={palette.faintText}
          keyboardType="decimal-pad"
          style={[field, styles.calField]}
        />
        <SaveButton testID={`cal-save-${run}`} label={save} onPress={() => (run === 1 ? settings.saveCal1() : settings.saveCal5())} />
        <View testID={`cal-dot-${run}`} style={[styles.dot, { backgroundColor: verdictDotColour(state.verdict) }]} />
      </View>
    );
  };

  let body: ReactNode;
  if (state.tab === 'basis') {
    // The name's maxLength and the counter below it read the same limit, so the counter's maximum
    // is the length at which the input stops accepting text. The maximum dosage travels as text,
    // not as a number, which lets it be empty or half typed until saveMax is called.
    body = (
      <>
        <ThemedText tone="muted" style={styles.label}>
          {text(t, 'rm_pump_name', 'Pomp Naam')}
        </ThemedText>
        <View style={styles.line}>
          <TextInput
            testID="settings-name"
            accessibilityLabel={text(t, 'rm_pump_name', 'Pomp Naam')}
            value={state.nameText}
            onChangeText={(v) => settings.setNameText(v)}
            maxLength={FIELD_LIMITS.pumpName}
            style={[field, styles.grow]}
          />
          <SaveButton testID="settings-name-save" label={save} onPress={() => settings.saveName()} />
        </View>
        <LengthCounter testID="settings-name-count" value={state.nameText} max={FIELD_LIMITS.pumpName} color={palette.secondaryText} />
        <ThemedText tone="muted" style={styles.label}>
          {text(t, 'rm_motor_speed', 'Motor Snelheid')}
        </ThemedText>
        <Dropdown
          label={text(t, 'rm_motor_speed', 'Motor Snelheid')}
          testID="settings-speed"
          value={state.speed}
          options={speedOptions(t)}
          onSelect={(v) => settings.pickSpeed(v)}
        />
        <InfoBox>{text(t, 'lc_speed_info', 'Bij het wijzigen van de motor snelheid moet je de pomp opnieuw kalibreren.')}</InfoBox>
        <ThemedText tone="muted" style={styles.label}>
          {text(t, 'rm_max_dosage', 'Max Dosering (ml/dag)')}
        </ThemedText>
        <View style={styles.line}>
          <TextInput
            testID="settings-max"
            accessibilityLabel={text(t, 'rm_max_dosage', 'Max Dosering (ml/dag)')}
            value={state.maxText}
            onChangeText={(v) => settings.setMaxText(v)}
            placeholder={text(t, 'rm_no_limit', '0 = geen limiet')}
            placeholderTextColor={palette.faintText}
            keyboardType="decimal-pad"
            style={[field, styles.grow]}
          />
          <SaveButton testID="settings-max-save" label={save} onPress={() => settings.saveMax()} />
        </View>
        <InfoBox>
          {text(
            t,
            'rm_max_dosage_info',
            'Stel een maximum in voor het totaal aantal ml dat deze pomp per dag mag doseren. Laat leeg of vul 0 in voor geen limiet.',
          )}
        </InfoBox>
        <ConfigTransferBox />
      </>
    );
  } else {
    // Any tab other than basis lands here. Only one of the two bodies is mounted at a time, and
    // the rows follow the order of the instructions: start a run, enter the measured amount, save.
    body = (
      <>
        <InfoBox>{text(t, 'rm_cal_instructions', '1. Slang in maatbeker\n2. Start test\n3. Meet vloeistof\n4. Voer waarde in en druk op Opslaan')}</InfoBox>
        {calRow(1)}
        {calRow(5)}
      </>
    );
  }

  // The layer spans the full width to centre the card, and box-none lets touches beside the card
  // reach the monitor underneath. Further down, keyboardShouldPersistTaps lets a save button react
  // to the first tap while the keyboard is open; by default that tap would only close the
  // keyboard.
  return (
    <View pointerEvents="box-none" style={[styles.layer, { top: size.top + 5 }]}>
      <View
        testID="pump-settings"
        style={[styles.card, { width: Math.min(size.width - 32, 480), maxHeight: size.height * 0.85, backgroundColor: palette.surface }]}
      >
        <View style={styles.header}>
          <PanelIcon name="settings" size={22} color={palette.accent} />
          <View style={styles.grow}>
            <ThemedText style={styles.title}>{text(t, 'rm_settings', 'Instellingen')}</ThemedText>
            <ThemedText tone="muted" style={styles.subtitle}>
              {text(t, 'rm_pump', 'Pomp') + ' ' + settings.pumpNumber}
            </ThemedText>
          </View>
          <HeaderCloseButton testID="settings-close" onPress={() => settings.close()} />
        </View>
        <View style={[styles.tabs, { borderColor: palette.border }]} accessibilityRole="tablist">
          {tabs.map(({ id, label }) => {
            // One flag drives the look and what screen readers hear, so the two cannot disagree.
            // For the other tab the style expression yields false, which React Native skips.
            const active = id === state.tab;
            return (
              <Pressable
                key={id}
                testID={'settings-tab-' + id}
                accessibilityRole="tab"
                aria-selected={active}
                onPress={() => settings.selectTab(id)}
                style={[styles.tab, active && { backgroundColor: palette.fill }]}
              >
                <Text style={[styles.tabText, { color: active ? colour.white : palette.secondaryText }]}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
        <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
          {body}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * Colours that follow the theme are added inline from the palette, since these styles are created
 * once at load; only fixed black and white are set here. Inputs, save and start buttons share a
 * height of 38 to line up in a row. The body's flexGrow of 0 lets the card wrap short content, and
 * beyond the card's maximum height the body scrolls.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  card: {
    borderRadius: 20,
    padding: 16,
    shadowColor: colour.black,
    shadowOpacity: 0.2,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 12,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 12 },
  grow: { flex: 1 },
  title: { fontSize: fontSize.lead, fontWeight: '800' },
  subtitle: { fontSize: fontSize.caption },
  tabs: { flexDirection: 'row', borderWidth: 1, borderRadius: 10, overflow: 'hidden', marginBottom: 10 },
  tab: { flex: 1, paddingVertical: 8, alignItems: 'center' },
  tabText: { fontSize: fontSize.small, fontWeight: '700' },
  body: { flexGrow: 0 },
  label: { fontSize: fontSize.caption, fontWeight: '600', marginTop: 10, marginBottom: 5 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  field: { height: 38, borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 0, fontSize: fontSize.body },
  info: { borderWidth: 1, borderRadius: 10, padding: 10, marginTop: 8 },
  infoText: { fontSize: fontSize.caption, lineHeight: 17 },
  save: { height: 38, paddingHorizontal: 14, borderRadius: 10, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  saveText: { color: colour.white, fontSize: fontSize.small, fontWeight: '700' },
  calRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  start: { height: 38, minWidth: 84, borderRadius: 10, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 10 },
  startText: { color: colour.white, fontSize: fontSize.small, fontWeight: '700', fontVariant: ['tabular-nums'] },
  calField: { flex: 1, minWidth: 50 },
  dot: { width: 12, height: 12, borderRadius: 6 },
  transferButton: { flex: 1, height: 38, borderWidth: 1.5, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  transferText: { fontSize: fontSize.small, fontWeight: '700' },
});
