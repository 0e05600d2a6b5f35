// The screen of each route in the browser: each is a chunk of its own, fetched when its route is
// first shown (the navigator shows the page colour meanwhile), so a start loads and evaluates
// the navigator and the first screen only, in tasks of their own.
import { lazy, type ComponentType } from 'react';
import type { RouteName } from '../navigation/routes';

function screen<P>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazy(() => load().then((Screen) => ({ default: Screen }))) as unknown as ComponentType<P>;
}

export const SCREENS: { [N in RouteName]: ComponentType<any> } = {
  LanguageSelect: screen(() => import('../screens/language-select/LanguageSelectScreen').then((m) => m.LanguageSelectScreen)),
  Login: screen(() => import('../screens/login/LoginScreen').then((m) => m.LoginScreen)),
  Register: screen(() => import('../screens/register/RegisterScreen').then((m) => m.RegisterScreen)),
  Startup: screen(() => import('../screens/startup/StartupScreen').then((m) => m.StartupScreen)),
  MyDevices: screen(() => import('../screens/my-devices/MyDevicesScreen').then((m) => m.MyDevicesScreen)),
  GlobalWifi: screen(() => import('../screens/wifi-setup/GlobalWifiScreen').then((m) => m.GlobalWifiScreen)),
  SmartConnection: screen(() => import('../screens/smart-connection/SmartConnectionLoader').then((m) => m.SmartConnectionLoader)),
  RemoteMonitor: screen(() => import('../screens/remote-monitor/RemoteMonitorScreen').then((m) => m.RemoteMonitorScreen)),
  OtaUpdate: screen(() => import('../screens/ota-update/OtaUpdateScreen').then((m) => m.OtaUpdateScreen)),
  Settings: screen(() => import('../screens/settings/SettingsScreen').then((m) => m.SettingsScreen)),
  WebView: screen(() => import('../screens/webview/WebViewScreen').then((m) => m.WebViewScreen)),
  QrScanner: screen(() => import('../screens/qr-scanner/QRViewScreen').then((m) => m.QRViewScreen)),
};
