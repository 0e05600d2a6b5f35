// The app's broker connection against the real development broker over TLS on loopback.
import type { MqttClient } from 'mqtt';
import { connect as mqttConnect } from 'mqtt';
import { ManualClock } from '../src/platform/memory/ManualClock';
import { NodeMqttConnector } from '../src/platform/node/NodeMqttConnector';
import * as mqttJsSession from '../src/platform/shared/mqttJsSession';
import type { MqttConnector } from '../src/platform/types';
import { WebMqttConnector, type MqttLibrary } from '../src/platform/web/WebMqttConnector';
import { presenceTopic } from '../src/services/MqttService';
import { createTestCertificates, startDevBroker, type DevBroker } from '../tools/dev-broker';
import { makeService, rawClient, retained, until, type ServiceUnderTest } from './support/mqttHarness';
import { within } from './support/waitUntil';

/** The browser fetches mqtt.js as a chunk on first use; Node (without ES module loading in Jest) has it at hand. */
const nodeMqttLibrary = async (): Promise<MqttLibrary> => ({ connect: mqttConnect, session: mqttJsSession });

const USER = 'app-user';
const PASS = 'pa55-w0rd-secret';
const CREDS = { username: USER, password: PASS };

let broker: DevBroker;
/**
 * Read by the broker at each login. While false it refuses even the right credentials, and
 * afterEach sets it back for the next test.
 */
let accepting = true;
const open: ServiceUnderTest[] = [];
const clients: MqttClient[] = [];

/**
 * Makes a service on the shared broker and remembers it, so afterEach disconnects it even when the
 * test failed halfway.
 */
function service(options: Parameters<typeof makeService>[1] = {}): ServiceUnderTest {
  const s = makeService(broker, options);
  open.push(s);
  return s;
}

/**
 * A plain MQTT client beside the app's service, used to see from outside what the app sends and to
 * send to it.
 */
async function client(id: string): Promise<MqttClient> {
  const c = await rawClient(broker, id, CREDS);
  clients.push(c);
  return c;
}

beforeAll(async () => {
  // Port 0 lets the system pick free ports. One broker serves the whole file, so retained messages
  // outlive a test and the tests keep to topics of their own.
  broker = await startDevBroker({ port: 0, wsPort: 0, plainWsPort: 0, authenticate: (u, p) => accepting && u === USER && p === PASS });
});

afterEach(async () => {
  accepting = true;
  // Taking the entries out while closing them keeps a later test from closing them again.
  await Promise.all(open.splice(0).map((s) => s.service.disconnect()));
  await Promise.all(clients.splice(0).map((c) => c.endAsync()));
});

afterAll(async () => {
  await broker.stop();
});

describe('connect', () => {
  it('without arguments and nothing stored: false at once, no session opened', async () => {
    const s = service();
    expect(await s.service.connect()).toBe(false);
    // connects() counts the sessions asked of the connector, so 0 means that no attempt was made
    // at all, not that one failed.
    expect(s.connects()).toBe(0);
    expect(s.service.isConnected).toBe(false);
  });

  it('uses the stored host and broker credentials when none are given', async () => {
    const s = service();
    await s.storage.saveMqttBrokerUrl('127.0.0.1');
    await s.storage.saveMqttCredentials(USER, PASS);
    expect(await s.service.connect()).toBe(true);
    expect(s.service.isConnected).toBe(true);
  });

  it('refused credentials: false, no client kept, and the password is never logged', async () => {
    const s = service();
    // The wrong password contains the right one, so the single log check below covers both.
    expect(await s.service.connect('127.0.0.1', USER, 'wrong-' + PASS)).toBe(false);
    expect(s.service.isConnected).toBe(false);
    expect(s.service.hasClient).toBe(false);
    // The failure itself must be logged; otherwise the password check would also pass on an empty
    // log.
    expect(s.log.some((l) => l.startsWith('[MQTT] Verbinding mislukt: '))).toBe(true);
    expect(s.log.join('\n')).not.toContain(PASS);
  });

  it('refuses a broker whose certificate is not signed by a trusted CA', async () => {
    // This CA did not sign the broker's certificate. The credentials are right, so only the
    // certificate check can cause the refusal.
    const stranger = await createTestCertificates('Some Other CA');
    const s = service({ connector: new NodeMqttConnector({ ca: stranger.ca }) });
    expect(await s.service.connect('127.0.0.1', USER, PASS)).toBe(false);
    expect(s.service.hasClient).toBe(false);
  });

  it('while connected: true again, same client id, no second session', async () => {
    const s = service();
    expect(await s.service.connect('127.0.0.1', USER, PASS)).toBe(true);
    const id = s.service.clientId;
    expect(await s.service.connect('127.0.0.1', USER, PASS)).toBe(true);
    // The same id together with a single connect shows that the second call answered from the
    // existing session.
    expect(s.service.clientId).toBe(id);
    expect(s.connects()).toBe(1);
  });

  it('overlapping calls open one session', async () => {
    const s = service();
    // All three calls start before the first has finished; they must share its attempt, and each
    // gets its result.
    const results = await Promise.all([1, 2, 3].map(() => s.service.connect('127.0.0.1', USER, PASS)));
    expect(results).toEqual([true, true, true]);
    expect(s.connects()).toBe(1);
  });

  it('a disconnect while the connection is still being opened leaves no session behind', async () => {
    const s = service();
    // Deliberately not awaited, so that disconnect arrives while the connection is still being
    // opened. The pending call must then settle as false, not hang or report true.
    const opening = s.service.connect('127.0.0.1', USER, PASS);
    await s.service.disconnect();
    expect(await opening).toBe(false);
    expect(s.service.isConnected).toBe(false);
    expect(s.service.isLinkUp).toBe(false);
    // The broker notices a closed socket a little later, so its client count is awaited until it
    // is zero.
    await until(() => !broker.aedes.connectedClients);
    // A connect asked for after the disconnect opens normally.
    expect(await s.service.connect('127.0.0.1', USER, PASS)).toBe(true);
  });

  it('announces "online" retained; a clean disconnect keeps it; the next connect has a new id and topic', async () => {
    const clock = new ManualClock();
    // The client id is built from the clock's time, so with a scripted clock it is known exactly
    // and changes only when the clock is moved.
    const s = service({ clock });
    expect(await s.service.connect('127.0.0.1', USER, PASS)).toBe(true);
    const first = s.service.clientId!;
    expect(first).toBe('kelvane_app_' + clock.now());
    expect(await retained(broker, presenceTopic(first), CREDS)).toBe('online');
    await s.service.disconnect();
    expect(s.service.isConnected).toBe(false);
    // After a clean DISCONNECT the broker discards the will, so nothing overwrites the retained
    // "online" with "offline".
    expect(await retained(broker, presenceTopic(first), CREDS)).toBe('online');

    // 7 ms is enough for a new id; without it the second connect would reuse the first id and its
    // presence topic.
    clock.advance(7);
    expect(await s.service.connect('127.0.0.1', USER, PASS)).toBe(true);
    expect(s.service.clientId).not.toBe(first);
    expect(await retained(broker, presenceTopic(s.service.clientId!), CREDS)).toBe('online');
  });

  it('disconnects cleanly at once while a publish still waits for its acknowledgement', async () => {
    type Authorize = (client: unknown, packet: { topic: string }, done: (error: Error | null) => void) => void;
    const hooks = broker.aedes as unknown as { authorizePublish: Authorize };
    const original = hooks.authorizePublish;
    // The broker takes this publish in but never acknowledges it.
    hooks.authorizePublish = (c, packet, done) => (packet.topic === 'kelvane/test/unacked' ? undefined : original(c, packet, done));
    try {
      const s = service();
      expect(await s.service.connect('127.0.0.1', USER, PASS)).toBe(true);
      const id = s.service.clientId!;
      // Both outcomes become plain values at once, so a rejection during the disconnect is not
      // reported as unhandled.
      const publish = s.service.publishMessage('kelvane/test/unacked', 'x').then(
        () => 'acknowledged',
        () => 'given up',
      );
      // Gives the publish time to reach the broker, so it is really waiting when the disconnect
      // comes.
      await new Promise((r) => setTimeout(r, 50));
      // The limit is one second of real time: a disconnect that waited for the missing
      // acknowledgement would yield "still waiting".
      const closed = await within(
        s.service.disconnect().then(() => 'closed'),
        1000,
        'still waiting',
      );
      expect(closed).toBe('closed');
      expect(await publish).toBe('given up');
      await until(() => !broker.aedes.connectedClients);
      // A proper DISCONNECT: the broker dropped the will, the retained "online" stays.
      expect(await retained(broker, presenceTopic(id), CREDS)).toBe('online');
    } finally {
      // The broker is shared by the file, so the hook has to be put back even when a check fails.
      hooks.authorizePublish = original;
    }
  });

  it('a lost link: stays connected while retrying, the will says "offline", subscriptions come back', async () => {
    const s = service();
    expect(await s.service.connect('127.0.0.1', USER, PASS)).toBe(true);
    const id = s.service.clientId!;
    await s.service.subscribe('kelvane/test/renew', 1);
    const got: string[] = [];
    s.service.messages.subscribe((m) => got.push(m.topic + '=' + Buffer.from(m.payload).toString()));

    // Set up before the link is dropped, because the service may reconnect quickly. The id and
    // topic filter ignores subscriptions made by others.
    const resubscribed = new Promise<void>((resolve) =>
      broker.aedes.on('subscribe', (subs, c) => {
        if (c?.id === id && subs.some((x) => x.topic === 'kelvane/test/renew')) resolve();
      }),
    );
    broker.dropClients();
    await until(() => !broker.aedes.connectedClients);
    // The broker has no client at this moment, yet isConnected holds: it stays true during
    // retries, while isLinkUp is the separate view of the link.
    expect(s.service.isConnected).toBe(true);
    await resubscribed;
    // Dropping the socket without a DISCONNECT makes the broker publish the will, which replaces
    // the retained "online".
    expect(await retained(broker, presenceTopic(id), CREDS)).toBe('offline');

    const sender = await client('sender');
    await sender.publishAsync('kelvane/test/renew', 'back', { qos: 1 });
    // A message from another client proves that the renewed subscription delivers to the listener
    // added before the loss.
    await until(() => got.includes('kelvane/test/renew=back'));
  });

  it('a reconnection the broker refuses ends the connection instead of leaving it "connected"', async () => {
    const s = service();
    expect(await s.service.connect('127.0.0.1', USER, PASS)).toBe(true);
    // Set before the clients are dropped, so that the first retry already meets a refusal.
    accepting = false;
    broker.dropClients();
    await until(() => !s.service.isConnected, 5000);
    expect(s.service.isLinkUp).toBe(false);
    accepting = true;
    // After the refusal the service must be free to open a new session and not hold on to the
    // failed one.
    expect(await s.service.connect('127.0.0.1', USER, PASS)).toBe(true);
  });

  // The connectors are made by functions because this table is built while the file loads, before
  // beforeAll has set broker.
  it.each([
    ['TLS', () => new NodeMqttConnector({ ca: broker.ca })],
    ['a secure WebSocket', () => new WebMqttConnector({ url: () => `wss://localhost:${broker.wsPort}/mqtt`, ca: broker.ca, load: nodeMqttLibrary })],
    ['a plain loopback WebSocket', () => new WebMqttConnector({ url: () => `ws://127.0.0.1:${broker.plainWsPort}/mqtt`, load: nodeMqttLibrary })],
  ])('over %s: text goes out as UTF-8 and comes back byte for byte', async (_name, connector) => {
    const s = service({ connector: connector() });
    expect(await s.service.connect('127.0.0.1', USER, PASS)).toBe(true);
    const observer = await client('observer');
    // Listening starts before the subscription and the publish, so the message cannot slip past.
    const seen = new Promise<Buffer>((resolve) => observer.on('message', (_t, p) => resolve(p)));
    await observer.subscribeAsync('kelvane/test/text', { qos: 1 });
    // Two, three and four bytes, and a lone surrogate written as U+FFFD.
    await s.service.publishMessage('kelvane/test/text', 'é€🐟\ud800!');
    // Thirteen bytes: 2 for é, 3 for €, 4 for the fish, 3 for the replacement character and 1 for
    // the exclamation mark.
    expect([...(await seen)]).toEqual([0xc3, 0xa9, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x90, 0x9f, 0xef, 0xbf, 0xbd, 0x21]);

    await s.service.subscribe('kelvane/test/echo', 1);
    const echoed = new Promise<Uint8Array>((resolve) => s.service.messages.subscribe((m) => m.topic === 'kelvane/test/echo' && resolve(m.payload)));
    // These bytes are not valid UTF-8 and include a zero, so a detour through text on the way in
    // would change them.
    await observer.publishAsync('kelvane/test/echo', Buffer.from([0xe9, 0x00, 0xff]), { qos: 1 });
    expect([...(await echoed)]).toEqual([0xe9, 0x00, 0xff]);
    expect(s.log).toContain('[MQTT] Subscribed: kelvane/test/echo');
  });

  // Callers need not check the connection first: each call resolves with undefined instead of
  // rejecting.
  it('while not connected, subscribe and publish do nothing and do not fail', async () => {
    const s = service();
    await expect(s.service.subscribe('kelvane/x', 1)).resolves.toBeUndefined();
    await expect(s.service.publishMessage('kelvane/x', 'y')).resolves.toBeUndefined();
    await expect(s.service.unsubscribe('kelvane/x')).resolves.toBeUndefined();
  });
});

describe('publishAndWaitForResponse', () => {
  // An answer that cannot be decoded gives an empty string, which stays distinct from null, the
  // result when no answer came.
  it.each([
    ['a UTF-8 payload', Buffer.from('pong é'), 'pong é'],
    ['a lone 0xE9 byte (not UTF-8)', Buffer.from([0xe9]), ''],
  ])('returns %s as text at once, leaving nothing behind', async (_name, reply, text) => {
    const clock = new ManualClock();
    const s = service({ clock });
    await s.service.connect('127.0.0.1', USER, PASS);
    const responder = await client('responder');
    // The responder answers each ping on the other topic, and it is subscribed before the request
    // so that the ping is not missed.
    responder.on('message', () => responder.publish('kelvane/t/pong', reply, { qos: 1 }));
    await responder.subscribeAsync('kelvane/t/ping', { qos: 1 });

    expect(await s.service.publishAndWaitForResponse('kelvane/t/ping', 'kelvane/t/pong')).toBe(text);
    expect(s.service.messages.listenerCount).toBe(0);
    // The clock never moved, so the text came from the answer itself, and the timeout timer was
    // cancelled rather than left armed.
    expect(clock.pendingTimers).toBe(0);
    expect(s.log).toContain('[MQTT] Subscribed: kelvane/t/pong');
  });

  it('without an answer: null after 3 s, nothing left listening, the response topic unsubscribed', async () => {
    const clock = new ManualClock();
    const s = service({ clock });
    await s.service.connect('127.0.0.1', USER, PASS);
    const pings: string[] = [];
    const silent = await client('silent');
    silent.on('message', (_t, p) => pings.push(p.toString()));
    await silent.subscribeAsync('kelvane/q/ping', { qos: 1 });

    let result: string | null | undefined;
    // Not awaited, because the clock has to be moved while the request waits. The result stays
    // undefined until it settles, so pending and null can be told apart.
    const wait = s.service.publishAndWaitForResponse('kelvane/q/ping', 'kelvane/q/pong').then((r) => (result = r));
    // The ping seen by the other client shows that the request is under way before the clock
    // moves.
    await until(() => pings.length === 1);
    expect(pings).toEqual(['ping']);
    // One millisecond short of the limit must change nothing: 2999 leaves the request pending, and
    // 1 more makes 3000 and ends it.
    clock.advance(2999);
    // Lets promise callbacks run; without this turn the result could still look undefined although
    // the wait had ended.
    await new Promise((r) => setImmediate(r));
    expect(result).toBeUndefined();
    clock.advance(1);
    await wait;
    expect(result).toBeNull();
    expect(s.service.messages.listenerCount).toBe(0);

    // A late answer no longer reaches the app: the marker sent after it arrives alone.
    await s.service.subscribe('kelvane/q/marker', 1);
    const topics: string[] = [];
    s.service.messages.subscribe((m) => topics.push(m.topic));
    await silent.publishAsync('kelvane/q/pong', 'late', { qos: 1 });
    // Both come from one sender in this order, so a late answer still being delivered would stand
    // before the marker in topics.
    await silent.publishAsync('kelvane/q/marker', 'm', { qos: 1 });
    await until(() => topics.length > 0);
    expect(topics).toEqual(['kelvane/q/marker']);
  });

  it('answers null after 3 s on a link that died unnoticed: no acknowledgement of the subscribe, the ping or the unsubscribe', async () => {
    const clock = new ManualClock();
    const inner = new NodeMqttConnector({ ca: broker.ca });
    // Wraps a real connector: the connection and the presence message work as usual, but
    // subscribing and publishing under kelvane/h/ never settle, and no unsubscribe ever does.
    const unconfirmed: MqttConnector = {
      connect: async (o, e) => {
        const c = await inner.connect(o, e);
        return {
          // A getter, so the service sees the current state of the link; a copied value would stay
          // as it was at connect.
          get connected() {
            return c.connected;
          },
          subscribe: (t, q) => (t.startsWith('kelvane/h/') ? new Promise<void>(() => {}) : c.subscribe(t, q)),
          publish: (t, p, q, r) => (t.startsWith('kelvane/h/') ? new Promise<void>(() => {}) : c.publish(t, p, q, r)),
          unsubscribe: () => new Promise<void>(() => {}),
          // end goes through to the real session, so afterEach can still close it.
          end: () => c.end(),
        };
      },
    };
    const s = service({ clock, connector: unconfirmed });
    await s.service.connect('127.0.0.1', USER, PASS);
    const wait = s.service.publishAndWaitForResponse('kelvane/h/ping', 'kelvane/h/pong');
    // Real time for the request to reach its waiting state before the clock jumps, as there is no
    // ping to watch for here.
    await new Promise((r) => setTimeout(r, 50));
    clock.advance(3000);
    // The 3 s must count although the subscribe was never confirmed, and the result may not wait
    // for the unsubscribe; otherwise this yields "still waiting" after 500 ms.
    expect(await within(wait, 500, 'still waiting')).toBeNull();
    expect(s.service.messages.listenerCount).toBe(0);
  });
});
