// The bottles to refill soon, over the device list: pump, controller and the empty date, the
// soonest first; figures from a controller's last known status say when it was seen. A tap
// opens the controller's monitor with that pump's panel. The rules are in models/refillList.ts.
import { memo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { text } from '../../config/translations';
import { forecastText } from '../../models/pumpFigures';
import type { RefillRow } from '../../models/refillList';
import { useServices } from '../../navigation/ServicesContext';
import { DEVICE_ROW_COLOURS } from '../../ui/theme/palettes';
import { useScreenTheme } from '../../ui/theme/ScreenTheme';
import { ThemedText } from '../../ui/theme/ThemedText';
import { colour, fontSize } from '../../ui/theme/tokens';
import { useNow } from '../../ui/useNow';
import { useText } from '../../ui/useText';
import { formatTimeAgo } from '../../utils/relativeTime';

/** Rows shown before the list is opened out. */
export const REFILL_ROWS_FOLDED = 3;
/**
 * The interval handed to useNow, so a displayed age may lag by up to a minute.
 */
const MINUTE_MS = 60_000;

/**
 * Decides between red and amber. The kind is tested first because an empty bottle needs no day
 * count; for the rest, 1 day left or less is urgent, so daysLeft 1 gives red and 2 gives amber.
 */
function soon(row: RefillRow): boolean {
  return row.forecast.kind === 'empty' || row.forecast.daysLeft <= 1;
}

/**
 * memo compares the props by reference. The parent must therefore pass a stable onOpen, or the
 * memo gains nothing, and a new rows array when the figures change, since an array altered in
 * place would not be redrawn. Rows are drawn in the order received; nothing is sorted here.
 */
export const RefillList = memo(function RefillList({
  rows,
  language,
  onOpen,
}: {
  rows: readonly RefillRow[];
  language: string;
  onOpen: (row: RefillRow) => void;
}) {
  const t = useText();
  const { devices: palette, dark } = useScreenTheme();
  const { clock } = useServices();
  // Kept in the component, so it outlasts a change of rows. When rows becomes empty the component
  // draws nothing but stays mounted, and a list that was opened out is still open when rows
  // return.
  const [open, setOpen] = useState(false);
  // The "last seen" ages are told again every minute while one shows.
  const now = useNow(
    clock,
    MINUTE_MS,
    rows.some((r) => r.lastSeenAt !== null),
  );
  // Has to stay below the hooks: React needs the same hooks in the same order on every render, and
  // rows can go from filled to empty between two of them.
  if (rows.length === 0) return null;
  // Folded, 5 rows show the first 3 and the button offers all 5. With 3 or fewer, slice returns
  // everything and the button is not drawn, as its test is strictly greater than.
  const shown = open ? rows : rows.slice(0, REFILL_ROWS_FOLDED);
  const title = text(t, 'md_refill_title', 'Binnenkort bijvullen');
  return (
    <View style={styles.outer}>
      <View testID="refill-list" accessibilityRole="summary" accessibilityLabel={title} style={[styles.card, { backgroundColor: palette.card }]}>
        <ThemedText style={styles.title}>{title}</ThemedText>
        {/* Opened out, a long list scrolls inside its card and leaves room for the controllers. */}
        <ScrollView style={open ? styles.openRows : undefined} scrollEnabled={open} nestedScrollEnabled>
          {shown.map((row) => {
            // forecastText can give no text; the empty string then leaves the date blank while the
            // row stays tappable.
            const date = forecastText(row.forecast, t, language) ?? '';
            // A null lastSeenAt means there is no age to tell, and the separator dot before it is
            // left out too.
            const seen = row.lastSeenAt === null ? null : text(t, 'rm_last_seen', 'Laatst gezien: {0}', formatTimeAgo(row.lastSeenAt, now, language, t));
            // Colours both the dot and the date, so the two agree. The date also depends on the
            // theme, with separate shades for dark and light cards.
            const urgent = soon(row);
            return (
              <Pressable
                key={row.serial + '/' + row.pumpNumber}
                testID={'refill-' + row.serial + '-' + row.pumpNumber}
                accessibilityRole="button"
                onPress={() => onOpen(row)}
                style={[styles.row, { borderTopColor: palette.divider }]}
              >
                <View style={[styles.dot, { backgroundColor: urgent ? colour.red500 : colour.amber500 }]} />
                <View style={styles.rowText}>
                  <ThemedText style={styles.name} numberOfLines={1}>
                    {row.pumpName}
                    <ThemedText tone="muted" style={styles.device}>
                      {' · ' + row.deviceName}
                    </ThemedText>
                  </ThemedText>
                  <Text style={styles.detail} numberOfLines={2}>
                    <Text
                      style={{
                        color: urgent ? (dark ? colour.red400 : colour.red600) : dark ? DEVICE_ROW_COLOURS.forecast : DEVICE_ROW_COLOURS.forecastOnLight,
                      }}
                    >
                      {date}
                    </Text>
                    {seen !== null && <ThemedText tone="muted">{' · ' + seen}</ThemedText>}
                  </Text>
                </View>
              </Pressable>
            );
          })}
        </ScrollView>
        {rows.length > REFILL_ROWS_FOLDED && (
          <Pressable testID="refill-more" accessibilityRole="button" onPress={() => setOpen((o) => !o)} style={styles.more}>
            <ThemedText tone="accent" style={styles.moreText}>
              {open ? text(t, 'md_refill_show_less', 'Minder tonen') : text(t, 'md_refill_show_all', 'Alles tonen ({0})', rows.length)}
            </ThemedText>
          </Pressable>
        )}
      </View>
    </View>
  );
});

/**
 * openRows caps the opened list at 280. At the minimum row height of 48, five rows take 240 and
 * fit, while a sixth makes 288 and the list scrolls. The same minimum keeps short rows easy to
 * tap.
 */
const styles = StyleSheet.create({
  // As wide as the device rows below it.
  outer: { paddingHorizontal: 16, paddingTop: 8, width: '100%', maxWidth: 720, alignSelf: 'center' },
  card: { paddingHorizontal: 14, paddingTop: 10, borderRadius: 14 },
  openRows: { maxHeight: 280 },
  title: { fontSize: fontSize.body, fontWeight: '700', paddingBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8, borderTopWidth: StyleSheet.hairlineWidth, minHeight: 48 },
  dot: { width: 9, height: 9, borderRadius: 5 },
  rowText: { flex: 1, minWidth: 0 },
  name: { fontSize: fontSize.body, fontWeight: '600' },
  device: { fontWeight: '400' },
  detail: { fontSize: fontSize.caption, marginTop: 1 },
  more: { paddingVertical: 10, alignItems: 'center' },
  moreText: { fontSize: fontSize.small, fontWeight: '600' },
});
