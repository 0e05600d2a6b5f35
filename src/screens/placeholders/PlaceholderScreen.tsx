import { StyleSheet, Text, View } from 'react-native';

/** Stands in for a screen that is not built yet, so every route exists. */
export function makePlaceholder(title: string) {
  function Placeholder() {
    return (
      <View style={styles.page}>
        <Text style={styles.title}>{title}</Text>
      </View>
    );
  }
  Placeholder.displayName = `Placeholder(${title})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F0F9FF' },
  title: { fontSize: 18, color: '#1E293B' },
});
