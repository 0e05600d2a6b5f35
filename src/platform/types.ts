// Ports: the small interfaces through which the app reaches every outside facility.
// Adapters live in native/ (Android), web/ (browser), node/ (Node.js: tools, tests, demo)
// and memory/ (in-memory fakes for unit tests).

// ---------------------------------------------------------------- stores

/** A stored value that can no longer be decrypted (its key is gone, or it was damaged). */
export class SecureValueUndecryptableError extends Error {
  constructor(message = 'secure value cannot be decrypted') {
    super(message);
    this.name = 'SecureValueUndecryptableError';
  }
}

/**
 * Encrypted text values by key. Every failure surfaces as a rejected promise; a value that
 * cannot be decrypted rejects with SecureValueUndecryptableError.
 */
export interface SecureKeyValueStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}

/** The ordinary (unencrypted) preferences: text, integer and boolean values by key. */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  has(key: string): Promise<boolean>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

// ---------------------------------------------------------------- HTTP

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface MultipartFile {
  kind: 'file';
  filename: string;
  contentType?: string;
  bytes: Uint8Array;
}
/** Fields of a multipart/form-data body, in order. */
export type MultipartField = { name: string; value: string | MultipartFile };

export type HttpBody =
  { kind: 'none' } | { kind: 'json'; value: unknown } | { kind: 'text'; value: string; contentType?: string } | { kind: 'multipart'; fields: MultipartField[] };

export interface HttpRequest {
  method: HttpMethod;
  /** Full URL, for example "http://192.168.1.20/api/status". */
  url: string;
  headers?: Record<string, string>;
  body?: HttpBody;
  /**
   * Milliseconds; absent means no limit of that kind. Connect: until the connection stands.
   * Send: the longest pause while the body is written. Receive: the whole response, from the
   * end of the body to its last byte (a peer that drips its answer does not hold it longer).
   */
  connectTimeoutMs?: number;
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** Largest response body accepted; DEFAULT_MAX_RESPONSE_BYTES when absent. A larger one fails the request. */
  maxResponseBytes?: number;
  /** Aborting it ends the request at once with an HttpError of kind "network". */
  signal?: AbortSignal;
  /** Called while the body is sent: bytes sent so far and the total. */
  onSendProgress?: (sent: number, total: number) => void;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** Parsed JSON when the response is labelled application/json (and parses), else the text. */
  data: unknown;
  /** The body exactly as text. */
  text: string;
}

/** The response size cap of a request that names none: far above any answer the app reads. */
export const DEFAULT_MAX_RESPONSE_BYTES = 4 * 1024 * 1024;

export type HttpErrorKind = 'timeout' | 'refused' | 'status' | 'network';

/**
 * Failure of one HTTP request. kind "status" carries the (non-2xx) response. `notSent` says
 * which side of "written" the failure fell on: true only when the adapter knows that no byte
 * of the request reached the peer (the connection never stood, or the request ended before it
 * was handed over); false when the request may have been received, which is also what an
 * adapter that cannot tell must say.
 */
export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  readonly response?: HttpResponse;
  readonly notSent: boolean;
  constructor(kind: HttpErrorKind, message: string, response?: HttpResponse, options: { notSent?: boolean } = {}) {
    super(message);
    this.name = 'HttpError';
    this.kind = kind;
    this.response = response;
    this.notSent = options.notSent ?? kind === 'refused';
  }
}

export interface HttpClient {
  /** Resolves for 2xx; rejects with HttpError otherwise. */
  request(req: HttpRequest): Promise<HttpResponse>;
}

// ---------------------------------------------------------------- MQTT

export type QoS = 0 | 1;

export interface MqttConnectOptions {
  host: string;
  port: number;
  clientId: string;
  cleanSession: boolean;
  keepAliveSec: number;
  username?: string;
  password?: string;
  will?: { topic: string; payload: Uint8Array; qos: QoS; retain: boolean };
  /** Reconnect automatically (and renew subscriptions) after the link drops. */
  autoReconnect: boolean;
  connectTimeoutMs: number;
}

export interface MqttConnectionEvents {
  onConnected?: () => void;
  onReconnecting?: () => void;
  onClosed?: () => void;
  onSubscribed?: (topic: string) => void;
  onMessage?: (topic: string, payload: Uint8Array) => void;
}

/**
 * A publish or subscribe refused because the link to the broker is down: nothing of it was
 * written, and nothing of it is sent later.
 */
export class MqttNotConnectedError extends Error {
  constructor(message = 'Not connected to the broker') {
    super(message);
    this.name = 'MqttNotConnectedError';
  }
}

/**
 * A publish that was written to the link, which then dropped (or the session ended) before the
 * broker acknowledged it: the broker, and whoever subscribes, may have received it. It is not
 * sent again after a reconnection.
 */
export class MqttPublishUnconfirmedError extends Error {
  constructor(message = 'Connection lost before the broker acknowledged the publish') {
    super(message);
    this.name = 'MqttPublishUnconfirmedError';
  }
}

export interface MqttConnection {
  subscribe(topic: string, qos: QoS): Promise<void>;
  unsubscribe(topic: string): Promise<void>;
  /**
   * Resolves when the broker has acknowledged the publish (QoS 1). Rejects with
   * MqttNotConnectedError when the link is down (nothing was written), and with
   * MqttPublishUnconfirmedError when it was written and the link drops before that
   * acknowledgement: a publish is never kept to be sent again after a reconnection. A text payload goes as
   * UTF-8 (a lone surrogate as U+FFFD).
   */
  publish(topic: string, payload: Uint8Array | string, qos: QoS, retain: boolean): Promise<void>;
  /** Ends the session; no reconnection afterwards. */
  end(): Promise<void>;
  readonly connected: boolean;
}

/** Settings the composition root hands to the adapter set; adapters read no configuration themselves. */
export interface PlatformSettings {
  /** The broker's secure WebSocket endpoint (web build), read at each connection. */
  brokerWebSocketUrl: () => string;
  /** The keys the app writes under fixed names in the encrypted store (removed by its `deleteAll`). */
  secureStoreKeys?: readonly string[];
}

export interface MqttConnector {
  /** Opens an MQTT 3.1.1 session over TLS. Rejects when the broker refuses or cannot be reached. */
  connect(options: MqttConnectOptions, events: MqttConnectionEvents): Promise<MqttConnection>;
}

// ---------------------------------------------------------------- UDP, interfaces, mDNS

export interface UdpDatagram {
  data: Uint8Array;
  address: string;
  port: number;
}

export interface UdpSocket {
  /** Binds to any address; port 0 picks an ephemeral port. */
  bind(port?: number): Promise<void>;
  setBroadcast(on: boolean): void;
  setTtl(ttl: number): void;
  send(data: Uint8Array, port: number, address: string): Promise<void>;
  onMessage(listener: (d: UdpDatagram) => void): void;
  close(): void;
}

export interface UdpSockets {
  /** Set when the runtime has no UDP at all (a browser): every socket fails. */
  readonly absent?: true;
  create(options: { reuseAddress: boolean }): UdpSocket;
}

export interface NetworkInterfaceAddress {
  name: string;
  address: string;
  family: 'IPv4' | 'IPv6';
  netmask?: string;
  internal: boolean;
}

export interface NetworkInterfaces {
  list(): Promise<NetworkInterfaceAddress[]>;
}

export interface FoundServiceRecord {
  name: string;
  host: string;
  port: number;
  addresses: string[];
  txt?: Record<string, string>;
}

export interface ServiceBrowser {
  /** Set when the runtime has no service discovery at all (a browser): it will never report anything. */
  readonly absent?: true;
  /** Browses type (for example "_http._tcp") and reports each resolved service. */
  start(type: string, onFound: (s: FoundServiceRecord) => void): void;
  stop(): void;
}

// ---------------------------------------------------------------- host facilities

export interface MethodChannel {
  invoke(channel: string, method: string, args?: unknown): Promise<unknown>;
}

export type PermissionResult = 'granted' | 'denied';

export interface Permissions {
  requestLocation(): Promise<PermissionResult>;
  requestNotifications(): Promise<PermissionResult>;
}

export interface WifiNetwork {
  ssid: string;
  level: number;
}

export interface WifiScanner {
  /** Set when the runtime has no Wi-Fi scanner at all (a browser): a scan can never find anything. */
  readonly absent?: true;
  canScan(): Promise<boolean>;
  /**
   * Starts a scan and waits for it. False when the system refused a new scan (Android allows
   * four per two minutes): `results` then gives the networks of the last scan.
   */
  startScan(): Promise<boolean>;
  results(): Promise<WifiNetwork[]>;
  /**
   * Whether the phone's location service is on; without it a phone's scan finds nothing. Absent
   * where scanning does not depend on it.
   */
  locationEnabled?(): Promise<boolean>;
  /** Opens the phone's location setting. */
  openLocationSettings?(): Promise<void>;
}

/**
 * The phone's Wi-Fi as the route for the app's traffic. A Wi-Fi network without internet (a
 * controller's setup hotspot) is not used for app traffic unless the app binds to it.
 */
export interface WifiNetworkBinding {
  /** Routes the app's traffic over the current Wi-Fi network; rejects when there is none. */
  bind(): Promise<void>;
  /** Gives the routing back to the system. */
  release(): Promise<void>;
}

export type NativeTheme = 'light' | 'dark' | 'system';

/** The phone's own UI around the app: launch splash, status bar, window background, native dialogs. */
export interface SystemUi {
  /** Lets the launch splash go (it is held from start until the first screen is chosen). */
  hideSplash(): Promise<void>;
  /**
   * Status bar icons, window background and native dialogs in the dark or the light style, or
   * ("system") as the phone's own setting has them.
   */
  setTheme(theme: NativeTheme): void;
  /**
   * The phone's own colour scheme, also while `setTheme` holds native dialogs in another one;
   * null when the phone does not say.
   */
  phoneColorScheme(): 'light' | 'dark' | null;
}

/** Keeps the screen on while long work runs (a firmware upload). */
export interface KeepAwake {
  /** Keeps the screen on until the same tag is deactivated; failures are the caller's to ignore. */
  activate(tag: string): Promise<void>;
  deactivate(tag: string): Promise<void>;
}

// ---------------------------------------------------------------- push, notifications, audio

export interface PushMessage {
  messageId?: string;
  /** The data part; values are normally text. */
  data: Record<string, unknown>;
  notification?: { title?: string; body?: string };
}

export interface PushMessaging {
  /** Brings up the push platform; resolves (and the rest yields nothing) when it is not configured. */
  initialize(): Promise<void>;
  /** Asks the platform for the notification permission. */
  requestPermission(): Promise<PermissionResult>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  onMessage(listener: (m: PushMessage) => void): () => void;
  setBackgroundMessageHandler(handler: (m: PushMessage) => Promise<void>): void;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** Raw resource name of the sound, absent for a silent channel. */
  sound?: string;
  importance: 'default' | 'high' | 'low';
  vibration: boolean;
  lights?: boolean;
  badge?: boolean;
}

export interface LocalNotification {
  /** Equal ids replace each other. */
  id: number;
  channelId: string;
  title: string;
  body: string;
  /** Created first when no channel of that id exists yet (an existing one is left as it is). */
  channel?: NotificationChannel;
  /** Small icon resource, for example "@mipmap/ic_launcher"; the default icon when absent. */
  smallIcon?: string;
}

export interface LocalNotifications {
  /** Prepares the client with the default small icon, for example "@mipmap/ic_launcher". */
  initialize(defaultIcon: string): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(n: LocalNotification): Promise<void>;
}

export interface AudioPlayer {
  /** Plays a bundled sound asset once ("sounds/<name>.wav"). */
  playOnce(asset: string): Promise<void>;
}

// ---------------------------------------------------------------- files

export interface PickedFile {
  name: string;
  /** Size in bytes, as the file system reports it (known before the file is read). */
  size: number;
  /** Where the file can be read from (a file URI, or the name for a browser file); null when the picker gave none. */
  path: string | null;
  /** Reads the whole file; rejects when it cannot be read. */
  read(): Promise<Uint8Array>;
}

export interface FilePicker {
  /** One file, or null when the user cancelled. */
  pickOne(): Promise<PickedFile | null>;
}

/** A text file the app hands to the user. */
export interface ExportedFile {
  /** File name with its extension, for example "kelvane-PMX-1-20260201.json". */
  name: string;
  mimeType: string;
  text: string;
}

export interface FileExporter {
  /**
   * Hands the file over: the share sheet on a phone, a download in a browser. Settles when it
   * has been handed over (the user may still cancel the share sheet); rejects when that is not possible.
   */
  exportFile(file: ExportedFile): Promise<void>;
}

// ---------------------------------------------------------------- locale, device, clock

export interface Locale {
  /** Locale name as language + "_" + region, for example "nl_NL". */
  localeName(): string;
}

export interface DeviceInfo {
  osVersion(): string;
  platform(): string;
}

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

// ---------------------------------------------------------------- components

// The camera QR scanner and the embedded web view are ports too, as React components.
// Their prop types live here so that the screens depend on the port, not a library.

export interface QrScannerProps {
  /** Called for each code detected; the screen decides when to stop. */
  onCode: (text: string) => void;
  style?: unknown;
}

export interface WebViewProps {
  url: string;
  /** Name of the JavaScript channel the page can post to. */
  channelName: string;
  onChannelMessage: (message: string) => void;
  /** Script run after every finished page load. */
  injectedScriptAfterLoad?: string;
  /** Return false to refuse a navigation. */
  onShouldStartLoad?: (url: string) => boolean;
  /** A page has started loading. */
  onLoadStart?: (url: string) => void;
  onLoadEnd?: (url: string) => void;
  style?: unknown;
}

/** Everything the composition root needs from one runtime. */
export interface Platform {
  secureStore: SecureKeyValueStore;
  preferences: PreferencesStore;
  http: HttpClient;
  mqtt: MqttConnector;
  udp: UdpSockets;
  networkInterfaces: NetworkInterfaces;
  serviceBrowser: () => ServiceBrowser;
  methodChannel: MethodChannel;
  permissions: Permissions;
  wifiScanner: WifiScanner;
  wifiBinding: WifiNetworkBinding;
  systemUi: SystemUi;
  keepAwake: KeepAwake;
  push: PushMessaging;
  notifications: LocalNotifications;
  audio: AudioPlayer;
  filePicker: FilePicker;
  fileExporter: FileExporter;
  locale: Locale;
  deviceInfo: DeviceInfo;
  clock: Clock;
}
