// The bottom message bar (the dark bar of a phone's toolkit) for short messages, drawn from
// a message slot (messageSlot.ts).
import { StyleSheet, Text, View } from 'react-native';
import type { MessageValue } from './messageSlot';
import { useSlot } from './Notice';
import { colour, fontSize } from './theme/tokens';
import type { TimedSlot } from './TimedSlot';

export { createMessageSlot, MESSAGE_DURATION_MS, type MessageValue } from './messageSlot';

/**
 * The layer lets touches through to what lies beneath and sits 12 above the bottom inset. A
 * background in the message overrides the default grey for that message alone.
 */
export function MessageBarView({ slot, bottomInset = 0 }: { slot: TimedSlot<MessageValue>; bottomInset?: number }) {
  // The hook subscribes to the slot, so the bar appears and disappears as entries come and go. It
  // has to run before the early return, because hooks must be called on every render.
  const entry = useSlot(slot);
  if (!entry) return null;
  return (
    <View pointerEvents="none" style={[styles.layer, { bottom: bottomInset + 12 }]}>
      <View
        style={[styles.bar, entry.value.background ? { backgroundColor: entry.value.background } : null]}
        testID="message-bar"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
      >
        <Text style={[styles.text, entry.value.centered ? styles.centered : null]}>{entry.value.text}</Text>
      </View>
    </View>
  );
}

/**
 * The layer's 2000 puts it above the notice (1000) and the red bar (900) where they share a
 * parent.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 12, right: 12, zIndex: 2000, elevation: 2000 },
  bar: {
    backgroundColor: colour.grey850,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
    shadowColor: colour.black,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  text: { color: colour.white, fontSize: fontSize.body },
  centered: { textAlign: 'center' },
});
