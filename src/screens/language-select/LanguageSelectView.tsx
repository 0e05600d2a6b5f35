import { useEffect, useState } from 'react';
import { Dimensions, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { LANGUAGES, type Language } from '../../config/translations/languages';
import { colour, fontSize } from '../../ui/theme/tokens';

const HEADER_HEIGHT = 270;
const ROW_HEIGHT = 56;

/** The rows a window of this height shows under the header (the last one perhaps in part). */
export function rowsInFirstFrame(windowHeight: number): number {
  return Math.min(LANGUAGES.length, Math.max(1, Math.ceil((windowHeight - HEADER_HEIGHT) / ROW_HEIGHT)));
}

interface Props {
  /** A row was tapped. */
  onChoose: (language: Language) => void;
  /** A row is being touched: what a tap leads to may be fetched now. */
  onPressIn?: () => void;
}

/**
 * What the language screen draws: the header and the language rows. It holds no services and
 * no language tables, so the browser can draw it from its first bundle.
 */
export function LanguageSelectView({ onChoose, onPressIn }: Props) {
  // The first frame draws the rows the window shows, as plain rows; once that frame is out (a
  // task queued from the frame's own callback runs after it is drawn) every row is drawn, and
  // the rows take taps (a touch handler per row costs the first frame more than its drawing).
  const [rows, setRows] = useState(() => rowsInFirstFrame(Dimensions.get('window').height));
  const [live, setLive] = useState(false);
  useEffect(() => {
    if (live) return undefined;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        setRows(LANGUAGES.length);
        setLive(true);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  }, [live]);

  return (
    <View style={styles.page}>
      <View style={styles.header}>
        <Image source={require('../../../assets/images/app_icon.png')} style={styles.icon} />
        <Text style={styles.appName}>Kel-Vane</Text>
        <Text style={styles.heading}>Select Your Language</Text>
        <Text style={styles.subtitle}>Choose the language for the app</Text>
      </View>
      {/* 25 fixed rows: a plain scroll view, without a list that measures every row as it lays out. */}
      <ScrollView style={styles.list}>
        {LANGUAGES.slice(0, rows).map((item, i) => {
          const content = (
            <>
              <Text style={styles.flag}>{item.flag}</Text>
              <Text style={styles.name}>{item.name}</Text>
              <Text style={styles.chevron}>›</Text>
            </>
          );
          const style = i > 0 ? styles.rowBelow : styles.row;
          if (!live) {
            return (
              <View key={item.code} style={style}>
                {content}
              </View>
            );
          }
          return (
            <Pressable
              key={item.code}
              style={style}
              accessibilityRole="button"
              accessibilityLabel={item.name}
              onPressIn={onPressIn}
              onPress={() => onChoose(item)}
            >
              {content}
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colour.sky50 },
  header: { alignItems: 'center', paddingTop: 48, paddingBottom: 16 },
  icon: { width: 96, height: 96, borderRadius: 20 },
  appName: { fontSize: fontSize.displayLarge, fontWeight: 'bold', color: colour.blue900, marginTop: 12 },
  heading: { fontSize: fontSize.heading, fontWeight: '600', color: colour.slate800, marginTop: 16 },
  subtitle: { fontSize: fontSize.body, color: colour.slateGrey, marginTop: 4 },
  list: { flex: 1, backgroundColor: colour.white },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14 },
  // The line between two rows is the lower row's top border (two elements fewer per row).
  rowBelow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colour.slate300,
  },
  flag: { fontSize: fontSize.display, width: 40 },
  name: { flex: 1, fontSize: fontSize.subtitle, color: colour.slate800 },
  chevron: { fontSize: fontSize.headingLarge, color: colour.slate400 },
});
