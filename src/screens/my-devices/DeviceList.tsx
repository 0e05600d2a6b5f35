// The saved controllers on a virtualised list whose rows are dragged by their handles.
import { createContext, memo, useCallback, useContext, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItemInfo, type ViewProps } from 'react-native';
import type { DeviceAttention } from '../../models/bottleForecast';
import type { SavedDevice } from '../../models/SavedDevice';
import type { Reachability } from '../../services/deviceReachability';
import { useScreenTheme } from '../../ui/theme/ScreenTheme';
import { DeviceRow, ROW_HEIGHT } from './DeviceRow';

/** The serial of the row being dragged, for the cell that lifts it above the others. */
const DraggedSerial = createContext<string | null>(null);

/** A list cell; the dragged row's cell is drawn above its neighbours. */
function DeviceCell({ cellKey, style, ...rest }: ViewProps & { cellKey: string }) {
  const dragged = useContext(DraggedSerial);
  return <View {...rest} style={[style, cellKey === dragged ? styles.cellDragged : null]} />;
}

const serialKey = (d: SavedDevice) => d.serial;
const rowLayout = (_: ArrayLike<SavedDevice> | null | undefined, index: number) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index });

/**
 * The saved controllers on a virtualised list. Rows are memoised and a drag moves its row
 * through an animated value, so a drag step redraws no row and a move redraws only the rows
 * whose place changed.
 */
export const DeviceList = memo(function DeviceList({
  devices,
  language,
  reach,
  attention,
  refreshing,
  onRefresh,
  onOpen,
  onMove,
}: {
  devices: SavedDevice[];
  language: string;
  reach: Readonly<Record<string, Reachability>>;
  attention: Readonly<Record<string, DeviceAttention>>;
  refreshing: boolean;
  /** Pull-to-refresh: every row is checked again. */
  onRefresh: () => void;
  onOpen: (d: SavedDevice) => void;
  onMove: (from: number, to: number) => void;
}) {
  const { devices: palette } = useScreenTheme();
  const [dragged, setDragged] = useState<string | null>(null);
  const count = devices.length;
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<SavedDevice>) => (
      <DeviceRow
        device={item}
        index={index}
        count={count}
        language={language}
        reach={reach[item.serial]}
        attention={attention[item.serial]}
        onOpen={onOpen}
        onDrag={setDragged}
        onMove={onMove}
      />
    ),
    [count, language, reach, attention, onOpen, onMove],
  );
  return (
    <DraggedSerial.Provider value={dragged}>
      <FlatList
        testID="device-list"
        data={devices}
        keyExtractor={serialKey}
        getItemLayout={rowLayout}
        renderItem={renderItem}
        CellRendererComponent={DeviceCell}
        scrollEnabled={dragged === null}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[palette.accent]} tintColor={palette.accent} />}
        contentContainerStyle={styles.list}
        initialNumToRender={12}
        windowSize={7}
      />
    </DraggedSerial.Provider>
  );
});

const styles = StyleSheet.create({
  // On a large screen the rows keep a readable width, centred.
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 120, width: '100%', maxWidth: 720, alignSelf: 'center' },
  cellDragged: { zIndex: 10, elevation: 10 },
});
