// The development broker's WebSocket listeners on loopback: a status document published by a
// controller (over TLS) reaches a browser-like subscriber as one WebSocket message holding
// one whole MQTT packet.
import type { MqttClient } from 'mqtt';
import WebSocket from 'ws';
import { statusFixture } from '../../bench/statusFixture';
import { rawClient } from '../../test/support/mqttHarness';
import { startDevBroker, type DevBroker } from './devBroker';

const TOPIC = 'kelvane/PMX-FRAMES-01/status';

/**
 * An MQTT string: a two-byte big-endian length, counted in UTF-8 bytes and not characters, then
 * the bytes. "MQTT" becomes 00 04 4D 51 54 54.
 */
function utf8Field(text: string): Buffer {
  const bytes = Buffer.from(text, 'utf8');
  const length = Buffer.alloc(2);
  length.writeUInt16BE(bytes.length);
  return Buffer.concat([length, bytes]);
}

/**
 * MQTT's variable-length integer: seven bits per byte, lowest first, with the high bit set while
 * more follow. 321 gives 65 with the high bit (C1), then 2, so C1 02. The do loop makes 0 one zero
 * byte.
 */
function remainingLength(n: number): Buffer {
  const out: number[] = [];
  do {
    let byte = n % 128;
    n = Math.floor(n / 128);
    if (n > 0) byte |= 0x80;
    out.push(byte);
  } while (n > 0);
  return Buffer.from(out);
}

function packet(first: number, body: Buffer): Buffer {
  return Buffer.concat([Buffer.from([first]), remainingLength(body.length), body]);
}

interface Packet {
  type: number;
  body: Buffer;
}

/** The MQTT packets in one WebSocket message; throws on a packet cut off at its end. */
function packetsIn(frame: Buffer): Packet[] {
  const packets: Packet[] = [];
  let at = 0;
  while (at < frame.length) {
    // The high four bits hold the packet type and the low four its flags, so 0x90 gives 9.
    const type = frame[at] >> 4;
    let length = 0;
    let multiplier = 1;
    let i = at + 1;
    // Undoes remainingLength: C1 02 adds 65 * 1 and then 2 * 128, which is 321.
    for (;;) {
      if (i >= frame.length) throw new Error('a packet header cut off at the end of a message');
      const byte = frame[i++];
      length += (byte & 0x7f) * multiplier;
      multiplier *= 128;
      if ((byte & 0x80) === 0) break;
    }
    // Without this check subarray would quietly shorten the body, and a cut packet would pass as
    // whole.
    if (i + length > frame.length) throw new Error(`a packet cut off: ${frame.length - i} of ${length} bytes in this message`);
    packets.push({ type, body: frame.subarray(i, i + length) });
    at = i + length;
  }
  return packets;
}

function publishPayload(p: Packet, qos: number): { topic: string; payload: string } {
  const topicLength = p.body.readUInt16BE(0);
  const topic = p.body.subarray(2, 2 + topicLength).toString('utf8');
  // Above QoS 0 a two-byte packet id stands between topic and payload. For the 28-byte TOPIC the
  // payload starts at 30 with QoS 0 and at 32 with QoS 1.
  const payloadAt = 2 + topicLength + (qos > 0 ? 2 : 0);
  return { topic, payload: p.body.subarray(payloadAt).toString('utf8') };
}

/** A subscriber speaking MQTT over a WebSocket by hand, recording every message it receives. */
async function wsSubscriber(url: string, ca: string | undefined): Promise<{ ws: WebSocket; frames: Buffer[] }> {
  const ws = new WebSocket(url, 'mqtt', ca ? { ca } : {});
  const frames: Buffer[] = [];
  // Each event is one WebSocket message, so the array keeps the message boundaries that the test
  // is about.
  ws.on('message', (data: Buffer) => frames.push(Buffer.from(data)));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  // After the protocol name come level 4 (MQTT 3.1.1), the clean-session flag, and a keep-alive of
  // 60 seconds in two bytes.
  const connect = Buffer.concat([utf8Field('MQTT'), Buffer.from([4, 0x02, 0, 60]), utf8Field('frames-subscriber')]);
  ws.send(packet(0x10, connect));
  // Packet id 1, the filter, and a maximum QoS of 1, so that documents published at QoS 1 are not
  // lowered to 0.
  const subscribe = Buffer.concat([Buffer.from([0, 1]), utf8Field(TOPIC), Buffer.from([1])]);
  ws.send(packet(0x82, subscribe));
  // Read as one byte stream here: the SUBACK's own framing is not what this waits for.
  await until(() => {
    // packetsIn throws while a packet is still incomplete; that only means the SUBACK has not
    // fully arrived yet.
    try {
      return packetsIn(Buffer.concat(frames)).some((p) => p.type === 9);
    } catch {
      return false;
    }
  }, 'the SUBACK');
  // Emptied in place, because the message listener keeps pushing to this same array.
  frames.length = 0;
  return { ws, frames };
}

async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('no ' + what);
    await new Promise((r) => setTimeout(r, 10));
  }
}

let broker: DevBroker;
let controller: MqttClient;

beforeAll(async () => {
  broker = await startDevBroker({ port: 0, wsPort: 0, plainWsPort: 0 });
  controller = await rawClient(broker, 'frames-controller');
});

// The optional calls cover a beforeAll that failed before the broker or the client existed.
afterAll(async () => {
  await controller?.endAsync();
  await broker?.stop();
});

// The addresses are functions because this table is built before beforeAll has started the broker
// and its ports are known.
describe.each([
  ['plain loopback WebSocket', () => `ws://127.0.0.1:${broker.plainWsPort}/`, false],
  ['secure WebSocket', () => `wss://127.0.0.1:${broker.wsPort}/`, true],
])('%s', (_name, url, secure) => {
  it.each([0, 1] as const)('sends a status document at QoS %i as one message with one whole packet', async (qos) => {
    const { ws, frames } = await wsSubscriber(url(), secure ? broker.ca : undefined);
    try {
      const docs = [0, 1, 2].map((variant) => JSON.stringify(statusFixture(8, variant)));
      for (const doc of docs) {
        const arrived = frames.length;
        await controller.publishAsync(TOPIC, doc, { qos });
        await until(() => frames.length > arrived, 'status message');
        // Anything the broker still had in pieces would follow within a few ticks.
        await new Promise((r) => setTimeout(r, 50));
        expect(frames.length - arrived).toBe(1);
      }
      // packetsIn throws on a message that ends inside a packet, so this step already fails for
      // split packets.
      const packets = frames.map(packetsIn);
      expect(packets.map((p) => p.length)).toEqual([1, 1, 1]);
      expect(packets.map(([p]) => p.type)).toEqual([3, 3, 3]);
      expect(packets.map(([p]) => publishPayload(p, qos))).toEqual(docs.map((payload) => ({ topic: TOPIC, payload })));
    } finally {
      // Drops the connection without a closing handshake, also when an expectation failed.
      ws.terminate();
    }
  });
});
