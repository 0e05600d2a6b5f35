// The red card that says two dose times of the pump panel overlap.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { text } from '../../config/translations';
import type { DialogHandle } from '../../ui/DialogStack';
import { STATUS_RED } from '../../ui/theme/monitorColours';
import { useScreenTheme } from '../../ui/theme/ScreenTheme';
import { ThemedText } from '../../ui/theme/ThemedText';
import { colour, fontSize } from '../../ui/theme/tokens';
import { useText } from '../../ui/useText';

/**
 * Shows a message it is given, centred over the screen, with a single button that closes the
 * dialog through its handle. It neither works out the overlap nor changes any dose time: the
 * caller supplies the finished text, and closing reports nothing back from here.
 */
export function OverlapDialog({ message, handle }: { message: string; handle: DialogHandle }) {
  // Only the card's background and the button's border follow the theme; the frame and the round
  // badge keep the fixed status red in light and dark.
  const palette = useScreenTheme().monitor;
  const t = useText();
  // The layer covers its whole parent in order to centre the card. With 'box-none' it takes no
  // touches itself, while the card and its button still do; without it, the transparent area would
  // swallow taps meant for what lies beneath.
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

/**
 * The width is 300 unless 88% of the layer is less: a layer 320 wide gives 281.6. The badge is
 * round because its radius, 20, is half its side of 40.
 */
const styles = StyleSheet.create({
  centreLayer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  overlap: { width: 300, maxWidth: '88%', borderRadius: 16, borderWidth: 2, borderColor: STATUS_RED, padding: 20, alignItems: 'center', gap: 12 },
  bang: { width: 40, height: 40, borderRadius: 20, backgroundColor: STATUS_RED, alignItems: 'center', justifyContent: 'center' },
  bangText: { color: colour.white, fontSize: fontSize.headingLarge, fontWeight: '800' },
  overlapText: { fontSize: fontSize.body, fontWeight: '600', textAlign: 'center' },
  buttonText: { fontSize: fontSize.bodyLarge, fontWeight: '600' },
  outlined: { alignSelf: 'stretch', height: 42, borderRadius: 12, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
});
