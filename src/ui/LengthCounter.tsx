/*
 * Shows how long a text is against its limit, in the colour passed in; it displays the count and
 * does not shorten the text.
 */
import { StyleSheet, Text } from 'react-native';
import { fontSize } from './theme/tokens';

/** "12/32" under a field whose receiver keeps only so many characters. */
export function LengthCounter({ value, max, color, testID }: { value: string; max: number; color: string; testID?: string }) {
  // The length counts UTF-16 units, so one emoji can add two.
  return (
    <Text testID={testID} style={[styles.counter, { color }]} accessibilityLabel={value.length + ' / ' + max}>
      {value.length + '/' + max}
    </Text>
  );
}

const styles = StyleSheet.create({
  counter: { fontSize: fontSize.xsmall, textAlign: 'right', marginTop: 2 },
});
