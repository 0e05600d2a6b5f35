// A simulated dosing controller: local HTTP interface, discovery replies over UDP, and a
// broker client, all on loopback, sharing one simulated dosing state and one set of fault
// switches. Started in-process by tests and from the command line by cli.ts.

import { isIP } from 'node:net';
import { systemClock } from '../../src/platform/memory/ManualClock';
import type { Clock } from '../../src/platform/types';
import { DosingState } from './dosingState';
import { noFaults, type SimFaults } from './faults';
import { SimHttpServer } from './httpServer';
import { SimMqttLink, type SimBrokerOptions } from './mqttLink';
import { UdpResponder } from './udpResponder';

export { DosingState, DROP_ML, SPEEDS, MODES } from './dosingState';
export type { Pump, Slot, CommandOutcome } from './dosingState';
export type { SimFaults } from './faults';
export type { SimBrokerOptions } from './mqttLink';
export { sha256HexOfText } from './pinGuard';
export { DISCOVERY_PROBE } from './udpResponder';

/** What an announcement module (mDNS) gets to announce the controller with. */
export interface SimAnnouncement {
  serial: string;
  /** Service instance name, "Kel-Vane-" + serial. */
  name: string;
  /** Loopback address the HTTP interface listens on. */
  address: string;
  httpPort: number;
}

/** Starts an announcement when the simulator starts; its stop runs when the simulator stops. */
export type SimMdnsHook = (announcement: SimAnnouncement) => { stop(): void | Promise<void> } | Promise<{ stop(): void | Promise<void> }>;

export interface ControllerSimOptions {
  serial: string;
  pin: string;
  /** HTTP port; 0 (the default) picks an ephemeral one. */
  httpPort?: number;
  /** UDP discovery port; 4210 by default, 0 for an ephemeral one, null for no discovery replies. */
  udpPort?: number | null;
  /** Loopback address to listen on; 127.0.0.1 by default. */
  bindAddress?: string;
  /** The host text the controller reports as its IP ("ip", "ip_local"); address:httpPort by default. */
  advertisedHost?: string;
  broker?: SimBrokerOptions;
  /** What "/api/mqtt_info" answers; the broker host and credentials by default. */
  mqttInfo?: { broker: string; user: string; pass: string };
  /** Simulated time (dosing, status interval, lock-out, update steps). */
  clock?: Clock;
  /** Starts unconfigured, on its own setup hotspot: no broker, no discovery replies. */
  hotspot?: boolean;
  /** Adds CORS headers to every HTTP answer (the browser build needs them). */
  cors?: boolean;
  pumps?: number;
  firmwareVersion?: string;
  maxPinFailures?: number;
  pinLockMs?: number;
  /** Time between two periodic status publications on the broker; 1000 ms by default. */
  statusIntervalMs?: number;
  /** Period of the dosing simulation. */
  tickMs?: number;
  /** Time between two progress reports of a firmware update. */
  otaStepMs?: number;
  /** Time from "/submit_wifi_creds" until the controller has joined the home network. */
  restartDelayMs?: number;
  /**
   * Where the controller listens once it has joined the home network, as a real one leaves its
   * hotspot address for the one the router gives it: it stops answering on the hotspot address
   * and announces itself (mDNS, discovery replies, broker) at this one. Port 0 picks an
   * ephemeral one. Without it the controller stays at the address it started on.
   */
  homeAddress?: { bindAddress?: string; httpPort?: number };
  fetchFirmware?: (url: string) => Promise<Uint8Array>;
  /**
   * The maker's cloud, told the controller's PIN at start and after every PIN change, so that
   * a claim can be checked against it (the development cloud's `registerController`).
   */
  cloud?: { registerController(serial: string, pin: string): void };
  mdns?: SimMdnsHook;
  log?: (line: string) => void;
}

export interface ControllerSim {
  readonly serial: string;
  /** The HTTP port it listens on now (a new one after joining the home network on `homeAddress`). */
  readonly httpPort: number;
  readonly udpPort: number | null;
  /** "address:port", usable wherever the app puts an IP in "http://" + ip + path. */
  readonly host: string;
  readonly state: DosingState;
  readonly faults: Readonly<SimFaults>;
  /** Changes some fault switches; resolves when the change has taken effect. */
  setFaults(changes: Partial<SimFaults>): Promise<void>;
  readonly hotspot: boolean;
  readonly brokerConnected: boolean;
  /** A firmware update from the broker is under way. */
  readonly otaRunning: boolean;
  publishStatus(): void;
  stop(): Promise<void>;
}

function checkLoopback(address: string): void {
  if (isIP(address) !== 4 || !address.startsWith('127.')) {
    throw new Error(`The simulator listens on loopback only, not on ${address}`);
  }
}

export async function startControllerSim(options: ControllerSimOptions): Promise<ControllerSim> {
  const clock = options.clock ?? systemClock;
  const log = options.log ?? (() => undefined);
  let bindAddress = options.bindAddress ?? '127.0.0.1';
  checkLoopback(bindAddress);
  if (options.homeAddress?.bindAddress !== undefined) checkLoopback(options.homeAddress.bindAddress);
  const state = new DosingState({
    serial: options.serial,
    pin: options.pin,
    now: () => clock.now(),
    pumpCount: options.pumps,
    firmwareVersion: options.firmwareVersion,
    maxPinFailures: options.maxPinFailures,
    pinLockMs: options.pinLockMs,
  });
  const cloud = options.cloud;
  if (cloud) {
    cloud.registerController(state.serial, state.pinGuard.pin);
    state.pinGuard.onChange = (pin) => cloud.registerController(state.serial, pin);
  }
  const faults = noFaults();
  let hotspot = options.hotspot ?? false;
  let host = '';
  let stopped = false;
  const timers = new Set<unknown>();
  const later = (fn: () => void, ms: number) => {
    const t = clock.setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  };

  const deviceInfo = () => ({
    serial: state.serial,
    model: state.serial.split('-')[0] ?? '',
    firmware: state.firmware.version,
    boot_partition: state.firmware.bootPartition,
    update_partition: state.firmware.updatePartition,
    ip_local: host,
    rssi: state.rssi,
  });

  let mqtt: SimMqttLink | null = null;
  const brokerWanted = () => !!options.broker && !hotspot && !faults.brokerOffline && !stopped;
  const syncBroker = async () => {
    if (brokerWanted() && !mqtt) {
      mqtt = new SimMqttLink({
        broker: options.broker!,
        state,
        faults: () => faults,
        clock,
        statusIntervalMs: options.statusIntervalMs ?? 1000,
        otaStepMs: options.otaStepMs ?? 500,
        deviceInfo,
        fetchFirmware: options.fetchFirmware,
        log,
      });
      mqtt.start();
    } else if (!brokerWanted() && mqtt) {
      const link = mqtt;
      mqtt = null;
      await link.stop();
    }
  };

  const http = new SimHttpServer({
    state,
    faults: () => faults,
    cors: options.cors ?? false,
    isHotspot: () => hotspot,
    mqttInfo: () => ({
      mqtt_broker: options.mqttInfo?.broker ?? (options.broker ? new URL(options.broker.url).hostname : ''),
      mqtt_user: options.mqttInfo?.user ?? options.broker?.username ?? '',
      mqtt_pass: options.mqttInfo?.pass ?? options.broker?.password ?? '',
    }),
    deviceInfo,
    onChanged: () => {
      mqtt?.publishStatus();
      mqtt?.publishInfo();
    },
    onWifiCredentials: (ssid) => {
      log(`[SIM] Wi-Fi credentials received for "${ssid}"; restarting`);
      later(() => void joinHomeNetwork(), options.restartDelayMs ?? 1000);
    },
    log,
  });
  let httpPort = await http.listen(options.httpPort ?? 0, bindAddress);
  host = options.advertisedHost ?? `${bindAddress}:${httpPort}`;

  let udp: UdpResponder | null = null;
  if (options.udpPort !== null) {
    udp = new UdpResponder({
      reply: () => (hotspot || faults.udpSilent ? null : { serial: state.serial, ip: host, name: `Kel-Vane-${state.serial}`, rssi: state.rssi }),
      log,
    });
    try {
      await udp.bind(options.udpPort ?? 4210, bindAddress);
    } catch (e) {
      await udp.close();
      await http.close();
      throw e;
    }
  }

  const tick = clock.setInterval(() => {
    if (state.advance()) mqtt?.publishStatus();
  }, options.tickMs ?? 1000);

  let mdns: { stop(): void | Promise<void> } | null = null;
  const announce = async () =>
    options.mdns ? await options.mdns({ serial: state.serial, name: `Kel-Vane-${state.serial}`, address: bindAddress, httpPort }) : null;

  // Leaves the hotspot: on the home address when one is given, then the broker.
  const joinHomeNetwork = async () => {
    if (stopped || !hotspot) return;
    const home = options.homeAddress;
    if (home) {
      try {
        await http.close();
        if (stopped) return;
        bindAddress = home.bindAddress ?? bindAddress;
        httpPort = await http.listen(home.httpPort ?? 0, bindAddress);
        host = `${bindAddress}:${httpPort}`;
        if (stopped) {
          await http.close();
          return;
        }
        await mdns?.stop();
        mdns = stopped ? null : await announce();
      } catch (e) {
        log(`[SIM] Could not join the home network: ${e instanceof Error ? e.message : String(e)}`);
        return;
      }
    }
    hotspot = false;
    log(`[SIM] Joined the home network${home ? ` at http://${host}` : ''}`);
    await syncBroker();
  };

  try {
    mdns = await announce();
  } catch (e) {
    clock.clearInterval(tick);
    await udp?.close();
    await http.close();
    throw e;
  }
  await syncBroker();
  log(`[SIM] Controller ${state.serial} on http://${host}${udp ? `, discovery on udp ${bindAddress}:${udp.port}` : ''}`);

  return {
    serial: state.serial,
    get httpPort() {
      return httpPort;
    },
    udpPort: udp ? udp.port : null,
    get host() {
      return host;
    },
    state,
    faults,
    get hotspot() {
      return hotspot;
    },
    get brokerConnected() {
      return mqtt?.connected ?? false;
    },
    get otaRunning() {
      return mqtt?.otaRunning ?? false;
    },
    publishStatus: () => mqtt?.publishStatus(),
    async setFaults(changes) {
      const wasOff = faults.httpOff;
      Object.assign(faults, changes);
      if (faults.httpOff && !wasOff) await http.close();
      if (!faults.httpOff && wasOff) await http.listen(httpPort, bindAddress);
      await syncBroker();
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      clock.clearInterval(tick);
      for (const t of timers) clock.clearTimeout(t);
      timers.clear();
      await syncBroker();
      await Promise.all([http.close(), udp?.close(), Promise.resolve(mdns?.stop())]);
    },
  };
}
