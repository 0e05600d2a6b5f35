// A controller simulator, a real broker over TLS and the app's own services on Node, all on
// loopback: what the connection loader and the monitor need, for integration tests and the
// connection benchmark.
import { setAppConfig, type AppConfig } from '../../src/config/appConfig';
import { SavedDevice } from '../../src/models/SavedDevice';
import { systemClock } from '../../src/platform/memory/ManualClock';
import { MemoryPreferences } from '../../src/platform/memory/MemoryPreferences';
import { MemorySecureStore } from '../../src/platform/memory/MemorySecureStore';
import { NodeHttpClient } from '../../src/platform/node/NodeHttpClient';
import { NodeMqttConnector } from '../../src/platform/node/NodeMqttConnector';
import { NodeUdpSockets } from '../../src/platform/node/NodeUdpSockets';
import { RemoteMonitorController, type MonitorDeps, type MonitorParams } from '../../src/screens/remote-monitor/RemoteMonitorController';
import { SmartConnectionController, type LoaderDeps } from '../../src/screens/smart-connection/SmartConnectionController';
import { DeviceHttpBridge } from '../../src/services/DeviceHttpBridge';
import { DeviceHttpService } from '../../src/services/DeviceHttpService';
import { MqttService } from '../../src/services/MqttService';
import { encodeDeviceList, readDeviceList } from '../../src/services/savedDevices';
import { SecureStorageService } from '../../src/services/SecureStorageService';
import { UdpDiscoveryService } from '../../src/services/UdpDiscoveryService';
import { startControllerSim, type ControllerSim, type ControllerSimOptions } from '../../tools/controller-sim';
import { startDevBroker, type DevBroker } from '../../tools/dev-broker';

/**
 * One pair for the whole world: the broker accepts only this, the simulator logs in with it, and
 * by default it also reports it over HTTP.
 */
export const WORLD_USER = 'kv-user';
export const WORLD_PASS = 'kv-pass';

/**
 * The kind tells which field is set: monitor holds the parameters for a monitor, url the address
 * for a web view.
 */
export interface Opened {
  kind: 'monitor' | 'webview';
  monitor?: MonitorParams;
  url?: string;
}

export interface ConnectionWorld {
  broker: DevBroker;
  sim: ControllerSim;
  mqtt: MqttService;
  secure: MemorySecureStore;
  preferences: MemoryPreferences;
  storage: SecureStorageService;
  http: DeviceHttpService;
  discovery: UdpDiscoveryService;
  /** Paths the loaders asked of the controller's HTTP interface, in order. */
  requests: string[];
  /** Saves one record for the simulator and returns the record object the list screen would hold. */
  saveDevice(changes?: Partial<{ ip: string; pin: string; serial: string }>): Promise<SavedDevice>;
  /**
   * Gives null both when there is no readable list and when no record has the serial; without an
   * argument it looks for the simulator's.
   */
  storedIp(serial?: string): Promise<string | null>;
  /** A loader for the record; resolves `opened` when it replaces itself. */
  loader(device: SavedDevice, extra?: Partial<LoaderDeps>): { controller: SmartConnectionController; opened: Promise<Opened> };
  monitorDeps(): MonitorDeps;
  monitor(params: MonitorParams): RemoteMonitorController;
  stop(): Promise<void>;
}

/** Waits until check() holds, polling on the real clock. */
export async function until(check: () => boolean, ms = 5000): Promise<void> {
  // The condition is tested before the deadline, so one that already holds returns without a wait.
  // After that it is tried about every 5 ms until ms has passed, and then this throws.
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in ' + ms + ' ms');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * The order matters: the simulator needs the broker's port and certificate, and the app
 * configuration needs the UDP port the simulator got. The configuration is global, so two worlds
 * must not overlap.
 */
export async function startConnectionWorld(options: { sim?: Partial<ControllerSimOptions> } = {}): Promise<ConnectionWorld> {
  const broker = await startDevBroker({ port: 0, authenticate: (u, p) => u === WORLD_USER && p === WORLD_PASS });
  const brokerUrl = `mqtts://127.0.0.1:${broker.port}`;
  // options.sim comes last and wins over these defaults key by key; a nested object such as
  // mqttInfo is replaced, not merged.
  const sim = await startControllerSim({
    serial: 'PMX-00C0FFEE',
    pin: '2580',
    udpPort: 0,
    statusIntervalMs: 250,
    broker: { url: brokerUrl, ca: broker.ca, username: WORLD_USER, password: WORLD_PASS },
    mqttInfo: { broker: '127.0.0.1', user: WORLD_USER, pass: WORLD_PASS },
    ...options.sim,
  });
  // The world's broker is the configured one, as in the demo: the simulator reports it.
  const previous: AppConfig = setAppConfig({
    discoveryPort: sim.udpPort ?? 0,
    discoveryBroadcastAddresses: ['127.0.0.1'],
    defaultBrokerHost: '127.0.0.1',
  });
  const secure = new MemorySecureStore();
  const preferences = new MemoryPreferences();
  const storage = new SecureStorageService(secure, preferences);
  // Tests store a broker address without a port, so the port the broker was given at its start is
  // passed here, together with the certificate that lets TLS accept it.
  const mqtt = new MqttService(new NodeMqttConnector({ ca: broker.ca }), storage, systemClock, { port: broker.port, log: () => undefined });
  const http = new DeviceHttpService(new NodeHttpClient());
  // Without interfaces or an answer from the method channel, discovery learns nothing of the
  // machine's real network and is left with the configured loopback address.
  const discovery = new UdpDiscoveryService({
    udp: new NodeUdpSockets(),
    networkInterfaces: { list: async () => [] },
    methodChannel: { invoke: async () => undefined },
    clock: systemClock,
  });
  // Shared by all loaders of this world. Monitors use the HTTP service directly, so their requests
  // do not appear here.
  const requests: string[] = [];
  const monitors: RemoteMonitorController[] = [];
  const loaders: SmartConnectionController[] = [];

  const monitorDeps = (): MonitorDeps => ({
    mqtt,
    secureStorage: storage,
    preferences,
    clock: systemClock,
    http,
    createBridge: (ip) => new DeviceHttpBridge(ip, http, systemClock),
    log: () => undefined,
  });

  return {
    broker,
    sim,
    mqtt,
    secure,
    preferences,
    storage,
    http,
    discovery,
    requests,
    async saveDevice(changes = {}) {
      // The ?? operator falls back only on null or undefined, so a test can save an empty address.
      const device = new SavedDevice('Kel-Vane-' + sim.serial, changes.ip ?? sim.host, 80, changes.serial ?? sim.serial, changes.pin ?? '2580');
      // Each call writes the whole list anew. The second record, with a serial of its own, reveals
      // an update that hits the wrong entry.
      await storage.saveDevicesJson(encodeDeviceList([new SavedDevice('Other', '10.9.9.9', 80, 'PMX-OTHER', '1111'), device]));
      // The round trip through JSON yields a separate object, so what the loader changes in it
      // shows apart from what it stores.
      return SavedDevice.fromJson(device.toJson());
    },
    async storedIp(serial = sim.serial) {
      const list = await readDeviceList(storage);
      return list?.find((d) => d.serial === serial)?.ip ?? null;
    },
    loader(device, extra = {}) {
      // The empty function only fills the variable until the promise is made. The executor runs at
      // once, so the real resolver is in place before the loader can call back.
      let resolveOpened: (o: Opened) => void = () => {};
      const opened = new Promise<Opened>((r) => (resolveOpened = r));
      const deps: LoaderDeps = {
        discovery,
        http: {
          get: (host, path, timeoutMs) => {
            // Noted before the request is sent, so failed ones count too. The host is not kept: a
            // path here does not tell which address was asked.
            requests.push(path);
            return http.get(host, path, timeoutMs);
          },
        },
        secureStorage: storage,
        preferences,
        mqtt,
        clock: systemClock,
        openMonitor: (monitor) => resolveOpened({ kind: 'monitor', monitor }),
        openWebView: (url) => resolveOpened({ kind: 'webview', url }),
        log: () => undefined,
        ...extra,
      };
      const controller = new SmartConnectionController(device, deps);
      loaders.push(controller);
      return { controller, opened };
    },
    monitorDeps,
    // The monitor is not started here, only remembered so that stop() can close it.
    monitor(params) {
      const m = new RemoteMonitorController(params, monitorDeps());
      monitors.push(m);
      return m;
    },
    // Users go before what they use: monitors and loaders first, then the MQTT client and the
    // simulator, and the broker both connect to after them. The configuration is put back last.
    async stop() {
      for (const m of monitors) m.close();
      for (const l of loaders) {
        l.close();
        // Closing a loader does not wait for its background work, which may still use the MQTT
        // service or the storage.
        await Promise.all(l.background);
      }
      await mqtt.disconnect();
      await sim.stop();
      await broker.stop();
      setAppConfig(previous);
    },
  };
}
