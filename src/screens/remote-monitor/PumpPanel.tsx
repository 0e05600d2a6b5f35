// The pump panel hanging from the top of the monitor: the mode and schedule chips, the dose-time
// cards and the refill and extra-dose fields, under the header (PumpPanelHeader.tsx) and the
// figures (PumpPanelFigures.tsx). The dialogs it opens are in PanelConfirmDialog.tsx,
// ExtraProgressDialog.tsx and OverlapDialog.tsx. Behaviour in PumpPanelController.ts, rules in
// pumpDosePlans.ts and scheduleSlots.ts.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { text } from '../../config/translations';
import type { PumpObject } from '../../models/deviceStatus';
import { askChoice as platformAskChoice, type AskChoice } from '../../ui/alertDialog';
import { Chip } from '../../ui/Chip';
import { GradientFill } from '../../ui/GradientFill';
import { START_GRADIENT } from '../../ui/theme/monitorColours';
import { useScreenTheme } from '../../ui/theme/ScreenTheme';
import { ThemedText } from '../../ui/theme/ThemedText';
import { colour, fontSize } from '../../ui/theme/tokens';
import { pickTime as platformPickTime, type PickTime } from '../../ui/timePicker';
import { useController } from '../../ui/useController';
import { useText } from '../../ui/useText';
import { DosingHistoryDialog } from './DosingHistoryDialog';
import { ExtraProgressDialog } from './ExtraProgressDialog';
import { showExtraProgress, type ExtraProgressSession } from './ExtraProgressSession';
import { openPumpPanel } from './openPumpPanel';
import { OverlapDialog } from './OverlapDialog';
import { PanelConfirmDialog } from './PanelConfirmDialog';
import { MODES, SLOT_COUNTS, editorPositions, extraHint, modeLabel } from './pumpDosePlans';
import type { PumpPanelController, PumpPanelEnv, PumpPanelHost } from './PumpPanelController';
import { PumpPanelFigures } from './PumpPanelFigures';
import { PumpPanelHeader } from './PumpPanelHeader';
import { PumpSettingsPanel } from './PumpSettingsPanel';
import { SlotCard } from './SlotEditor';
import { SpeedChangedDialog } from './SpeedChangedDialog';

/**
 * Draws one open pump panel and holds no pump data itself. Every tap and every typed character
 * goes to the controller, which changes its state, and the view is drawn again from that. The two
 * text fields are controlled the same way, so a text lasts only if the controller took it over.
 * Which slot cards appear is decided by editorPositions from the snapshot, and whether a card is
 * open by the controller's list of expanded positions.
 */
export function PumpPanelView({ panel }: { panel: PumpPanelController }) {
  const palette = useScreenTheme().monitor;
  // Subscribes the view to the controller; reading panel.state directly would not draw the panel
  // again after a change.
  const state = useController(panel);
  // The pump's figures, mode and slots come from this snapshot, the typed texts and open slots
  // from state itself. With three active schedules the chips 1 to 3 are filled, but only chip 3
  // counts as checked.
  const s = state.snapshot;
  // The captions are put into capitals where they are drawn, while the accessibility labels keep
  // the case of the catalogue: "Extra Dosis" is drawn as "EXTRA DOSIS" and read out as written.
  const t = useText();
  // The panel keeps the size the screen had when it opened.
  const dims = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The initialiser runs at the first draw only. A later change of the window or the inset draws
  // the view again but leaves this size alone, so the panel does not jump while someone is typing
  // in it.
  const [size] = useState(() => ({ width: dims.width, height: dims.height, top: insets.top }));
  // Shared by the refill and the extra-dose field, so the two stay alike; the measures come from
  // the style sheet and the colours from the current theme.
  const input = [styles.input, { borderColor: palette.border, backgroundColor: palette.page, color: palette.text }];

  // The layer spans the full width but takes no touches itself (box-none), so a tap beside the
  // panel reaches what lies under it. The panel leaves 32 points of the width free up to a maximum
  // of 480: a screen of 390 gives 358, one of 800 gives 480. Content higher than 85% of the screen
  // scrolls. With "handled", a button works at the first tap while the keyboard is open, instead
  // of that tap only closing the keyboard.
  return (
    <View pointerEvents="box-none" style={[styles.layer, { top: size.top + 5 }]}>
      <View
        testID="pump-panel"
        style={[styles.panel, { width: Math.min(size.width - 32, 480), maxHeight: size.height * 0.85, backgroundColor: palette.surface }]}
      >
        <View style={[styles.grab, { backgroundColor: palette.border }]} />
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <PumpPanelHeader panel={panel} snapshot={s} />

          <PumpPanelFigures panel={panel} snapshot={s} />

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

/** Everything the panel draws and the platform facilities it uses. */
export function pumpPanelEnv(host: PumpPanelHost, platform: { pickTime?: PickTime; askChoice?: AskChoice } = {}): PumpPanelEnv {
  // A caller may replace either facility on its own; what it leaves out falls back to the
  // platform's.
  const askChoice = platform.askChoice ?? platformAskChoice;
  // The views are functions that take the controller or session they draw, so the code that opens
  // a dialog gets its component from here and stays free of JSX.
  return {
    pickTime: platform.pickTime ?? platformPickTime,
    // The dark setting is read when the question is asked, not when the panel opens, so a theme
    // changed in between is respected.
    askWarning: (title, body, cancel, save) => askChoice(title, body, cancel, save, { dialogs: host.dialogs, dark: host.state.dark }),
    views: {
      panel: (panel) => <PumpPanelView panel={panel} />,
      confirm: (request) => <PanelConfirmDialog request={request} />,
      // A session carries its own state and close, so it is all this dialog needs.
      progress: (session) => <ExtraProgressDialog session={session} />,
      // There is no session behind a plain message, so the dialog's handle is passed along with
      // it.
      overlap: (message, handle) => <OverlapDialog message={message} handle={handle} />,
      // Drawn after the panel itself has closed; the panel is opened again when the settings
      // close.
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
  // The position is the pump's zero-based place in the status list. It is needed beside the pump
  // because a pump without an id is numbered by it: position 2 becomes pump 3.
  return openPumpPanel(host, pump, position, pumpPanelEnv(host, platform));
}

/** Reopens the progress view of an extra dose the monitor found running when it opened. */
export function openExtraProgressDialog(host: PumpPanelHost, pumpNumber: number): ExtraProgressSession {
  // Needs no open panel: the pump's number is enough, and the dialog drawn is the same one a newly
  // started dose gets.
  return showExtraProgress(host, pumpNumber, null, (session) => <ExtraProgressDialog session={session} />);
}

/**
 * Order counts where styles are combined: groupEnd comes after group and replaces its flexShrink
 * of 1 by 0, which is what keeps the count chips at full size while the modes wrap. The input has
 * no vertical padding, since a platform's default padding could cut off the text at a fixed height
 * of 38. The action button clips its content so that the gradient stays within the rounded
 * corners.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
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
});
