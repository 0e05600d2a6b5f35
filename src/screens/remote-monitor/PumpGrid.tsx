// The monitor's grid of pump cards, as many columns as the screen's width allows.
import { memo, useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import type { DashboardModel, PumpModel } from '../../models/dashboardModel';
import { GRID_GAP, GRID_PADDING, gridLayout } from './gridLayout';
import { PumpCard } from './PumpCard';

/** The gap between two rows of cards. */
function GridSeparator() {
  // Covers only the space between rows; the space between columns comes from the row style.
  return <View style={styles.separator} testID="pump-grid-gap" />;
}

/**
 * Keys by position, so pumps with equal names cannot clash.
 */
const pumpKey = (_: PumpModel, index: number) => String(index);

interface GridProps {
  model: DashboardModel;
  screenWidth: number;
  language: string;
  today: number;
  readOnly?: boolean;
  /** Called with the tapped card's position. */
  onCard: (position: number) => void;
  testID?: string;
}

export const PumpGrid = memo(function PumpGrid({ model, screenWidth, language, today, readOnly, onCard, testID }: GridProps) {
  // Keeps the same layout object until the width changes; a new one on each render would defeat
  // the memo on the cards.
  const layout = useMemo(() => gridLayout(screenWidth), [screenWidth]);
  // Must list each outer value it uses, or cards would keep an old language, day or handler.
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<PumpModel>) => (
      <PumpCard card={item.card} position={index} layout={layout} language={language} today={today} readOnly={readOnly} onPress={onCard} />
    ),
    [layout, language, today, readOnly, onCard],
  );
  // FlatList cannot change its column count while mounted, so the key, such as 'cols-2' turning
  // into 'cols-3', forces a new list. It also rejects a row wrapper style with a single column,
  // hence the undefined.
  return (
    <FlatList
      testID={testID ?? 'pump-grid'}
      key={'cols-' + layout.columns}
      data={model.pumps}
      numColumns={layout.columns}
      initialNumToRender={12}
      keyExtractor={pumpKey}
      contentContainerStyle={styles.gridContent}
      columnWrapperStyle={layout.columns > 1 ? styles.gridRow : undefined}
      ItemSeparatorComponent={GridSeparator}
      renderItem={renderItem}
    />
  );
});

/**
 * Both gaps use the same constant, so rows and columns stay equally spaced.
 */
const styles = StyleSheet.create({
  gridContent: { padding: GRID_PADDING },
  gridRow: { gap: GRID_GAP },
  separator: { height: GRID_GAP },
});
