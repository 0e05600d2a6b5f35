// Route names and their parameters. Parameters are plain JSON values so that the web build
// can keep them in its history.
export type RootStackParamList = {
  LanguageSelect: undefined;
  /** expired: reached because the session ran out, which the screen says. */
  Login: { expired?: boolean } | undefined;
  Register: undefined;
  Startup: undefined;
  MyDevices: undefined;
  /** firstSetup: the form shown once after the first login, which goes on to the device list. */
  GlobalWifi: { firstSetup: boolean } | undefined;
  /** openPump: the number of a pump whose panel the monitor opens (a refill row was tapped). */
  SmartConnection: { device: Record<string, unknown>; openPump?: number };
  /** local: reached on the local network, at ip; otherwise through the broker. deviceName may be empty. */
  RemoteMonitor: { serial: string; deviceName: string; local: boolean; ip?: string | null; openPump?: number | null };
  OtaUpdate: { device: Record<string, unknown>; languageCode?: string };
  Settings: undefined;
  WebView: { url: string; title?: string };
  /** requestId: the opener's waiting request (see screens/qr-scanner/qrResult.ts). */
  QrScanner: { title: string; purpose: 'wifi' | 'firmware'; requestId?: string };
};

export type RouteName = keyof RootStackParamList;
