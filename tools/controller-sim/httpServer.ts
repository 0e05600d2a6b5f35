/*
 * Answers the controller's local HTTP requests from a shared `DosingState`, bending the answers
 * according to the fault switches. A request is read to its end, then either a fault decides the
 * answer or `_route` advances the dosing and picks one by method and path. `_send` adds the
 * headers and writes it, at once or after the set delay. Handlers that change the state call
 * `onChanged` where the broker side has to follow. `listen` must have finished before `port` is
 * meaningful, and `close` also cancels answers that are still waiting.
 */
import { createHash } from 'node:crypto';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { DosingState } from './dosingState';
import { jsonText, type SimFaults } from './faults';
import { parseForm, type ParsedForm } from './formParser';
import type { PinVerdict } from './pinGuard';

/**
 * The body limit is larger than the firmware limit, so an image slightly over 3 MB still reaches
 * `_ota` and gets its own refusal instead of the general 413.
 */
const MAX_BODY = 4 * 1024 * 1024;
const MAX_FIRMWARE = 3 * 1024 * 1024;

/**
 * Faults, hotspot state and the info objects are functions, so a change made while the server runs
 * is seen by the next request.
 */
export interface SimHttpContext {
  state: DosingState;
  faults: () => SimFaults;
  cors: boolean;
  isHotspot: () => boolean;
  mqttInfo: () => { mqtt_broker: string; mqtt_user: string; mqtt_pass: string };
  deviceInfo: () => Record<string, unknown>;
  /** The state changed through the HTTP road (the broker side publishes a fresh status). */
  onChanged: () => void;
  onWifiCredentials: (ssid: string, pass: string) => void;
  log: (line: string) => void;
}

/**
 * A JSON body is already text here; `type` tells `_send` which content type to set and whether the
 * malformed-JSON switch applies.
 */
interface Answer {
  status: number;
  body: string;
  type: 'json' | 'text';
}

const text = (status: number, body: string): Answer => ({ status, body, type: 'text' });
const json = (status: number, value: unknown): Answer => ({ status, body: JSON.stringify(value), type: 'json' });
const notFound = () => text(404, 'Not found');
const badRequest = (what: string) => text(400, what);

function pinRefusal(verdict: Exclude<PinVerdict, 'ok'>): Answer {
  return text(403, verdict);
}

/** The controller's local HTTP interface with its fault switches. */
export class SimHttpServer {
  private readonly _server: http.Server;
  /**
   * Answers held back by `delayMs`, kept so that `close` can cancel them.
   */
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _port = 0;
  private _listening = false;

  constructor(private readonly _ctx: SimHttpContext) {
    this._server = http.createServer((req, res) => this._onRequest(req, res));
  }

  get port(): number {
    return this._port;
  }

  async listen(port: number, host: string): Promise<number> {
    await new Promise<void>((resolve, reject) => {
      // A failure to start, such as a port in use, arrives as an 'error' event and not through the
      // callback. The listener is removed after success so that it does not swallow later errors.
      const onError = (e: Error) => reject(e);
      this._server.once('error', onError);
      this._server.listen(port, host, () => {
        this._server.off('error', onError);
        resolve();
      });
    });
    this._listening = true;
    // Asking for port 0 lets the system choose a free one, so the real number is read back from
    // the server.
    this._port = (this._server.address() as AddressInfo).port;
    return this._port;
  }

  /** Stops listening (connections are refused from now on) and drops open connections. */
  async close(): Promise<void> {
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    if (!this._listening) return;
    this._listening = false;
    const closed = new Promise<void>((resolve) => this._server.close(() => resolve()));
    // `close` on the server waits for open connections to end; without this line a client that
    // holds one open would keep the promise pending.
    this._server.closeAllConnections();
    await closed;
  }

  private _onRequest(req: http.IncomingMessage, res: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (c: Buffer) => {
      size += c.length;
      // Past the limit the data is still counted but no longer stored, which bounds the memory
      // while the request can run to its end and get a 413.
      if (size > MAX_BODY) tooLarge = true;
      else chunks.push(c);
    });
    req.on('error', () => res.destroy());
    req.on('end', () => {
      const faults = this._ctx.faults();
      if (faults.silent) return; // accepted, read, never answered
      let answer: Answer;
      // The order of the tests sets the priority: a preflight is answered even with `http500` on,
      // though not with `silent`. When a fault decides the answer, `_route` is not called and the
      // state stays as it was.
      if (req.method === 'OPTIONS' && this._ctx.cors) answer = text(204, '');
      else if (faults.http500) answer = text(500, 'Internal Server Error');
      else if (faults.emptyStatus !== null) answer = text(faults.emptyStatus, '');
      else if (tooLarge) answer = text(413, 'Payload Too Large');
      else {
        try {
          answer = this._route(req, Buffer.concat(chunks));
        } catch (e) {
          this._ctx.log(`[SIM] HTTP handler failed: ${e instanceof Error ? e.message : String(e)}`);
          answer = text(500, 'Internal Server Error');
        }
      }
      const send = () => this._send(res, answer, faults);
      // The command has already been carried out at this point; the delay holds back only the
      // answer.
      if (faults.delayMs > 0) {
        const t = setTimeout(() => {
          this._timers.delete(t);
          send();
        }, faults.delayMs);
        this._timers.add(t);
      } else send();
    });
  }

  private _send(res: http.ServerResponse, answer: Answer, faults: SimFaults): void {
    // The client may have gone away during the delay.
    if (res.destroyed) return;
    const headers: Record<string, string> = {};
    if (this._ctx.cors) {
      headers['access-control-allow-origin'] = '*';
      headers['access-control-allow-methods'] = 'GET, POST, OPTIONS';
      headers['access-control-allow-headers'] = 'Content-Type, X-Expected-SHA256';
    }
    let body = answer.body;
    if (answer.type === 'json') {
      // Parses the body again because `jsonText` takes a value. It drops the last character, so
      // {"a":1} goes out as {"a":1 and does not parse.
      if (faults.malformedJson) body = jsonText(JSON.parse(body), faults);
      headers['content-type'] = faults.jsonAsText ? 'text/plain' : 'application/json';
    } else if (answer.status !== 204) {
      headers['content-type'] = 'text/plain; charset=utf-8';
    }
    res.writeHead(answer.status, headers);
    res.end(answer.status === 204 || body === '' ? undefined : body);
  }

  private _route(req: http.IncomingMessage, body: Buffer): Answer {
    const url = new URL(req.url ?? '/', 'http://controller');
    const { state } = this._ctx;
    const route = `${req.method} ${url.pathname}`;
    // Parsed on demand, so routes that take no form never look at the body as one.
    const form = (): ParsedForm | null => parseForm(req.headers['content-type'], body);
    // Brings the dosing up to now before any route reads or changes the state.
    state.advance();

    switch (route) {
      case 'GET /api/status':
        if (this._ctx.faults().statusSilent) return text(503, 'Service Unavailable');
        return json(200, state.statusDocument());
      case 'GET /api/full_data':
        return json(200, state.fullData());
      case 'GET /api/ping':
        return text(200, 'pong');
      case 'GET /api/rssi':
        return text(200, String(state.rssi));
      case 'GET /api/device_info':
        return json(200, this._ctx.deviceInfo());
      case 'GET /api/mqtt_info': {
        // The broker credentials go only to whoever knows the PIN; a missing PIN counts as a wrong one.
        const verdict = state.pinGuard.checkPlain(url.searchParams.get('pin'));
        if (verdict !== 'ok') return pinRefusal(verdict);
        return json(200, this._ctx.mqttInfo());
      }
      case 'POST /api/command':
        return this._command(body);
      case 'POST /api/verify_pin': {
        const f = form();
        if (!f) return badRequest('Bad form');
        const verdict = state.pinGuard.checkPlain(f.fields.pin);
        // A wrong PIN is an answer, not an error: status 200 with the verdict in the body.
        return text(200, verdict === 'ok' ? 'ACCESS_GRANTED' : verdict === 'PIN_LOCKED' ? 'PIN_LOCKED' : 'ACCESS_DENIED');
      }
      case 'POST /submit_wifi_creds': {
        // Outside hotspot mode the route acts as if it did not exist.
        if (!this._ctx.isHotspot()) return notFound();
        const f = form();
        if (!f || f.fields.ssid === undefined || f.fields.pass === undefined) return badRequest('ssid and pass required');
        state.wifi = { ssid: f.fields.ssid, pass: f.fields.pass };
        this._ctx.onWifiCredentials(f.fields.ssid, f.fields.pass);
        return text(200, 'OK');
      }
      case 'POST /api/set_language': {
        const f = form();
        if (!f || !state.setLanguage(f.fields.language)) return badRequest('Invalid language');
        this._ctx.onChanged();
        return text(200, 'OK');
      }
      case 'POST /api/set_timezone': {
        const f = form();
        // A missing form or field turns into NaN, which the check below refuses.
        const gmt = Number(f?.fields.gmt_offset ?? NaN);
        const dst = Number(f?.fields.dst_offset ?? NaN);
        if (!f || !Number.isFinite(gmt) || !Number.isFinite(dst) || f.fields.gmt_offset.trim() === '') {
          return badRequest('Invalid offset');
        }
        state.setTimezone(gmt, dst);
        this._ctx.onChanged();
        return text(200, 'OK');
      }
      case 'POST /api/change_pin': {
        const f = form();
        if (!f) return badRequest('Bad form');
        // The old PIN is checked as a hash, while the new one arrives as four plain digits.
        // Checking the old one first means that a wrong PIN gets 403 whatever the new one looks
        // like.
        const verdict = state.pinGuard.checkHash(f.fields.old_pin);
        if (verdict !== 'ok') return pinRefusal(verdict);
        if (!/^\d{4}$/.test(f.fields.new_pin ?? '')) return badRequest('INVALID_PIN');
        state.pinGuard.setPin(f.fields.new_pin);
        return text(200, 'OK');
      }
      case 'POST /api/factory_reset': {
        const f = form();
        if (!f) return badRequest('Bad form');
        const verdict = state.pinGuard.checkHash(f.fields.pin);
        if (verdict !== 'ok') return pinRefusal(verdict);
        // Only the exact text "true" asks for the full reset; anything else resets just the
        // firmware.
        state.factoryReset(f.fields.reset_config === 'true');
        this._ctx.onChanged();
        return text(200, 'OK');
      }
      case 'POST /api/ota':
        return this._ota(req, form());
      default:
        return notFound();
    }
  }

  private _command(body: Buffer): Answer {
    let command: unknown;
    try {
      command = JSON.parse(body.toString('utf8'));
    } catch {
      // Text that does not parse joins arrays and plain values in the 400 answer below.
      command = null;
    }
    if (!command || typeof command !== 'object' || Array.isArray(command)) {
      return json(400, { status: 'error', message: 'BAD_REQUEST' });
    }
    const outcome = this._ctx.state.execute(command as Record<string, unknown>);
    // A refused command is still HTTP 200; the client has to read `status` in the body.
    if (outcome.status !== 'ok') return json(200, outcome);
    this._ctx.onChanged();
    // The status is taken after the command, so the client sees its effect without a second
    // request.
    return json(200, { ...outcome, data: this._ctx.state.statusDocument() });
  }

  private _ota(req: http.IncomingMessage, form: ParsedForm | null): Answer {
    if (!form) return badRequest('Bad form');
    const { state } = this._ctx;
    const verdict = state.pinGuard.checkHash(form.fields.pin);
    if (verdict !== 'ok') return pinRefusal(verdict);
    const file = form.files.firmware;
    if (!file || file.bytes.length === 0) return badRequest('NO_FIRMWARE');
    if (file.bytes.length > MAX_FIRMWARE) return text(413, 'FIRMWARE_TOO_LARGE');
    const expected = String(req.headers['x-expected-sha256'] ?? '')
      .trim()
      .toLowerCase();
    // The hash covers the file's bytes, not the whole form. `digest` gives lower-case hex, which
    // is why the header is lowered before comparing.
    const actual = createHash('sha256').update(file.bytes).digest('hex');
    if (expected !== actual) return badRequest('SHA256_MISMATCH');
    // The version comes from the image itself: a hash starting with 1a2b3c4d gives
    // "custom-1a2b3c4d", so the same file always gets the same version.
    state.installFirmware(`custom-${actual.slice(0, 8)}`);
    this._ctx.log(`[SIM] Firmware ${file.filename} installed (${file.bytes.length} bytes)`);
    this._ctx.onChanged();
    return text(200, 'OTA_OK');
  }
}
