// The screen of each route in the browser. The screens a start can open with (language choice,
// login, the start-up check) come with the app; every other screen is its own chunk, fetched
// the first time its route is shown.
import { createElement, lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';
import { LanguageSelectScreen } from '../screens/language-select/LanguageSelectScreen';
import { LoginScreen } from '../screens/login/LoginScreen';
import { StartupScreen } from '../screens/startup/StartupScreen';
import type { RouteName } from './routes';

type Screen = ComponentType<any>;

/** A screen loaded on first use, showing the page colour until it is there. */
function later(load: () => Promise<Screen>): Screen {
  const Lazy = lazy(() => load().then((component) => ({ default: component })));
  return function LaterScreen(props: object) {
    return createElement(Suspense, { fallback: createElement(View, { style: { flex: 1, backgroundColor: '#F0F9FF' } }) }, createElement(Lazy, props));
  };
}

export const SCREENS: { [N in RouteName]: Screen } = {
  LanguageSelect: LanguageSelectScreen,
  Login: LoginScreen,
  Register: later(() => import('../screens/register/RegisterScreen').then((m) => m.RegisterScreen)),
  Startup: StartupScreen,
  MyDevices: later(() => import('../screens/my-devices/MyDevicesScreen').then((m) => m.MyDevicesScreen)),
  GlobalWifi: later(() => import('../screens/wifi-setup/GlobalWifiScreen').then((m) => m.GlobalWifiScreen)),
  SmartConnection: later(() => import('../screens/smart-connection/SmartConnectionLoader').then((m) => m.SmartConnectionLoader)),
  RemoteMonitor: later(() => import('../screens/remote-monitor/RemoteMonitorScreen').then((m) => m.RemoteMonitorScreen)),
  OtaUpdate: later(() => import('../screens/ota-update/OtaUpdateScreen').then((m) => m.OtaUpdateScreen)),
  Settings: later(() => import('../screens/settings/SettingsScreen').then((m) => m.SettingsScreen)),
  WebView: later(() => import('../screens/webview/WebViewScreen').then((m) => m.WebViewScreen)),
  QrScanner: later(() => import('../screens/qr-scanner/QRViewScreen').then((m) => m.QRViewScreen)),
};
