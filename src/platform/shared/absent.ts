// Stand-ins for facilities a runtime does not have. Each behaves like a call that failed or
// found nothing, so the app's own error handling takes over.
import {
  HttpError,
  type AudioPlayer,
  type FileExporter,
  type FilePicker,
  type HttpClient,
  type KeepAwake,
  type LocalNotifications,
  type MethodChannel,
  type MqttConnector,
  type NetworkInterfaces,
  type Permissions,
  type Platform,
  type PushMessaging,
  type ServiceBrowser,
  type SystemUi,
  type UdpSockets,
  type WifiNetworkBinding,
  type WifiScanner,
} from '../types';

export const absentHttp: HttpClient = {
  request: async () => {
    throw new HttpError('network', 'HTTP is not available');
  },
};

export const absentMqtt: MqttConnector = {
  connect: async () => {
    throw new Error('MQTT is not available');
  },
};

export const absentUdp: UdpSockets = {
  absent: true,
  create: () => ({
    bind: async () => {
      throw new Error('UDP is not available');
    },
    setBroadcast: () => undefined,
    setTtl: () => undefined,
    send: async () => {
      throw new Error('UDP is not available');
    },
    onMessage: () => undefined,
    close: () => undefined,
  }),
};

export const absentNetworkInterfaces: NetworkInterfaces = { list: async () => [] };

export const absentServiceBrowser = (): ServiceBrowser => ({ absent: true, start: () => undefined, stop: () => undefined });

export const absentMethodChannel: MethodChannel = {
  invoke: async (channel, method) => {
    throw new Error(`no host channel ${channel}.${method}`);
  },
};

export const deniedPermissions: Permissions = {
  requestLocation: async () => 'denied',
  requestNotifications: async () => 'denied',
};

export const absentWifiScanner: WifiScanner = {
  absent: true,
  canScan: async () => false,
  startScan: async () => false,
  results: async () => [],
};

export const absentPush: PushMessaging = {
  initialize: async () => undefined,
  requestPermission: async () => 'denied',
  getToken: async () => null,
  onTokenRefresh: () => () => undefined,
  onMessage: () => () => undefined,
  setBackgroundMessageHandler: () => undefined,
};

export const absentNotifications: LocalNotifications = {
  initialize: async () => undefined,
  createChannel: async () => undefined,
  show: async () => undefined,
};

/** Nothing to bind: the system's one route is the only one. */
export const unboundWifi: WifiNetworkBinding = { bind: async () => undefined, release: async () => undefined };

/** No splash to hold and no system bars to colour. */
export const plainSystemUi: SystemUi = { hideSplash: async () => undefined, setTheme: () => undefined, phoneColorScheme: () => null };

/** Nothing keeps the screen on. */
export const noKeepAwake: KeepAwake = { activate: async () => undefined, deactivate: async () => undefined };

export const silentAudio: AudioPlayer = { playOnce: async () => undefined };

export const absentFilePicker: FilePicker = { pickOne: async () => null };

export const absentFileExporter: FileExporter = {
  exportFile: async () => {
    throw new Error('No way to hand over a file here');
  },
};

/**
 * Every facility above under its place in Platform: a runtime's adapter set spreads this first
 * and then names what it really has.
 */
export const absentFacilities: Pick<
  Platform,
  | 'http'
  | 'mqtt'
  | 'udp'
  | 'networkInterfaces'
  | 'serviceBrowser'
  | 'methodChannel'
  | 'permissions'
  | 'wifiScanner'
  | 'wifiBinding'
  | 'systemUi'
  | 'keepAwake'
  | 'push'
  | 'notifications'
  | 'audio'
  | 'filePicker'
  | 'fileExporter'
> = {
  http: absentHttp,
  mqtt: absentMqtt,
  udp: absentUdp,
  networkInterfaces: absentNetworkInterfaces,
  serviceBrowser: absentServiceBrowser,
  methodChannel: absentMethodChannel,
  permissions: deniedPermissions,
  wifiScanner: absentWifiScanner,
  wifiBinding: unboundWifi,
  systemUi: plainSystemUi,
  keepAwake: noKeepAwake,
  push: absentPush,
  notifications: absentNotifications,
  audio: silentAudio,
  filePicker: absentFilePicker,
  fileExporter: absentFileExporter,
};
