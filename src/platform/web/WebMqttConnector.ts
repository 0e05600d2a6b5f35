import type { MqttConnectOptions, MqttConnection, MqttConnectionEvents, MqttConnector } from '../types';

export interface WebMqttConnectorOptions {
  /** The secure WebSocket endpoint, read at each connection (the composition root passes the configured one). */
  url: () => string;
  /** Trusted CA certificates (PEM), used only where the runtime lets the app choose (Node). */
  ca?: string | string[];
}

/**
 * wss:// always; plain ws:// only to this machine (127.0.0.0/8, localhost), where the traffic
 * never leaves it: the demo's broker uses a test CA that a browser does not trust.
 */
export function isAllowedBrokerUrl(url: string): boolean {
  if (url.startsWith('wss://')) return true;
  if (!url.startsWith('ws://')) return false;
  try {
    const host = new URL(url).hostname;
    return host === 'localhost' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
  } catch {
    return false;
  }
}

interface MqttLibrary {
  connect: (typeof import('mqtt'))['connect'];
  session: typeof import('../shared/mqttJsSession');
}

/** mqtt.js and the session around it, fetched on the first connection: the app starts without them. */
let mqttLibrary: Promise<MqttLibrary> | null = null;
function loadMqtt(): Promise<MqttLibrary> {
  mqttLibrary ??= Promise.all([import('mqtt'), import('../shared/mqttJsSession')]).then(
    ([mqtt, session]) => ({ connect: mqtt.connect, session }),
    (e: unknown) => {
      mqttLibrary = null;
      throw e;
    },
  );
  return mqttLibrary;
}

/**
 * MQTT over a secure WebSocket with mqtt.js: a browser cannot open a raw TLS socket, so the
 * web build reaches the broker on its "wss://" endpoint. The browser verifies the certificate.
 * The library is loaded when the first connection is made.
 */
export class WebMqttConnector implements MqttConnector {
  constructor(private readonly _options: WebMqttConnectorOptions) {}

  async connect(options: MqttConnectOptions, events: MqttConnectionEvents): Promise<MqttConnection> {
    const url = this._options.url();
    if (!isAllowedBrokerUrl(url)) {
      throw new Error('The broker WebSocket address must use wss:// (ws:// only on loopback)');
    }
    const { connect, session } = await loadMqtt();
    const client = connect(url, {
      ...session.mqttJsOptions(options),
      ca: this._options.ca,
      rejectUnauthorized: true,
    });
    return session.openMqttJsSession(client, options, events);
  }
}
