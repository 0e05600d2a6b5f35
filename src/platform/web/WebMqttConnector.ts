import { connect as mqttConnect } from 'mqtt';
import { appConfig } from '../../config/appConfig';
import type { MqttConnectOptions, MqttConnection, MqttConnectionEvents, MqttConnector } from '../types';
import { mqttJsOptions, openMqttJsSession } from '../shared/mqttJsSession';

export interface WebMqttConnectorOptions {
  /** The secure WebSocket endpoint; the configured one when absent. */
  url?: () => string;
  /** Trusted CA certificates (PEM), used only where the runtime lets the app choose (Node). */
  ca?: string | string[];
}

/**
 * MQTT over a secure WebSocket with mqtt.js: a browser cannot open a raw TLS socket, so the
 * web build reaches the broker on its "wss://" endpoint. The browser verifies the certificate.
 */
export class WebMqttConnector implements MqttConnector {
  constructor(private readonly _options: WebMqttConnectorOptions = {}) {}

  connect(options: MqttConnectOptions, events: MqttConnectionEvents): Promise<MqttConnection> {
    const url = this._options.url ? this._options.url() : appConfig().brokerWebSocketUrl;
    if (!url.startsWith('wss://')) {
      return Promise.reject(new Error('The broker WebSocket address must use wss://'));
    }
    const client = mqttConnect(url, {
      ...mqttJsOptions(options),
      ca: this._options.ca,
      rejectUnauthorized: true,
    });
    return openMqttJsSession(client, options, events);
  }
}
