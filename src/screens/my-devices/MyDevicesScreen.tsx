// The home screen: the saved controllers in the user's order, with the ways to add one, reach
// the home Wi-Fi and app settings, the notification e-mail and the theme.
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { createContext, memo, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useController } from '../../ui/useController';
import {
  Animated,
  FlatList,
  Image,
  PanResponder,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ImageSourcePropType,
  type ListRenderItemInfo,
  type ViewProps,
} from 'react-native';
import { addBackListener } from '../../ui/backAction';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { DeviceAttention } from '../../models/bottleForecast';
import type { Reachability } from '../../services/deviceReachability';
import { forecastText } from '../../models/pumpFigures';
import { useAppForeground } from '../../ui/useAppForeground';
import type { RootStackParamList } from '../../navigation/routes';
import { useServices } from '../../navigation/ServicesContext';
import { deviceListTranslations, text, type TranslationTable } from '../../config/translations';
import type { SavedDevice } from '../../models/SavedDevice';
import { Backdrop, CenterCard, MessageDialog, dialogStyles } from '../../ui/CenterDialog';
import { DeviceIcon } from '../../ui/DeviceIcons';
import { MessageBarView } from '../../ui/MessageBar';
import { useStillShown } from '../../ui/useStillShown';
import { deviceIconKind } from './deviceIconKind';
import { dropIndex } from './dropIndex';
import type { MyDevicesController, MyDevicesState } from './MyDevicesController';
import { RefillList } from './RefillList';
import type { RefillRow } from '../../models/refillList';
import { ScanSheet } from './ScanSheet';
import { DEVICE_ROW_COLOURS, LIST_PROBLEM_BOX } from '../../ui/theme/palettes';
import { ScreenThemeProvider, screenTheme, useScreenTheme } from '../../ui/theme/ScreenTheme';
import { ThemedText } from '../../ui/theme/ThemedText';
import { LabelLanguage } from '../../ui/labels';
import { useText } from '../../ui/useText';
import { useMyDevices } from './useMyDevices';
import type { ScanSheetHost } from './ScanSheetController';
import { useNativeTheme } from '../../ui/useNativeTheme';
import { colour, fontSize } from '../../ui/theme/tokens';

type Props = NativeStackScreenProps<RootStackParamList, 'MyDevices'>;

const ROW_HEIGHT = 76;
const EMAIL_SAVED_MS = 1200;

const ICONS: Record<'dosing' | 'heater', ImageSourcePropType> = {
  dosing: require('../../../assets/images/icon.png'),
  heater: require('../../../assets/images/Thermo.png'),
};

type Overlay = { kind: 'none' } | { kind: 'sheet' } | { kind: 'email'; prefill: string } | { kind: 'message'; title: string; text: string };

export function MyDevicesScreen({ navigation }: Props) {
  const services = useServices();
  const controller = useMyDevices();
  const state = useController(controller);
  const stillShown = useStillShown();
  const insets = useSafeAreaInsets();
  const messages = services.messages;
  const [overlay, setOverlay] = useState<Overlay>({ kind: 'none' });

  const t = deviceListTranslations(state.language);
  // The screen's own surfaces; what it draws inside reads the same theme from context.
  const { devices: palette } = screenTheme('devices', state.darkMode);
  useNativeTheme(state.darkMode);

  // Every return to this screen (a pushed screen closed, or replaced by the one it opened) reloads.
  // The rows are checked again each time, in the background; the checks stop when another
  // screen covers the list or the list goes.
  useFocusEffect(
    useCallback(() => {
      void controller.load().then(() => controller.checkAll());
      return () => controller.cancelChecks();
    }, [controller]),
  );
  // Nor do they run while the app is in the background.
  useAppForeground((foreground) => {
    if (foreground) void controller.checkAll();
    else controller.cancelChecks();
  });
  const refresh = useCallback(() => void controller.checkAll(), [controller]);

  const closeOverlay = useCallback(() => setOverlay({ kind: 'none' }), []);
  const showMessage = useCallback(
    (message: string, options?: { durationMs?: number; centered?: boolean }) => {
      if (stillShown()) messages.show({ text: message, centered: options?.centered }, options?.durationMs);
    },
    [messages, stillShown],
  );

  useEffect(() => {
    if (overlay.kind !== 'email' && overlay.kind !== 'message') return;
    const sub = addBackListener(() => {
      closeOverlay();
      return true;
    });
    return () => sub.remove();
  }, [overlay.kind, closeOverlay]);

  const sheetHost = useMemo<ScanSheetHost>(
    () => ({
      closeSheet: closeOverlay,
      showMessage,
      showDialog: (title, message) => {
        if (stillShown()) setOverlay({ kind: 'message', title, text: message });
      },
      onPaired: (device) => {
        closeOverlay();
        return controller.add(device);
      },
    }),
    [closeOverlay, showMessage, stillShown, controller],
  );
  const moveDevice = useCallback(
    (from: number, to: number) => {
      void controller.reorder(from, to).then((saved) => {
        if (!saved)
          showMessage(text(t, 'md_list_save_failed', 'Niet opgeslagen: de apparatenlijst kon niet bewaard worden. De opgeslagen lijst wordt getoond.'));
      });
    },
    [controller, showMessage, t],
  );
  const openDevice = useCallback((d: SavedDevice) => navigation.navigate('SmartConnection', { device: { ...d.toJson() } }), [navigation]);
  // A refill row opens its controller with that pump's panel.
  const openRefill = useCallback(
    (row: RefillRow) => {
      const device = controller.state.devices.find((d) => d.serial === row.serial);
      if (device) navigation.navigate('SmartConnection', { device: { ...device.toJson() }, openPump: row.pumpNumber });
    },
    [controller, navigation],
  );

  const openEmailDialog = async () => {
    const prefill = await controller.readEmail();
    if (!stillShown()) return;
    setOverlay({ kind: 'email', prefill });
  };

  const page = (
    <View style={[styles.page, { backgroundColor: palette.page, paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Image source={require('../../../assets/images/app_icon.png')} style={styles.appIcon} />
        <ThemedText tone="header" style={styles.appName}>
          Kel Vane
        </ThemedText>
        <SquareButton
          label={state.darkMode ? text(t, 'a11y_light_theme', 'Licht thema') : text(t, 'a11y_dark_theme', 'Donker thema')}
          onPress={() => void controller.toggleTheme()}
        >
          <Text style={styles.themeGlyph}>{state.darkMode ? '☀️' : '🌙'}</Text>
        </SquareButton>
      </View>

      <View style={styles.headingRow}>
        <ThemedText style={styles.heading}>{text(t, 'my_devices', 'Mijn Apparaten')}</ThemedText>
        <View style={styles.headingButtons}>
          <SquareButton label={text(t, 'a11y_home_wifi', 'Thuis-wifi')} onPress={() => navigation.navigate('GlobalWifi', { firstSetup: false })}>
            <DeviceIcon name="wifi" color={palette.accent} />
          </SquareButton>
          <SquareButton label={text(t, 'md_email_title', 'Email voor Meldingen')} onPress={() => void openEmailDialog()}>
            <DeviceIcon name="email" color={palette.accent} />
          </SquareButton>
          <SquareButton label={text(t, 'settings', 'Instellingen')} onPress={() => navigation.navigate('Settings')}>
            <DeviceIcon name="settings" color={palette.accent} />
          </SquareButton>
        </View>
      </View>

      <ListProblem state={state} />
      {state.devices.length > 0 && <RefillList rows={state.refill} language={state.language} onOpen={openRefill} />}

      {state.devices.length === 0 ? (
        <View style={styles.empty}>
          <ThemedText tone="muted" style={styles.emptyText}>
            {text(t, 'no_devices', 'Geen apparaten.\nVerbind met "Kel-Vane" Wi-Fi en druk op +')}
          </ThemedText>
        </View>
      ) : (
        <DeviceList
          devices={state.devices}
          language={state.language}
          reach={state.reach}
          attention={state.attention}
          refreshing={state.refreshing}
          onRefresh={refresh}
          onOpen={openDevice}
          onMove={moveDevice}
        />
      )}

      <Pressable
        accessibilityRole="button"
        style={[styles.fab, { backgroundColor: palette.fab, bottom: insets.bottom + 24 }]}
        onPress={() => setOverlay({ kind: 'sheet' })}
      >
        <DeviceIcon name="plus" color={colour.white} />
        <Text style={styles.fabText}>{text(t, 'new_device', 'Nieuw Toestel')}</Text>
      </Pressable>

      {overlay.kind === 'sheet' && <ScanSheet ssid={state.homeSsid} password={state.homePassword} language={state.language} host={sheetHost} />}
      {overlay.kind === 'email' && (
        <EmailDialog
          prefill={overlay.prefill}
          controller={controller}
          onClose={closeOverlay}
          onSaved={() => showMessage(text(t, 'md_email_saved', 'Email opgeslagen!'), { durationMs: EMAIL_SAVED_MS })}
        />
      )}
      {overlay.kind === 'message' && (
        <View style={StyleSheet.absoluteFill}>
          <Backdrop onPress={closeOverlay} />
          <MessageDialog title={overlay.title} message={overlay.text} button={text(t, 'common_ok', 'OK')} onClose={closeOverlay} />
        </View>
      )}
      <MessageBarView slot={messages} bottomInset={insets.bottom} />
    </View>
  );
  return (
    <ScreenThemeProvider family="devices" dark={state.darkMode}>
      <LabelLanguage table={t}>{page}</LabelLanguage>
    </ScreenThemeProvider>
  );
}

/** Says when the stored list could not be read, or which stored records are not usable. */
function ListProblem({ state }: { state: MyDevicesState }) {
  const t = useText();
  let message: string | null = null;
  if (state.listUnreadable) {
    message = text(
      t,
      'md_list_unreadable',
      'De apparatenlijst kon niet gelezen worden. Er wordt niets overschreven; nieuwe toestellen worden niet opgeslagen.',
    );
  } else if (state.unusable.length > 0) {
    const names = state.unusable.map((u) => u.label ?? '#' + (u.index + 1)).join(', ');
    message = text(t, 'md_list_partial', 'Niet bruikbaar (opgeslagen gegevens onleesbaar): {0}', names);
  }
  if (message === null) return null;
  return (
    <View accessibilityRole="alert" style={styles.problem}>
      <Text style={styles.problemText}>{message}</Text>
    </View>
  );
}

function SquareButton({ label, onPress, children }: { label: string; onPress: () => void; children: ReactNode }) {
  const { devices: palette } = useScreenTheme();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={[styles.square, { backgroundColor: palette.button }]}>
      {children}
    </Pressable>
  );
}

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
const DeviceList = memo(function DeviceList({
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

const DeviceRow = memo(function DeviceRow({
  device,
  index,
  count,
  language,
  reach,
  attention,
  onOpen,
  onDrag,
  onMove,
}: {
  device: SavedDevice;
  index: number;
  count: number;
  language: string;
  /** Whether it answers now; undefined before the first check. */
  reach: Reachability | undefined;
  attention: DeviceAttention | undefined;
  onOpen: (d: SavedDevice) => void;
  /** The serial of the row a drag starts on, null when it ends. */
  onDrag: (serial: string | null) => void;
  onMove: (from: number, to: number) => void;
}) {
  const { devices: palette } = useScreenTheme();
  const t = useText();
  // The row follows the finger through this value, without a redraw per step.
  const [offset] = useState(() => new Animated.Value(0));
  const [dragging, setDragging] = useState(false);
  // Every input is stable while a drag lasts, so the responder (and its gesture) stays the same.
  const responder = useMemo(() => {
    const end = () => {
      offset.setValue(0);
      setDragging(false);
      onDrag(null);
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        setDragging(true);
        onDrag(device.serial);
      },
      onPanResponderMove: (_e, g) => offset.setValue(g.dy),
      onPanResponderRelease: (_e, g) => {
        end();
        const to = dropIndex(index, g.dy, ROW_HEIGHT, count);
        if (to !== index) onMove(index, to);
      },
      onPanResponderTerminate: end,
    });
  }, [device.serial, index, count, offset, onDrag, onMove]);
  const kind = deviceIconKind(device.name);
  const forecast = attention?.forecast ? forecastText(attention.forecast, t, language) : null;
  return (
    <Animated.View
      testID={'device-' + device.serial}
      style={[styles.row, { backgroundColor: palette.card, transform: [{ translateY: offset }] }, dragging ? styles.rowDragging : null]}
    >
      <View
        {...responder.panHandlers}
        style={styles.handle}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={text(t, 'a11y_move', '{0} verplaatsen', device.displayName)}
        // Its place in the list, one-based.
        aria-valuemin={1}
        aria-valuemax={count}
        aria-valuenow={index + 1}
        accessibilityActions={[
          { name: 'increment', label: text(t, 'a11y_move_down', 'Omlaag verplaatsen') },
          { name: 'decrement', label: text(t, 'a11y_move_up', 'Omhoog verplaatsen') },
        ]}
        onAccessibilityAction={(e) => {
          if (e.nativeEvent.actionName === 'decrement' && index > 0) onMove(index, index - 1);
          if (e.nativeEvent.actionName === 'increment' && index < count - 1) onMove(index, index + 2);
        }}
      >
        <DeviceIcon name="drag" color={palette.muted} />
      </View>
      <Pressable accessibilityRole="button" style={styles.rowBody} onPress={() => onOpen(device)}>
        {kind === 'generic' ? (
          <View style={styles.rowIcon} testID="icon-generic">
            <DeviceIcon name="device" color={palette.accent} size={28} />
          </View>
        ) : (
          <Image testID={'icon-' + kind} source={ICONS[kind]} style={styles.rowIcon} />
        )}
        <View style={styles.rowText}>
          <View style={styles.nameLine}>
            <ThemedText style={styles.rowName} numberOfLines={1}>
              {device.displayName}
            </ThemedText>
            {attention?.warning && (
              <View
                testID={'device-warning-' + device.serial}
                accessible
                accessibilityLabel={text(t, 'md_attention', 'Aandacht nodig')}
                style={styles.warningDot}
              />
            )}
          </View>
          <View style={styles.ipLine}>
            <ThemedText tone="muted" style={styles.rowIp} numberOfLines={1}>
              {device.ip}
            </ThemedText>
            {reach !== undefined && <ReachBadge reach={reach} serial={device.serial} />}
          </View>
          {forecast !== null && (
            <Text testID={'device-forecast-' + device.serial} style={styles.forecastLine} numberOfLines={1}>
              {forecast}
            </Text>
          )}
        </View>
        <DeviceIcon name="arrow" color={palette.muted} />
      </Pressable>
    </Animated.View>
  );
});

const REACH_COLOURS: Record<Reachability, string> = DEVICE_ROW_COLOURS.reach;

function reachLabel(t: TranslationTable, reach: Reachability): string {
  switch (reach) {
    case 'checking':
      return text(t, 'md_reach_checking', 'Controleren...');
    case 'local':
      return text(t, 'md_reach_local', 'Lokaal');
    case 'broker':
      return text(t, 'md_reach_broker', 'Via cloud');
    default:
      return text(t, 'md_reach_offline', 'Niet bereikbaar');
  }
}

/** Which road the controller answers on now: a coloured dot and a word. */
function ReachBadge({ reach, serial }: { reach: Reachability; serial: string }) {
  const t = useText();
  return (
    <View style={styles.badge} testID={'device-reach-' + serial}>
      <View style={[styles.badgeDot, { backgroundColor: REACH_COLOURS[reach] }]} />
      <ThemedText tone="muted" style={styles.badgeText}>
        {reachLabel(t, reach)}
      </ThemedText>
    </View>
  );
}

function EmailDialog({
  prefill,
  controller,
  onClose,
  onSaved,
}: {
  prefill: string;
  controller: MyDevicesController;
  onClose: () => void;
  onSaved: () => void;
}) {
  const { devices: palette } = useScreenTheme();
  const t = useText();
  const [value, setValue] = useState(prefill);
  const [error, setError] = useState<string | null>(null);
  const stillShown = useStillShown();

  const save = async () => {
    const complaint = await controller.saveEmail(value);
    if (!stillShown()) return;
    if (complaint === 'md_email_empty') setError(text(t, 'md_email_empty', 'Vul een email adres in'));
    else if (complaint === 'md_email_invalid') setError(text(t, 'md_email_invalid', 'Ongeldig email adres'));
    else {
      onClose();
      onSaved();
    }
  };
  const clear = async () => {
    try {
      await controller.clearEmail();
    } catch {
      // Nothing stored to remove.
    }
    if (stillShown()) onClose();
  };

  return (
    <View style={StyleSheet.absoluteFill} testID="email-dialog">
      <Backdrop onPress={onClose} />
      <CenterCard label={text(t, 'md_email_title', 'Email voor Meldingen')}>
        <Text style={[dialogStyles.title, styles.centerText, { color: palette.text }]}>{text(t, 'md_email_title', 'Email voor Meldingen')}</Text>
        <Text style={[dialogStyles.message, { color: palette.muted }]}>
          {text(t, 'md_email_desc', 'Dit email adres ontvangt meldingen wanneer een fles bijna leeg is.')}
        </Text>
        <Text style={[styles.fieldLabel, { color: palette.muted }]}>{text(t, 'md_email_label', 'Email adres')}</Text>
        <View style={[styles.field, { borderColor: error ? palette.danger : palette.divider }]}>
          <DeviceIcon name="email" color={palette.muted} size={20} />
          <TextInput
            accessibilityLabel={text(t, 'md_email_label', 'Email adres')}
            style={[styles.input, { color: palette.text }]}
            value={value}
            onChangeText={setValue}
            placeholder={text(t, 'md_email_hint', 'naam@voorbeeld.nl')}
            placeholderTextColor={palette.muted}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
          />
        </View>
        {error !== null && <Text style={[styles.errorLine, { color: palette.danger }]}>{error}</Text>}
        <View style={dialogStyles.actions}>
          <Pressable accessibilityRole="button" style={[dialogStyles.button, styles.iconButton]} onPress={() => void clear()}>
            <DeviceIcon name="delete" color={palette.danger} size={18} />
            <Text style={[dialogStyles.buttonText, { color: palette.danger }]}>{text(t, 'md_email_clear', 'Wissen')}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" style={[dialogStyles.button, styles.iconButton]} onPress={() => void save()}>
            <DeviceIcon name="save" color={palette.accent} size={18} />
            <Text style={[dialogStyles.buttonText, { color: palette.accent }]}>{text(t, 'save', 'Opslaan')}</Text>
          </Pressable>
        </View>
      </CenterCard>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingTop: 16, gap: 12 },
  appIcon: { width: 42, height: 42, borderRadius: 10 },
  appName: { flex: 1, fontSize: fontSize.display, fontWeight: 'bold' },
  themeGlyph: { fontSize: fontSize.heading },
  headingRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingTop: 20, paddingBottom: 8 },
  // minWidth 0: a long word of the title wraps inside it instead of pushing the buttons off a narrow screen.
  heading: { flex: 1, minWidth: 0, fontSize: fontSize.heading, fontWeight: '700' },
  headingButtons: { flexDirection: 'row', gap: 8 },
  square: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  problem: {
    marginHorizontal: 16,
    marginTop: 8,
    padding: 12,
    borderRadius: 10,
    backgroundColor: LIST_PROBLEM_BOX.fill,
    borderWidth: 1,
    borderColor: LIST_PROBLEM_BOX.border,
  },
  problemText: { color: LIST_PROBLEM_BOX.text, fontSize: fontSize.body, lineHeight: 20 },
  emptyText: { fontSize: fontSize.subtitle, textAlign: 'center', lineHeight: 24 },
  // On a large screen the rows keep a readable width, centred.
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 120, width: '100%', maxWidth: 720, alignSelf: 'center' },
  row: {
    height: ROW_HEIGHT - 10,
    marginBottom: 10,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    shadowColor: colour.black,
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  rowDragging: { elevation: 10, shadowOpacity: 0.25 },
  cellDragged: { zIndex: 10, elevation: 10 },
  handle: { width: 44, height: '100%', alignItems: 'center', justifyContent: 'center' },
  rowBody: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingRight: 14, gap: 12, height: '100%' },
  rowIcon: { width: 40, height: 40, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1 },
  rowName: { fontSize: fontSize.subtitle, fontWeight: 'bold' },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  warningDot: { width: 9, height: 9, borderRadius: 5, backgroundColor: DEVICE_ROW_COLOURS.warningDot },
  // A long reachability label moves under the address rather than being cut.
  ipLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 10, rowGap: 2, marginTop: 2 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 },
  badgeDot: { width: 7, height: 7, borderRadius: 4 },
  badgeText: { fontSize: fontSize.xsmall },
  forecastLine: { fontSize: fontSize.xsmall, color: DEVICE_ROW_COLOURS.forecast, marginTop: 1 },
  rowIp: { fontSize: fontSize.caption, flexShrink: 0 },
  fab: {
    position: 'absolute',
    right: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderRadius: 28,
    elevation: 6,
    shadowColor: colour.black,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
  fabText: { color: colour.white, fontSize: fontSize.bodyLarge, fontWeight: '600' },
  centerText: { textAlign: 'center' },
  fieldLabel: { fontSize: fontSize.small, marginTop: 16, marginBottom: 6 },
  field: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 10, paddingHorizontal: 10 },
  input: { flex: 1, paddingVertical: 10, fontSize: fontSize.bodyLarge },
  errorLine: { fontSize: fontSize.caption, marginTop: 6 },
  iconButton: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
