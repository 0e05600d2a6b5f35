import { connect as mqttConnect } from 'mqtt';
import type { MqttConnectOptions, MqttConnection, MqttConnectionEvents, MqttConnector } from '../types';
import { mqttJsOptions, openMqttJsSession } from '../shared/mqttJsSession';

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

/**
 * MQTT over a secure WebSocket with mqtt.js: a browser cannot open a raw TLS socket, so the
 * web build reaches the broker on its "wss://" endpoint. The browser verifies the certificate.
 */
export class WebMqttConnector implements MqttConnector {
  constructor(private readonly _options: WebMqttConnectorOptions) {}

  connect(options: MqttConnectOptions, events: MqttConnectionEvents): Promise<MqttConnection> {
    const url = this._options.url();
    if (!isAllowedBrokerUrl(url)) {
      return Promise.reject(new Error('The broker WebSocket address must use wss:// (ws:// only on loopback)'));
    }
    const client = mqttConnect(url, {
      ...mqttJsOptions(options),
      ca: this._options.ca,
      rejectUnauthorized: true,
    });
    return openMqttJsSession(client, options, events);
  }
}
