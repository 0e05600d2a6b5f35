// A card of the firmware update page with its title, and the tinted box of its explanation.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useScreenTheme } from '../../ui/theme/ScreenTheme';
import { ThemedText } from '../../ui/theme/ThemedText';
import { colour, fontSize } from '../../ui/theme/tokens';

export function FirmwareSection({ title, children }: { title: string; children: ReactNode }) {
  const { firmware: palette } = useScreenTheme();
  return (
    <View style={[styles.section, { backgroundColor: palette.card }]}>
      <ThemedText style={styles.sectionTitle}>{title}</ThemedText>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  section: {
    borderRadius: 16,
    padding: 16,
    gap: 12,
    shadowColor: colour.black,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  sectionTitle: { fontSize: fontSize.lead, fontWeight: '700' },
});

/** The tinted box of a section's explanation, in its fill and text colour. */
export function SectionNote({ fill, textColour, children }: { fill: string; textColour: string; children: ReactNode }) {
  return (
    <View style={[boxStyles.box, { backgroundColor: fill }]}>
      <Text style={[boxStyles.boxText, { color: textColour }]}>{children}</Text>
    </View>
  );
}

const boxStyles = StyleSheet.create({
  box: { borderRadius: 12, padding: 12 },
  boxText: { fontSize: fontSize.small, lineHeight: 19 },
});
