// The browser's path of each screen (linking.ts turns paths into screens and back).
import type { RouteName } from './routes';

export const SCREEN_PATHS: { readonly [N in RouteName]: string } = {
  LanguageSelect: 'language',
  Login: 'login',
  Register: 'register',
  Startup: 'start',
  MyDevices: 'devices',
  GlobalWifi: 'wifi',
  SmartConnection: 'connecting',
  RemoteMonitor: 'monitor',
  OtaUpdate: 'firmware',
  Settings: 'settings',
  WebView: 'device-page',
  QrScanner: 'scan',
};
