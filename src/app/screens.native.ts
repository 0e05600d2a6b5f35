// The screen of each route. The native build loads every screen with the app.
import type { ComponentType } from 'react';
import type { RouteName } from '../navigation/routes';
import { LanguageSelectScreen } from '../screens/language-select/LanguageSelectScreen';
import { LoginScreen } from '../screens/login/LoginScreen';
import { MyDevicesScreen } from '../screens/my-devices/MyDevicesScreen';
import { OtaUpdateScreen } from '../screens/ota-update/OtaUpdateScreen';
import { QRViewScreen } from '../screens/qr-scanner/QRViewScreen';
import { RegisterScreen } from '../screens/register/RegisterScreen';
import { RemoteMonitorScreen } from '../screens/remote-monitor/RemoteMonitorScreen';
import { SettingsScreen } from '../screens/settings/SettingsScreen';
import { SmartConnectionLoader } from '../screens/smart-connection/SmartConnectionLoader';
import { StartupScreen } from '../screens/startup/StartupScreen';
import { WebViewScreen } from '../screens/webview/WebViewScreen';
import { GlobalWifiScreen } from '../screens/wifi-setup/GlobalWifiScreen';

/**
 * The mapped type demands one entry per route name: adding a route to RootStackParamList without a
 * screen here fails the type check, and the browser's map in screens.web.ts is held to the same
 * rule, so both change together. ComponentType<any> switches off the check between a route's
 * parameters and its screen's props; giving a route the wrong screen still compiles. The static
 * imports mean that importing this map evaluates each screen's module at once.
 */
export const SCREENS: { [N in RouteName]: ComponentType<any> } = {
  LanguageSelect: LanguageSelectScreen,
  Login: LoginScreen,
  Register: RegisterScreen,
  Startup: StartupScreen,
  MyDevices: MyDevicesScreen,
  GlobalWifi: GlobalWifiScreen,
  SmartConnection: SmartConnectionLoader,
  RemoteMonitor: RemoteMonitorScreen,
  OtaUpdate: OtaUpdateScreen,
  Settings: SettingsScreen,
  WebView: WebViewScreen,
  QrScanner: QRViewScreen,
};
