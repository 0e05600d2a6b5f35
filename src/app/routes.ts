// Route names and their parameters. Parameters are plain JSON values so that the web build
// can keep them in its history.
export type RootStackParamList = {
  LanguageSelect: undefined;
  Login: undefined;
  Register: undefined;
  Startup: undefined;
  MyDevices: undefined;
  /** firstSetup: the form shown once after the first login, which goes on to the device list. */
  GlobalWifi: { firstSetup: boolean } | undefined;
  SmartConnection: { device: Record<string, unknown> };
  RemoteMonitor: { device: Record<string, unknown>; mode: 'local' | 'mqtt'; [key: string]: unknown };
  OtaUpdate: { device: Record<string, unknown>; languageCode?: string };
  Settings: undefined;
  WebView: { url: string; title?: string };
  QrScanner: { title: string; purpose: 'wifi' | 'firmware' };
};

export type RouteName = keyof RootStackParamList;
