import { StyleSheet, Text } from 'react-native';

/** "12/32" under a field whose receiver keeps only so many characters. */
export function LengthCounter({ value, max, color, testID }: { value: string; max: number; color: string; testID?: string }) {
  return (
    <Text testID={testID} style={[styles.counter, { color }]} accessibilityLabel={value.length + ' / ' + max}>
      {value.length + '/' + max}
    </Text>
  );
}

const styles = StyleSheet.create({
  counter: { fontSize: 11, textAlign: 'right', marginTop: 2 },
});
