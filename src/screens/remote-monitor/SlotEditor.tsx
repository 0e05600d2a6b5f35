// One schedule slot editor in the pump panel: a card that opens to the fields of the pump's
// mode, the computed box of the two drop-counting modes, and Save. Its rules live in
// scheduleSlots.ts, its actions in the panel's controller.
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { text } from '../../config/translations';
import type { SlotObject } from '../../models/deviceStatus';
import { GradientFill } from '../../ui/GradientFill';
import { SAVE_GRADIENT } from '../../ui/theme/monitorColours';
import { useScreenTheme } from '../../ui/theme/ScreenTheme';
import { ThemedText } from '../../ui/theme/ThemedText';
import { colour, fontSize } from '../../ui/theme/tokens';
import { useText } from '../../ui/useText';
import type { PumpPanelController } from './PumpPanelController';
import { computedRateText, computedTotalText, continuousCaption, editorMode, type SlotField } from './scheduleSlots';
import { slotSummary } from './slotSummary';

interface FieldProps {
  label: string;
  panel: PumpPanelController;
  position: number;
  field: SlotField;
  /**
   * Set this only with the fields `sta` and `sto`: the input casts `field` to those two when it
   * opens the picker, and the compiler does not catch another one.
   */
  time?: boolean;
}

/** A small caption over a one-line field; a time field opens the 24-hour picker instead of typing. */
function SlotFieldInput({ label, panel, position, field, time = false }: FieldProps) {
  const palette = useScreenTheme().monitor;
  // The input keeps no text of its own. What is typed goes to the panel through `setSlotText` and
  // is read back here at the next drawing, so a panel that did not redraw would leave the field on
  // its old value.
  const value = panel.slotText(position, field);
  const id = `slot-${position}-${field}`;
  return (
    <View style={styles.fieldBox}>
      <ThemedText tone="faint" style={styles.caption} numberOfLines={1}>
        {label}
      </ThemedText>
      {time ? (
        <Pressable
          testID={id}
          accessibilityRole="button"
          accessibilityLabel={label + ' ' + value}
          onPress={() => void panel.pickSlotTime(position, field as 'sta' | 'sto')}
          style={[styles.field, { borderColor: palette.border, backgroundColor: palette.surface }]}
        >
          <ThemedText style={styles.fieldText}>{value}</ThemedText>
        </Pressable>
      ) : (
        <TextInput
          testID={id}
          accessibilityLabel={label}
          value={value}
          onChangeText={(v) => panel.setSlotText(position, field, v)}
          keyboardType="decimal-pad"
          style={[styles.field, styles.input, { borderColor: palette.border, backgroundColor: palette.surface, color: palette.text }]}
        />
      )}
    </View>
  );
}

/**
 * For values that are worked out and cannot be typed: it has the height of a field so that it
 * lines up in a row with them, and a dashed border to set it apart.
 */
function ComputedBox({ label, value, testID }: { label: string; value: string; testID: string }) {
  const palette = useScreenTheme().monitor;
  return (
    <View style={styles.fieldBox}>
      <ThemedText tone="faint" style={styles.caption} numberOfLines={1}>
        {label}
      </ThemedText>
      <View style={[styles.field, styles.computed, { borderColor: palette.border }]}>
        <ThemedText testID={testID} tone="accent" style={styles.computedText}>
          {value}
        </ThemedText>
      </View>
    </View>
  );
}

interface Props {
  panel: PumpPanelController;
  /**
   * Counted from 0, in the testIDs and in every call to the panel; only the title adds 1, so
   * position 0 reads "Schema 1".
   */
  position: number;
  /**
   * The slot's own values, used for the summary, the caption and the computed boxes. The input
   * fields take their text from the panel instead, so the two can differ while someone is typing.
   */
  slot: SlotObject;
  /**
   * Decided by the parent: a tap on the header only asks the panel to toggle, and the card opens
   * when this prop changes.
   */
  open: boolean;
}

/**
 * The card's only state of its own is the arrow's animation. Typing, picking a time, opening and
 * saving all go to the panel.
 */
export function SlotCard({ panel, position, slot, open }: Props) {
  const palette = useScreenTheme().monitor;
  const t = useText();
  // The layout is chosen by this editor mode, while the summary is given the pump's mode as it
  // stands in the snapshot.
  const mode = editorMode(panel.snapshot.mode);
  // Made once, in the state initialiser, because a new Animated.Value at each render would lose
  // the turn in progress. A card first drawn open starts at 1, with its arrow already turned.
  const [turn] = useState(() => new Animated.Value(open ? 1 : 0));
  // Maps the value to an angle: 0 gives 0deg, 0.5 gives 90deg and 1 gives 180deg.
  const [rotate] = useState(() => turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] }));
  // Turns only when the card opens or closes, not when it is first drawn.
  const turnedOpen = useRef(open);
  useEffect(() => {
    if (open === turnedOpen.current) return;
    turnedOpen.current = open;
    // The timing starts from the value of that moment, so a second tap halfway turns the arrow
    // back from where it is without a jump.
    Animated.timing(turn, { toValue: open ? 1 : 0, duration: 200, useNativeDriver: false }).start();
  }, [open, turn]);
  // Only a closed card in continuous mode has a caption beside its title; null leaves it out.
  const caption = mode === 'continu' && !open ? continuousCaption(slot) : null;
  // A plain function that returns an element, and it should stay one. Used as a component type it
  // would be a new type at every render, and React would remount the inputs, losing the focus
  // after each typed character.
  const f = (label: string, field: SlotField, time = false) => <SlotFieldInput label={label} panel={panel} position={position} field={field} time={time} />;
  // Built once here because all three layouts place the same two time fields, each in its own row.
  const start = f(text(t, 'rm_start', 'Start'), 'sta', true);
  const stop = f(text(t, 'rm_stop', 'Stop'), 'sto', true);

  let body = null;
  if (open) {
    // The field `amt` changes meaning with the mode: here it is labelled as a number of drops,
    // with `cntmin` and `cntsec` for the minutes and seconds, while the other two layouts label it
    // as a total in ml. The total box is worked out from `slot` and the start and stop texts in
    // the fields, so it follows a newly picked time.
    if (mode === 'drops_sec') {
      body = (
        <>
          <View style={styles.row}>
            {f(text(t, 'rm_drops', 'Druppels'), 'amt')}
            {f(text(t, 'rm_min', 'Min'), 'cntmin')}
            {f(text(t, 'rm_sec', 'Sec'), 'cntsec')}
          </View>
          <View style={styles.row}>
            <ComputedBox
              label={text(t, 'rm_total_ml', 'Totaal ml')}
              value={computedTotalText(slot, panel.slotText(position, 'sta'), panel.slotText(position, 'sto'))}
              testID={`slot-${position}-total`}
            />
            {start}
            {stop}
          </View>
        </>
      );
    } else if (mode === 'continu') {
      // Here the total is entered and the rate is the computed value, the reverse of the layout
      // above. The rate comes from `slot` alone, not from the field texts.
      body = (
        <>
          <View style={styles.row}>
            {f(text(t, 'rm_total_ml', 'Totaal ml'), 'amt')}
            {start}
            {stop}
          </View>
          <ComputedBox label={text(t, 'rm_calculated', 'Berekend')} value={computedRateText(slot)} testID={`slot-${position}-rate`} />
        </>
      );
    } else {
      // Any mode that is neither of the two above lands here: a total in ml and a number of doses
      // between start and stop, with nothing computed.
      body = (
        <>
          <View style={styles.row}>
            {f(text(t, 'rm_total_ml', 'Totaal ml'), 'amt')}
            {f(text(t, 'rm_num_doses', 'Aantal Doseringen'), 'cnt')}
          </View>
          <View style={styles.row}>
            {start}
            {stop}
          </View>
        </>
      );
    }
  }

  // The header is drawn in both states. Below it comes either the summary or the fields with Save,
  // never both, and closing unmounts the inputs without losing text, since the panel holds it.
  return (
    <View style={[styles.card, { backgroundColor: palette.page }]} testID={`slot-card-${position}`}>
      <Pressable
        accessibilityRole="button"
        aria-expanded={open}
        onPress={() => panel.toggleSlot(position)}
        style={styles.header}
        testID={`slot-header-${position}`}
      >
        <ThemedText style={styles.title}>{text(t, 'lc_schedule', 'Schema') + ' ' + (position + 1)}</ThemedText>
        {caption !== null && (
          <ThemedText tone="faint" style={styles.headerCaption}>
            {caption}
          </ThemedText>
        )}
        <View style={styles.spacer} />
        <Animated.Text style={[styles.arrow, { color: palette.secondaryText, transform: [{ rotate }] }]}>▼</Animated.Text>
      </Pressable>
      {!open && (
        <ThemedText testID={`slot-summary-${position}`} tone="muted" style={styles.summary} numberOfLines={2}>
          {slotSummary(t, panel.snapshot.mode, slot)}
        </ThemedText>
      )}
      {open && (
        <View style={styles.body}>
          {body}
          <Pressable accessibilityRole="button" testID={`slot-save-${position}`} onPress={() => void panel.saveSlot(position)} style={styles.save}>
            <GradientFill colours={SAVE_GRADIENT} radius={10} />
            <Text style={styles.saveText}>{text(t, 'save', 'Opslaan')}</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

/**
 * `field` is shared by the typed, picked and computed boxes, which keeps them all 30 high. `input`
 * sets the vertical padding to 0 because Android's default padding for a text input would crop the
 * text at that height.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 10, marginTop: 8, paddingHorizontal: 10, paddingVertical: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: fontSize.slotTitle, fontWeight: '700' },
  headerCaption: { fontSize: fontSize.mini },
  summary: { fontSize: fontSize.detail, marginTop: 3 },
  spacer: { flex: 1 },
  arrow: { fontSize: fontSize.xsmall },
  body: { marginTop: 8, gap: 8 },
  row: { flexDirection: 'row', gap: 8 },
  fieldBox: { flex: 1 },
  caption: { fontSize: fontSize.fieldCaption, fontWeight: '600', marginBottom: 3 },
  field: { height: 30, borderRadius: 8, borderWidth: 1, justifyContent: 'center', paddingHorizontal: 8 },
  input: { paddingVertical: 0, fontSize: fontSize.small },
  fieldText: { fontSize: fontSize.small },
  computed: { borderStyle: 'dashed' },
  computedText: { fontSize: fontSize.xsmall, fontWeight: '700' },
  save: { height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center', overflow: 'hidden', marginTop: 2 },
  saveText: { color: colour.white, fontSize: fontSize.small, fontWeight: '700' },
});
