import { StyleSheet, Text, View } from 'react-native';
import { colour, fontSize } from '../../ui/theme/tokens';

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
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colour.sky50 },
  title: { fontSize: fontSize.title, color: colour.slate800 },
});
