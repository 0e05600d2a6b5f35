/*
 * Runs the bridge over real HTTP against a scripted local server and checks command results, the
 * status documents delivered and the order between the two. A test queues answers with
 * server.script, lets a bridge act, then reads server.received to see what went out. Poll ticks
 * come from a ManualClock and happen only when a test advances it, while the requests take real
 * time. That is why tests wait for a visible condition before the next step.
 */
import { closedPort, startScriptedHttpServer, type ScriptedAnswer, type ScriptedHttpServer } from '../../test/support/scriptedHttpServer';
import { ManualClock } from '../platform/memory/ManualClock';
import { NodeHttpClient } from '../platform/node/NodeHttpClient';
import { DeviceHttpBridge, type StatusDocument } from './DeviceHttpBridge';
import { DeviceHttpService } from './DeviceHttpService';

let server: ScriptedHttpServer;
const http = new DeviceHttpService(new NodeHttpClient());
/**
 * The type changes only the label, never the body, so a test can send JSON marked as text and
 * reach the parsing in jsonObjectOf.
 */
const json = (value: unknown, type = 'application/json'): ScriptedAnswer => ({ status: 200, type, body: JSON.stringify(value) });
const PUMPS = { pumps: [{ id: 1, dosed_today: 3 }] };

beforeAll(async () => {
  server = await startScriptedHttpServer();
});
afterAll(() => server.close());
// Tests count and index server.received from zero, so requests of an earlier test must be gone.
beforeEach(() => {
  server.received.length = 0;
  server.fallback = { status: 404, body: 'not scripted' };
});

function bridgeFor(host = server.host, clock = new ManualClock()) {
  return new DeviceHttpBridge(host, http, clock);
}

/** Resolves with the documents seen once `count` have arrived. */
function collect(bridge: DeviceHttpBridge, count: number): { docs: StatusDocument[]; arrived: Promise<StatusDocument[]> } {
  // The promise resolves with this same live array, so documents that arrive later still show up
  // in it. With fewer than count documents it stays pending.
  const docs: StatusDocument[] = [];
  const arrived = new Promise<StatusDocument[]>((resolve) => {
    bridge.watchDeviceStatus().subscribe((d) => {
      docs.push(d);
      if (docs.length === count) resolve(docs);
    });
  });
  return { docs, arrived };
}

describe('DeviceHttpBridge.sendCommand', () => {
  // Columns are name, answer, expected success, message and outcome. For { message: 'WRONG_PIN' }
  // the missing status reads as 'error', which gives success false and 'refused'. 202 and 204 pass
  // the HTTP client but are not 200, so they end as "HTTP fout: " plus the code; 404 and 500
  // reject in the client, and only the 4xx one counts as refused.
  it.each<[string, ScriptedAnswer, boolean, string, string]>([
    ['status ok without a message', json({ status: 'ok' }), true, 'Onbekend', 'done'],
    ['a message without a status', json({ message: 'WRONG_PIN' }), false, 'WRONG_PIN', 'refused'],
    ['PIN_LOCKED passed through', json({ status: 'error', message: 'PIN_LOCKED' }), false, 'PIN_LOCKED', 'refused'],
    ['JSON labelled as text', json({ status: 'ok', message: 'done' }, 'text/plain'), true, 'done', 'done'],
    ['null members read as absent', json({ status: null, message: null }), false, 'Onbekend', 'refused'],
    // An answer that carries no verdict says nothing of what the controller did: unknown.
    ['204 without a body', { status: 204 }, false, 'HTTP fout: 204', 'unknown'],
    ['another success code', { status: 202, type: 'application/json', body: '{"status":"ok"}' }, false, 'HTTP fout: 202', 'unknown'],
    ['200 with an empty body', { status: 200, type: 'application/json', body: '' }, false, 'HTTP fout: 200', 'unknown'],
    ['status 500', { status: 500, type: 'application/json', body: '{"status":"ok"}' }, false, 'Verbinding mislukt', 'unknown'],
    ['status 404', { status: 404, body: 'no such endpoint' }, false, 'Verbinding mislukt', 'refused'],
    ['an array body', json([{ status: 'ok' }]), false, 'Verbinding mislukt', 'unknown'],
    ['JSON that does not parse', { status: 200, type: 'text/plain', body: '{"status":"ok"' }, false, 'Verbinding mislukt', 'unknown'],
    ['a status of the wrong type', json({ status: true, message: 'x' }), false, 'Verbinding mislukt', 'unknown'],
    ['no answer within the time-out', null, false, 'Verbinding mislukt', 'unknown'],
  ])('%s', async (_name, answer, success, message, outcome) => {
    server.script(answer);
    // The 200 ms limit keeps the row without an answer short.
    const result = await bridgeFor().sendCommand('set_mode', 2, 'h', { mode: 'continu' }, undefined, 200);
    expect(result).toEqual({ success, message, outcome });
  });

  it('sends type, pump, pin, params and then the extra fields as JSON to /api/command', async () => {
    server.script(json({ status: 'ok' }));
    await bridgeFor().sendCommand('buzzer_test', 0, 'abc', undefined, { melody: 3, pin: 'override' });
    const [req] = server.received;
    expect([req.method, req.path, req.contentType]).toEqual(['POST', '/api/command', 'application/json']);
    // Compared as text, so member order counts: pin keeps its third place although its value comes
    // from the extra fields, and omitted params go out as {}.
    expect(req.body.toString()).toBe('{"type":"buzzer_test","pump":0,"pin":"override","params":{},"melody":3}');
  });

  it('hands the "data" of a success to the status stream before the result returns', async () => {
    const bridge = bridgeFor();
    const order: string[] = [];
    bridge.watchDeviceStatus().subscribe((d) => order.push('status ' + JSON.stringify(d)));
    // Both answers carry data, but only the one with status "ok" may reach the stream.
    server.script(json({ status: 'ok', message: 'done', data: PUMPS }), json({ status: 'error', message: 'x', data: PUMPS }));
    order.push((await bridge.startExtraDose(1, 'h', 5)).message);
    order.push((await bridge.startExtraDose(1, 'h', 5)).message);
    expect(order).toEqual(['status ' + JSON.stringify(PUMPS), 'done', 'x']);
    bridge.dispose();
  });

  it('ends with "Verbinding mislukt", not sent, when the controller refuses the connection', async () => {
    // Nothing listens on this port, so the connection never stands and the outcome is 'notSent'
    // rather than 'unknown'.
    const result = await bridgeFor(`127.0.0.1:${await closedPort()}`).verifyPin('h');
    expect(result).toEqual({ success: false, message: 'Verbinding mislukt', outcome: 'notSent' });
  });
});

describe('DeviceHttpBridge polling', () => {
  it('fetches at once, then every 3 s, keeping only JSON objects; dispose ends it all', async () => {
    const clock = new ManualClock();
    const bridge = bridgeFor(server.host, clock);
    const done = jest.fn();
    bridge.watchDeviceStatus().subscribe({ done });
    // One answer for the fetch at start and one for each of the four ticks. The array, the 500 and
    // the empty body yield no document, so only n 1 and n 2 arrive.
    server.script(json({ n: 1 }, 'text/plain'), json([1, 2]), { status: 500 }, { status: 200, body: '' }, json({ n: 2 }));
    const { docs, arrived } = collect(bridge, 2);

    bridge.startPolling();
    await waitFor(() => docs.length === 1);
    expect(docs).toEqual([{ n: 1 }]);
    for (let tick = 1; tick <= 4; tick++) {
      // One poll at a time: a tick while the previous answer is still being read skips.
      await waitFor(() => !bridge.pollInFlight);
      clock.advance(3000);
      // The fetch at start is the first request, so tick 1 makes two and tick 4 makes five.
      await waitFor(() => server.received.length === tick + 1);
    }
    expect(await arrived).toEqual([{ n: 1 }, { n: 2 }]);
    expect(server.received.every((r) => r.method === 'GET' && r.path === '/api/status')).toBe(true);

    bridge.dispose();
    expect(done).toHaveBeenCalledTimes(1);
    expect(clock.pendingTimers).toBe(0);
    bridge.startPolling();
    expect(clock.pendingTimers).toBe(0);
  });

  it('a restart doubles neither the timer nor the poll in flight; dispose aborts a command under way and delivers nothing', async () => {
    const clock = new ManualClock();
    const bridge = bridgeFor(server.host, clock);
    const seen = jest.fn();
    bridge.watchDeviceStatus().subscribe(seen);
    // Left unanswered, this poll is still in flight when polling starts again.
    server.script(null);
    bridge.startPolling();
    // The second start replaces the timer, and its immediate fetch skips because the first is
    // still under way.
    bridge.startPolling();
    expect(clock.pendingTimers).toBe(1);
    await waitFor(() => server.received.length === 1);
    server.script(null);
    const pending = bridge.sendCommand('emergency_stop', 0, 'h');
    // The command must have reached the server before dispose; only then is 'unknown' the right
    // outcome for the abort.
    await waitFor(() => server.received.length === 2);
    expect(server.received.map((r) => r.path)).toEqual(['/api/status', '/api/command']);
    bridge.dispose();
    // The aborted command had gone out: it may have run. After dispose nothing goes out.
    expect(await pending).toEqual({ success: false, message: 'Verbinding mislukt', outcome: 'unknown' });
    expect(await bridge.sendCommand('emergency_stop', 0, 'h')).toEqual({ success: false, message: 'Verbinding mislukt', outcome: 'notSent' });
    expect(server.received).toHaveLength(2);
    expect(seen).not.toHaveBeenCalled();
  });
});

describe('DeviceHttpBridge ordering', () => {
  it('drops a poll answer whose request started before a command answer, so an older state never follows a newer one', async () => {
    const bridge = bridgeFor();
    const docs: StatusDocument[] = [];
    bridge.watchDeviceStatus().subscribe((d) => docs.push(d));
    // The poll reads the controller before the command runs, and answers after the command did.
    server.script(
      { status: 200, type: 'application/json', body: JSON.stringify({ state: 'before the command' }), delayMs: 300 },
      json({ status: 'ok', message: 'done', data: { state: 'after the command' } }),
      json({ state: 'polled later' }),
    );
    bridge.startPolling();
    // The poll has to arrive first, both to take the delayed answer and to note the answer count
    // before the command raises it from 0 to 1.
    await waitFor(() => server.received.length === 1);
    expect((await bridge.sendCommand('set_mode', 1, 'h', { mode: 'ml_day' })).success).toBe(true);
    // Waits until the late poll answer has been handled; checking earlier would pass without
    // proving that it was dropped.
    await waitFor(() => !bridge.pollInFlight);
    // A fetch started after the answer is shown as usual.
    expect(await bridge.fetchStatusNow()).toEqual({ state: 'polled later' });
    expect(docs).toEqual([{ state: 'after the command' }, { state: 'polled later' }]);
    bridge.dispose();
  });
});

/**
 * Polls in real time, since network progress does not follow the ManualClock. The check runs
 * before the first sleep, so a condition that already holds returns without delay, and one that
 * stays false fails the test after about ms.
 */
async function waitFor(check: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}
