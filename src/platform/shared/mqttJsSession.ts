// The part of the MQTT adapters that every runtime shares: mqtt.js client options from the
// port's connect options, and an MqttConnection over one mqtt.js client. Each adapter only
// decides how the client reaches the broker (TLS socket, secure WebSocket).
import { Buffer } from 'buffer';
import type { IClientOptions, MqttClient } from 'mqtt';
import {
  MqttNotConnectedError,
  MqttPublishUnconfirmedError,
  type MqttConnectOptions,
  type MqttConnection,
  type MqttConnectionEvents,
  type QoS,
} from '../types';

/** Reconnection delay after a lost link. */
export const RECONNECT_PERIOD_MS = 2000;

function toBuffer(bytes: Uint8Array): Buffer {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** mqtt.js options for the session the port describes (MQTT 3.1.1, library logging off). */
export function mqttJsOptions(o: MqttConnectOptions): IClientOptions {
  return {
    protocolId: 'MQTT',
    protocolVersion: 4,
    clientId: o.clientId,
    clean: o.cleanSession,
    keepalive: o.keepAliveSec,
    username: o.username,
    password: o.password,
    will: o.will ? { topic: o.will.topic, payload: toBuffer(o.will.payload), qos: o.will.qos, retain: o.will.retain } : undefined,
    reconnectPeriod: o.autoReconnect ? RECONNECT_PERIOD_MS : 0,
    // Subscriptions are renewed after an automatic reconnection of a clean session.
    resubscribe: true,
    connectTimeout: o.connectTimeoutMs,
    // A publish made while the link is down is refused (below), never queued for later.
    queueQoSZero: false,
    log: () => {},
  };
}

/**
 * Removes every publish the broker has not acknowledged from the client's outgoing store; its
 * caller sees an error at once. Subscriptions are left to the library, which renews them.
 */
function dropUnacknowledgedPublishes(client: MqttClient): void {
  for (const [id, entry] of Object.entries(client.outgoing)) {
    if (entry?.cmd === 'publish') client.removeOutgoingMessage(Number(id));
  }
}

/**
 * Waits for the first CONNACK of a fresh client and wraps it. Rejects (and stops the client
 * for good) when the broker refuses, the TLS handshake fails or the link closes first.
 */
export function openMqttJsSession(client: MqttClient, options: MqttConnectOptions, events: MqttConnectionEvents): Promise<MqttConnection> {
  return new Promise<MqttConnection>((resolve, reject) => {
    let opened = false;
    let failed = false;
    let ending = false;
    let lastError: Error | null = null;
    // The broker refused a reconnection (CONNACK with a reason code): mqtt.js stops retrying.
    let refused = false;

    const fail = (err: Error) => {
      if (opened || failed) return;
      failed = true;
      client.end(true, () => reject(err));
    };

    // An error listener must always be present: mqtt.js emits errors as events.
    client.on('error', (err) => {
      lastError = err;
      if (!opened) fail(err);
      else if (typeof (err as { code?: unknown }).code === 'number') refused = true;
    });
    client.on('connect', () => {
      if (failed) return;
      if (!opened) {
        opened = true;
        resolve(connection);
      }
      events.onConnected?.();
    });
    client.on('reconnect', () => {
      if (opened && !ending) events.onReconnecting?.();
    });
    client.on('close', () => {
      // Publishes still waiting for the broker's acknowledgement are given up now: mqtt.js
      // would send them again from its outgoing store after the reconnection, long after
      // their callers were told they failed (a dose given twice).
      dropUnacknowledgedPublishes(client);
      if (!opened) {
        fail(lastError ?? new Error('Connection closed before the broker answered'));
        return;
      }
      if (refused && !ending) {
        ending = true;
        client.end(true);
      }
      if (ending || !options.autoReconnect) events.onClosed?.();
    });
    client.on('message', (topic, payload) => {
      // A view on the packet's bytes, not a copy: nothing writes to them after parsing.
      events.onMessage?.(topic, new Uint8Array(payload.buffer, payload.byteOffset, payload.byteLength));
    });

    const connection: MqttConnection = {
      get connected() {
        return client.connected;
      },
      subscribe(topic: string, qos: QoS): Promise<void> {
        if (!client.connected) return Promise.reject(new MqttNotConnectedError());
        return new Promise<void>((res, rej) => {
          client.subscribe(topic, { qos }, (err, granted) => {
            if (err) return rej(err);
            if (granted?.some((g) => g.qos === 128)) return rej(new Error('Subscription refused: ' + topic));
            events.onSubscribed?.(topic);
            res();
          });
        });
      },
      unsubscribe(topic: string): Promise<void> {
        if (!client.connected) return Promise.reject(new MqttNotConnectedError());
        return new Promise<void>((res, rej) => {
          client.unsubscribe(topic, (err) => (err ? rej(err) : res()));
        });
      },
      publish(topic: string, payload: Uint8Array | string, qos: QoS, retain: boolean): Promise<void> {
        if (!client.connected) return Promise.reject(new MqttNotConnectedError());
        // A text goes to mqtt.js as it is: its packet writer encodes it as UTF-8 on the way out.
        const body = typeof payload === 'string' ? payload : toBuffer(payload);
        return new Promise<void>((res, rej) => {
          // From here on the packet is the library's to write: a failure no longer proves that
          // nothing reached the broker, so it is reported as unconfirmed, never as not connected.
          client.publish(topic, body, { qos, retain }, (err) => {
            if (!err) return res();
            rej(new MqttPublishUnconfirmedError(err.message ? 'Publish unconfirmed: ' + err.message : undefined));
          });
        });
      },
      end(): Promise<void> {
        ending = true;
        // Packets still waiting for the broker's answer are given up (their callers see an
        // error): mqtt.js would otherwise hold the DISCONNECT back until each is answered,
        // which on a link that died unnoticed is never. A clean session keeps nothing anyway.
        for (const id of Object.keys(client.outgoing)) client.removeOutgoingMessage(Number(id));
        return new Promise<void>((res) => {
          // A clean DISCONNECT while the link is up; a reconnecting client just stops.
          client.end(!client.connected, () => res());
        });
      },
    };
  });
}
