/*
 * Draws a full-page crash notice with one fixed Dutch message. It takes no props and reads no
 * services or navigation, so it can be drawn when start-up has failed before either is usable.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

export const ERROR_APP_MESSAGE = 'Initialisatie mislukt.';

/** The root shown instead of the app when start-up fails. It has no way out: the user restarts. */
export function ErrorApp() {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.icon} aria-hidden>
        <Text style={styles.iconText}>!</Text>
      </View>
      <View style={{ height: 20 }} />
      <Text style={styles.heading}>CRASH RAPPORT:</Text>
      <View style={{ height: 10 }} />
      <View style={styles.panel}>
        <Text style={styles.message}>{ERROR_APP_MESSAGE}</Text>
      </View>
    </ScrollView>
  );
}

/**
 * flexGrow lets short content fill the page, so justifyContent can centre it, while longer content
 * still scrolls. The panel's alignSelf overrides the flex-start alignment to span the width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'flex-start', padding: 20 },
  icon: { width: 60, height: 60, borderRadius: 30, backgroundColor: '#F44336', alignItems: 'center', justifyContent: 'center' },
  iconText: { color: '#FFFFFF', fontSize: 40, fontWeight: 'bold' },
  heading: { color: '#F44336', fontWeight: 'bold', fontSize: 18 },
  panel: { backgroundColor: '#EEEEEE', padding: 10, alignSelf: 'stretch' },
  message: { color: '#000000', fontFamily: 'monospace' },
});
