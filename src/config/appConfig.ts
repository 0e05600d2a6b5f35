// Built-in configuration of the app. Shipped defaults are below; a build can override each
// value through an EXPO_PUBLIC_KELVANE_* environment variable (inlined at build time, which is
// how the demo points the web build at its local servers), and tests override them at run
// time with setAppConfig.

export interface AppConfig {
  /** Cloud REST API base URL, including the "/v1" path. */
  apiBaseUrl: string;
  /** Default MQTT broker host name when none is stored. */
  defaultBrokerHost: string;
  /** MQTT broker port (TLS). */
  brokerPort: number;
  /** Secure WebSocket endpoint used by the web build instead of raw TLS, for example "wss://host:8884/mqtt". */
  brokerWebSocketUrl: string;
  /** HTTPS host name of the firmware download service. */
  firmwareHost: string;
  /** Address of a controller while it runs its own setup hotspot (may carry ":port"). */
  hotspotAddress: string;
  /** PIN a controller leaves the factory with; read for saved records that lack one. */
  factoryPin: string;
  /** UDP port controllers answer the discovery probe on. */
  discoveryPort: number;
  /** Broadcast addresses for the discovery probe; empty means: derive them from the interfaces. */
  discoveryBroadcastAddresses: string[];
  /** Version line shown in the app settings. */
  appVersion: string;
  /** How long the add-device sheet waits for a provisioned controller to appear on the home network. */
  setupWaitMs: number;
}

function env(name: string): string | undefined {
  // Each variable is named literally so that the bundler can inline it.
  switch (name) {
    case 'API_BASE_URL':
      return process.env.EXPO_PUBLIC_KELVANE_API_BASE_URL;
    case 'BROKER_HOST':
      return process.env.EXPO_PUBLIC_KELVANE_BROKER_HOST;
    case 'BROKER_PORT':
      return process.env.EXPO_PUBLIC_KELVANE_BROKER_PORT;
    case 'BROKER_WS_URL':
      return process.env.EXPO_PUBLIC_KELVANE_BROKER_WS_URL;
    case 'FIRMWARE_HOST':
      return process.env.EXPO_PUBLIC_KELVANE_FIRMWARE_HOST;
    case 'HOTSPOT_ADDRESS':
      return process.env.EXPO_PUBLIC_KELVANE_HOTSPOT_ADDRESS;
    case 'DISCOVERY_PORT':
      return process.env.EXPO_PUBLIC_KELVANE_DISCOVERY_PORT;
    case 'DISCOVERY_BROADCAST':
      return process.env.EXPO_PUBLIC_KELVANE_DISCOVERY_BROADCAST;
    default:
      return undefined;
  }
}

function intOr(text: string | undefined, fallback: number): number {
  const n = text === undefined ? NaN : Number.parseInt(text, 10);
  return Number.isFinite(n) ? n : fallback;
}

export const defaultAppConfig: AppConfig = {
  apiBaseUrl: 'https://api.kel-vane.example/v1',
  defaultBrokerHost: 'mqtt.kel-vane.example',
  brokerPort: 8883,
  brokerWebSocketUrl: 'wss://mqtt.kel-vane.example:8884/mqtt',
  firmwareHost: 'firmware.kel-vane.example',
  hotspotAddress: '192.168.4.1',
  factoryPin: '6084',
  discoveryPort: 4210,
  discoveryBroadcastAddresses: [],
  appVersion: '1.1.0',
  setupWaitMs: 60_000,
};

function fromEnvironment(): AppConfig {
  const d = defaultAppConfig;
  const broadcast = env('DISCOVERY_BROADCAST');
  return {
    ...d,
    apiBaseUrl: env('API_BASE_URL') || d.apiBaseUrl,
    defaultBrokerHost: env('BROKER_HOST') || d.defaultBrokerHost,
    brokerPort: intOr(env('BROKER_PORT'), d.brokerPort),
    brokerWebSocketUrl: env('BROKER_WS_URL') || d.brokerWebSocketUrl,
    firmwareHost: env('FIRMWARE_HOST') || d.firmwareHost,
    hotspotAddress: env('HOTSPOT_ADDRESS') || d.hotspotAddress,
    discoveryPort: intOr(env('DISCOVERY_PORT'), d.discoveryPort),
    discoveryBroadcastAddresses: broadcast
      ? broadcast
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean)
      : [],
  };
}

let current: AppConfig = fromEnvironment();

/** The configuration in force. Read it at the moment of use, not once at import. */
export function appConfig(): AppConfig {
  return current;
}

/** Replaces some values (tests, tools, the demo). Returns the previous configuration. */
export function setAppConfig(overrides: Partial<AppConfig>): AppConfig {
  const previous = current;
  current = { ...current, ...overrides };
  return previous;
}

/** Back to the built-in values (and the environment's overrides). */
export function resetAppConfig(): void {
  current = fromEnvironment();
}
