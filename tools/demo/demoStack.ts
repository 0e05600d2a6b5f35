// The demo stack: the development cloud with a demo account, the development broker (TLS and a
// loopback WebSocket for the browser), a dosing controller on the home network and one still on
// its setup hotspot. Everything listens on loopback only.
import { randomBytes } from 'node:crypto';
import { startControllerSim, type ControllerSim } from '../controller-sim';
import { startDevBroker, type DevBroker } from '../dev-broker';
import { startDevCloud, type DevCloud } from '../dev-cloud';

export const DEMO_ACCOUNT = { email: 'demo@kel-vane.example', password: 'demo-aquarium', name: 'Demo' };
export const DEMO_DOSING = { serial: 'PMX-D0S1NG', pin: '1234' };
/** Still on its setup hotspot, so it has the factory PIN. */
export const DEMO_HOTSPOT = { serial: 'PMX-H0TSP0T', pin: '6084' };

export interface DemoPorts {
  cloud: number;
  brokerTls: number;
  brokerWs: number;
  dosingHttp: number;
  hotspotHttp: number;
  /** Where the hotspot controller listens once it has joined the home network. */
  hotspotHomeHttp: number;
}

/** Fixed ports for `npm start`, so that a browser's stored devices still match after a restart. */
export const DEFAULT_DEMO_PORTS: DemoPorts = { cloud: 18000, brokerTls: 18883, brokerWs: 18083, dosingHttp: 18080, hotspotHttp: 18081, hotspotHomeHttp: 18082 };
/** Ephemeral ports everywhere (tests). */
export const EPHEMERAL_PORTS: DemoPorts = { cloud: 0, brokerTls: 0, brokerWs: 0, dosingHttp: 0, hotspotHttp: 0, hotspotHomeHttp: 0 };

export interface DemoStack {
  cloud: DevCloud;
  broker: DevBroker;
  dosing: ControllerSim;
  hotspot: ControllerSim;
  /** Build-time configuration of the web app for this stack. */
  appEnv: Record<string, string>;
  stop(): Promise<void>;
}

export interface DemoOptions {
  ports?: DemoPorts;
  /** SQLite file of the cloud; in memory when absent. */
  dbFile?: string;
  log?: (line: string) => void;
}

export async function startDemoStack(options: DemoOptions = {}): Promise<DemoStack> {
  const ports = options.ports ?? DEFAULT_DEMO_PORTS;
  const log = options.log ?? (() => undefined);
  const started: { stop(): Promise<void> }[] = [];
  const stopAll = async () => {
    for (const s of started.reverse()) await s.stop().catch(() => undefined);
  };
  try {
    const cloud = await startDevCloud({
      port: ports.cloud,
      dbFile: options.dbFile ?? ':memory:',
      cors: true,
      seedAccount: DEMO_ACCOUNT,
      brokerHost: '127.0.0.1',
    });
    started.push(cloud);

    // The controllers log in to the broker with a device account of their own; the app's
    // accounts come from the cloud, and each reaches only the topics of the controllers it
    // claimed.
    const device = { username: 'kelvane-demo-device', password: randomBytes(18).toString('base64url') };
    const broker = await startDevBroker({
      port: ports.brokerTls,
      plainWsPort: ports.brokerWs,
      authenticate: (u, p) => (u === device.username && p === device.password) || cloud.authenticateBroker(u, p),
      authorize: (r) => r.username === device.username || cloud.authorizeBroker(r) === true,
    });
    started.push(broker);
    const brokerOptions = { url: `mqtts://127.0.0.1:${broker.port}`, ca: broker.ca, ...device };

    const dosing = await startControllerSim({
      ...DEMO_DOSING,
      httpPort: ports.dosingHttp,
      udpPort: null,
      cors: true,
      pumps: 4,
      broker: brokerOptions,
      cloud,
      mqttInfo: { broker: '127.0.0.1', user: device.username, pass: device.password },
      log,
    });
    started.push(dosing);
    const hotspot = await startControllerSim({
      ...DEMO_HOTSPOT,
      httpPort: ports.hotspotHttp,
      udpPort: null,
      cors: true,
      pumps: 4,
      hotspot: true,
      broker: brokerOptions,
      cloud,
      // After "Connect" it leaves the hotspot address for a new one, as a real controller does.
      homeAddress: { bindAddress: '127.0.0.1', httpPort: ports.hotspotHomeHttp },
      mqttInfo: { broker: '127.0.0.1', user: device.username, pass: device.password },
      log,
    });
    started.push(hotspot);

    const appEnv = {
      EXPO_PUBLIC_KELVANE_API_BASE_URL: cloud.url,
      EXPO_PUBLIC_KELVANE_BROKER_HOST: '127.0.0.1',
      EXPO_PUBLIC_KELVANE_BROKER_PORT: String(broker.port),
      EXPO_PUBLIC_KELVANE_BROKER_WS_URL: `ws://127.0.0.1:${broker.plainWsPort}/mqtt`,
      EXPO_PUBLIC_KELVANE_HOTSPOT_ADDRESS: hotspot.host,
      EXPO_PUBLIC_KELVANE_FIRMWARE_HOST: 'firmware.kel-vane.example',
    };
    return { cloud, broker, dosing, hotspot, appEnv, stop: stopAll };
  } catch (e) {
    await stopAll();
    throw e;
  }
}
