// The dosing monitor of one controller: the dashboard, and over it the dialogs and panels
// that hang from the top, the notice and the red message bar.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { Dimensions, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { pumpsOf } from '../../models/deviceStatus';
import { resetTo } from '../../navigation/navigation';
import type { RootStackParamList } from '../../navigation/routes';
import { useServices } from '../../navigation/ServicesContext';
import { DeviceHttpBridge } from '../../services/DeviceHttpBridge';
import { LabelLanguage } from '../../ui/labels';
import { BottomBarView, NoticeView } from '../../ui/Notice';
import { monitorPalette } from '../../ui/theme/monitorPalette';
import { ScreenThemeProvider } from '../../ui/theme/ScreenTheme';
import { DialogHost } from '../../ui/TopDialog';
import { useAppForeground } from '../../ui/useAppForeground';
import { useNativeTheme } from '../../ui/useNativeTheme';
import { DashboardBody, useDashboardModel } from './Dashboard';
import { openDayPlanDialog } from './DayPlanDialog';
import { MonitorContext } from './MonitorContext';
import { MonitorHeader } from './MonitorHeader';
import { openNotificationSettingsDialog } from './NotificationSettingsDialog';
import { PinEntryDialog } from './PinEntryDialog';
import { openExtraProgressDialog, openPumpPanelDialog } from './PumpPanel';
import { RemoteMonitorController, askedPump } from './RemoteMonitorController';
import { useLastKnownView } from './useLastKnownView';
import { useRemoteMonitor } from './useRemoteMonitor';

/**
 * Ties `route.params` to the 'RemoteMonitor' entry of the route list, so a change to that entry's
 * params is checked here at compile time.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'RemoteMonitor'>;

/**
 * The controller holds the state and does the work. This component turns `state` into props and
 * hands taps back to the controller. The dialog host, the notice and the bottom bar come after the
 * dashboard in the same View, so where they overlap it they are drawn on top.
 */
export function RemoteMonitorScreen({ navigation, route }: Props) {
  const services = useServices();
  const insets = useSafeAreaInsets();
  // The three values together form the key given to `useRemoteMonitor`, such as "390x844@1", which
  // changes when the window is resized or rotated or the font scale changes.
  const { width, height, fontScale } = useWindowDimensions();

  // The hook gets a function that builds the controller, not a controller, so building it on every
  // render is avoided unless the hook asks for it.
  const { controller, state } = useRemoteMonitor(() => {
    const { serial, deviceName, local, ip, openPump } = route.params;
    // Route params may be left out: a missing deviceName becomes '', a missing ip becomes null,
    // and only a literal true makes the monitor local, so undefined counts as false.
    return new RemoteMonitorController(
      { serial, deviceName: deviceName ?? '', local: local === true, ip: ip ?? null, openPump: askedPump(openPump) },
      {
        mqtt: services.mqtt,
        secureStorage: services.secureStorage,
        preferences: services.preferences,
        colorScheme: services.systemColorScheme,
        clock: services.clock,
        http: services.deviceHttp,
        lastKnown: services.lastKnown,
        settings: services.settings,
        files: { picker: services.platform.filePicker, exporter: services.platform.fileExporter },
        // The bridge gets the hotspot hold as a callback: it names a host and needs no knowledge
        // of `hotspotRoute`.
        createBridge: (address) => new DeviceHttpBridge(address, services.deviceHttp, services.clock, (host) => services.hotspotRoute.holdFor(host)),
        // Read at the moment of the call. The `width` above would be frozen in this closure at the
        // value it had when the controller was built.
        screenWidth: () => Dimensions.get('window').width,
        exit: () => {
          // With no screen beneath this one in the stack there is nothing to go back to, so the
          // way out is a reset to the device list.
          if (navigation.canGoBack()) navigation.goBack();
          else resetTo('MyDevices');
        },
        // This dependency returns an element to draw, while the three below open their dialog
        // themselves; `void` drops their result, so nothing here waits for it.
        renderPinEntry: (session) => <PinEntryDialog session={session} />,
        openNotificationSettings: (monitor) =>
          void openNotificationSettingsDialog(monitor, {
            storage: services.secureStorage,
            cloud: services.api,
            sounds: services.pushSounds,
          }),
        openPumpPanel: (monitor, pump, position) => void openPumpPanelDialog(monitor, pump, position),
        // Takes a pump number, unlike the panel above, which takes the pump itself and its
        // position in the list.
        openExtraProgress: (monitor, pumpNumber) => void openExtraProgressDialog(monitor, pumpNumber),
      },
    );
  }, `${width}x${height}@${fontScale}`);

  // Nothing polls or listens while the app is in the background.
  useAppForeground((foreground) => controller.setForeground(foreground));

  // This component renders the theme provider and so stands outside it. It has to work out its own
  // palette from `state.dark` instead of reading it from the context.
  const palette = monitorPalette(state.dark);
  useNativeTheme(state.dark);
  const t = controller.t;
  const model = useDashboardModel(state.status);
  // Read once per render, so the last known state and the dashboard are decided by the same value.
  const view = controller.view;
  // While the last known state shows, its age is told again every 30 s.
  const { view: lastKnown, today } = useLastKnownView(state.lastKnown, view === 'loading' || view === 'offline', state.language, t, services.clock);
  // These callbacks depend on the controller alone. They keep their identity while status
  // documents come in, and what they need is looked up at the tap.
  const onBack = useCallback(() => controller.exit(), [controller]);
  const onBell = useCallback(() => controller.showNotificationSettings(), [controller]);
  // A tap that lands after the monitor has stopped being shown opens nothing.
  const onDayPlan = useCallback(() => void (controller.shown && openDayPlanDialog(controller)), [controller]);
  const onRetry = useCallback(() => controller.retry(), [controller]);
  // The same callback for every document: a tap opens the pump as the latest document has it.
  const onCard = useCallback(
    (position: number) => {
      // `position` is an index counted from 0. The pumps are read from the controller at the tap,
      // not from this render's `state`, which would tie the callback to one document.
      const pump = pumpsOf(controller.state.status)[position];
      // The latest document may list fewer pumps than the one that was drawn: a tap on position 2
      // when only two pumps are left finds undefined and does nothing.
      if (pump) controller.showPumpPanel(pump, position);
    },
    [controller],
  );
  // The screen's theme and language for everything drawn on it, the dialogs included.
  return (
    <MonitorContext.Provider value={controller}>
      <ScreenThemeProvider family="monitor" dark={state.dark}>
        <LabelLanguage table={t}>
          <View style={[styles.page, { backgroundColor: palette.page }]} testID="remote-monitor">
            <MonitorHeader
              deviceName={controller.params.deviceName}
              local={controller.params.local}
              road={state.road}
              topInset={insets.top}
              onBack={onBack}
              onBell={onBell}
              onDayPlan={onDayPlan}
            />
            <DashboardBody
              view={view}
              language={state.language}
              today={today}
              lastKnown={lastKnown}
              model={model}
              errorText={state.errorText}
              screenWidth={width}
              onRetry={onRetry}
              onCard={onCard}
            />
            <DialogHost stack={controller.dialogs} />
            <NoticeView slot={controller.notice} topInset={insets.top} />
            <BottomBarView slot={controller.bottomBar} bottomInset={insets.bottom} />
          </View>
        </LabelLanguage>
      </ScreenThemeProvider>
    </MonitorContext.Provider>
  );
}

/**
 * The background is not set here because it depends on light or dark and is added at render.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
});
