import type { Socket } from 'node:net';
import { connect as mqttConnect } from 'mqtt';
import { mqttJsOptions, openMqttJsSession } from '../shared/mqttJsSession';
import type { MqttConnectOptions, MqttConnection, MqttConnectionEvents, MqttConnector } from '../types';

export interface NodeMqttConnectorOptions {
  /** Trusted CA certificates (PEM). Absent: the platform's default roots. */
  ca?: string | string[];
}

/** MQTT over TLS ("mqtts://") with mqtt.js on Node.js. The server certificate is always verified. */
export class NodeMqttConnector implements MqttConnector {
  constructor(private readonly _options: NodeMqttConnectorOptions = {}) {}

  connect(options: MqttConnectOptions, events: MqttConnectionEvents): Promise<MqttConnection> {
    const client = mqttConnect({
      ...mqttJsOptions(options),
      protocol: 'mqtts',
      host: options.host,
      port: options.port,
      ca: this._options.ca,
      rejectUnauthorized: true,
    });
    // Commands and acknowledgements are small packets: send them without Nagle's delay.
    client.on('connect', () => (client.stream as Partial<Socket>).setNoDelay?.(true));
    return openMqttJsSession(client, options, events);
  }
}
