// A development cloud: the app's REST API under "/v1" on node:http, with accounts, rotating
// refresh tokens, short-lived access tokens, broker credentials per account, controller claims,
// push tokens and push settings. For tests, tools and the demo; it listens on loopback.
import { createHash, timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { FIELD_LIMITS } from '../../src/config/fieldLimits';
import { isValidSerial } from '../../src/utils/validators';
import { CloudStore, type UserRow } from './cloudStore';
import { DEFAULT_SCRYPT_COST, decoyHash, hashPassword, verifyPassword, type ScryptCost } from './passwords';

/**
 * The address is trimmed and lower-cased before use. An absent language becomes "en", and a
 * country must pass the same two-letter check as in a registration.
 */
export interface SeedAccount {
  email: string;
  password: string;
  name: string;
  language?: string;
  country?: string;
}

export interface DevCloudOptions {
  /** Port to listen on; 0 picks an ephemeral one. */
  port?: number;
  /** Address to listen on; 127.0.0.1 when absent. */
  host?: string;
  /** SQLite database file, or ":memory:" (the default). */
  dbFile?: string;
  /** Lifetime of an access token; 900 s when absent. */
  accessTokenTtlSec?: number;
  /** Lifetime of a refresh token; 30 days when absent. */
  refreshTokenTtlSec?: number;
  /** Broker host handed out with the broker credentials; "127.0.0.1" when absent. */
  brokerHost?: string;
  /**
   * scrypt cost of the password hashes it makes; the full default (N = 2^17) when absent.
   * Tests that register and log in many accounts pass a small one to stay quick.
   */
  passwordCost?: ScryptCost;
  /** Send CORS headers (for the browser build); off when absent. */
  cors?: boolean;
  /** An account made at start when its e-mail is not registered yet. */
  seedAccount?: SeedAccount;
  /** The cloud's clock in milliseconds; Date.now when absent. */
  now?: () => number;
  /** Request log lines (method, path, status; never bodies or headers). */
  log?: (line: string) => void;
}

/**
 * The clientId takes part in the decision: it selects the one presence topic the connection may
 * use.
 */
export interface BrokerTopicRequest {
  username: string;
  clientId: string;
  action: 'publish' | 'subscribe';
  topic: string;
}

const SUPPORT_TOPIC = 'kelvane/support/app_errors';

/**
 * Whether a client id may name a presence topic: one topic level, no wildcard. Its topic is
 * "kelvane/app/" + id + "/status": a "+" or "#" in the id would make that a filter over every
 * other client's presence, a "/" another level.
 */
function isPlainClientId(clientId: string): boolean {
  return clientId !== '' && !/[+#/\u0000]/.test(clientId);
}

/** Whether an account that claimed `serials` may do what `r` asks. */
export function accountTopicAccess(r: BrokerTopicRequest, serials: ReadonlySet<string>): boolean {
  if (r.topic === SUPPORT_TOPIC) return r.action === 'publish';
  if (isPlainClientId(r.clientId) && r.topic === 'kelvane/app/' + r.clientId + '/status') return true;
  const levels = r.topic.split('/');
  // "kelvane/<serial>/..." for a claimed serial, named literally (no wildcard in its place).
  return (
    levels.length >= 3 &&
    levels[0] === 'kelvane' &&
    levels[1] !== 'app' &&
    levels[1] !== 'support' &&
    serials.has(levels[1]) &&
    levels.slice(2).every((l) => l !== '')
  );
}

/**
 * The path is kept without its query string but with the "/v1" prefix.
 */
export interface CloudRequestRecord {
  method: string;
  path: string;
  status: number;
}

export interface DevCloud {
  /** Base URL of the API, "http://127.0.0.1:<port>/v1". */
  url: string;
  port: number;
  /** Every request answered so far, in order. */
  requests: CloudRequestRecord[];
  /**
   * A controller tells the cloud its own PIN (at start and after every PIN change), as a
   * controller reports it to its maker's cloud; a claim must give that PIN. Only its SHA-256 is kept.
   */
  registerController(serial: string, pin: string): void;
  /** Broker authenticator: true for exactly the broker credentials of an existing account. */
  authenticateBroker: (username: string, password: string) => boolean;
  /**
   * Topic access of an account's broker login: it reads and writes the topics of the
   * controllers it claimed and its own presence topic, and may only write the support topic.
   * Null for a user name that is no account (a controller's login): the broker decides.
   */
  authorizeBroker: (request: BrokerTopicRequest) => boolean | null;
  store: CloudStore;
  stop(): Promise<void>;
}

const MAX_BODY_BYTES = 64 * 1024;
const EMAIL_MAX = FIELD_LIMITS.email;
const PASSWORD_MIN = 8;
const PASSWORD_MAX = FIELD_LIMITS.password;
const NAME_MAX = FIELD_LIMITS.accountName;
const NICKNAME_MAX = FIELD_LIMITS.nickname;
const COUNTRY_PATTERN = /^[A-Z]{2}$/;
const LANGUAGE_PATTERN = /^[a-z]{2,3}$/;
const PIN_PATTERN = /^\d{4}$/;
/** Wrong claim PINs in a row after which a serial takes no claim for CLAIM_LOCK_MS. */
const MAX_CLAIM_FAILURES = 5;
const CLAIM_LOCK_MS = 15 * 60 * 1000;

const sha256 = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

/**
 * Answered for an account with no stored settings. The keys are not a whitelist: saving accepts
 * other names as well.
 */
export const DEFAULT_PUSH_SETTINGS: Readonly<Record<string, unknown>> = {
  enabled: 1,
  notification_bar: 1,
  sound: 5,
  vibration: 1,
  bottle_pct: 10,
  days_left: 3,
  max_alerts: 1,
  interval_days: 1,
  alert_time: '09:00',
};

/** A refusal with a status and the "error" text the app shows. */
class ApiFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

type Json = Record<string, unknown>;

interface Reply {
  status: number;
  body: Json;
}

/**
 * null and arrays also have typeof "object", hence the two extra tests.
 */
function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Collects the request body, with the size checked on each chunk so that an oversized upload is
 * refused before it is held in full.
 */
function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY_BYTES) {
        // The promise is settled here. The rest of the upload is still read but dropped, and the
        // later reject and resolve calls have no effect on a settled promise.
        reject(new ApiFailure(413, 'Request body too large'));
        req.resume();
        return;
      }
      chunks.push(c);
    });
    // Decoding waits for the joined buffer, so a multi-byte character split between two chunks
    // stays intact.
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function parseJsonObject(raw: Buffer): Json {
  // Requests without a body, such as a GET, reach their handler with an empty object; a missing
  // field is then reported by the handler that needs it.
  if (raw.length === 0) return {};
  let value: unknown;
  try {
    value = JSON.parse(raw.toString('utf8'));
  } catch {
    throw new ApiFailure(400, 'Invalid JSON');
  }
  if (!isObject(value)) throw new ApiFailure(400, 'Request body must be a JSON object');
  return value;
}

/**
 * Missing, null and non-text values give the same "is required" refusal. An empty string passes,
 * so callers that need content must test for it. The length is taken before any trimming by the
 * caller.
 */
function requireText(body: Json, key: string, max: number): string {
  const v = body[key];
  if (typeof v !== 'string') throw new ApiFailure(400, `"${key}" is required`);
  if (v.length > max) throw new ApiFailure(400, `"${key}" is too long`);
  return v;
}

function normalEmail(body: Json): string {
  const email = requireText(body, 'email', EMAIL_MAX).trim().toLowerCase();
  if (!email.includes('@') || !email.includes('.')) throw new ApiFailure(400, 'Invalid email address');
  return email;
}

/**
 * Absent, null and empty text all mean "no country" and become null; anything else must match the
 * pattern.
 */
function optionalCountry(v: unknown): string | null {
  if (v === undefined || v === null || v === '') return null;
  if (typeof v !== 'string' || !COUNTRY_PATTERN.test(v)) throw new ApiFailure(400, 'Invalid country code');
  return v;
}

/**
 * Fields are copied one by one so that the password hash in the row stays out of the answers. A
 * new column has to be added here on purpose to become visible.
 */
function publicUser(u: UserRow): Json {
  return { id: u.id, email: u.email, name: u.name, language: u.language, country: u.country };
}

export async function startDevCloud(options: DevCloudOptions = {}): Promise<DevCloud> {
  const now = options.now ?? (() => Date.now());
  const accessTtlMs = (options.accessTokenTtlSec ?? 900) * 1000;
  const refreshTtlMs = (options.refreshTokenTtlSec ?? 30 * 24 * 3600) * 1000;
  const brokerHost = options.brokerHost ?? '127.0.0.1';
  const passwordCost = options.passwordCost ?? DEFAULT_SCRYPT_COST;
  const log = options.log ?? (() => undefined);
  const store = new CloudStore(options.dbFile ?? ':memory:');
  const requests: CloudRequestRecord[] = [];
  /** Per serial: the SHA-256 of the PIN the controller registered. */
  const controllerPins = new Map<string, Buffer>();
  const claimFailures = new Map<string, { count: number; lockedUntil: number }>();

  /** The claim's PIN against the controller's own; an unknown controller fails alike, so no serial is confirmed. */
  const checkClaimPin = (serial: string, pin: string): void => {
    const failures = claimFailures.get(serial) ?? { count: 0, lockedUntil: 0 };
    if (now() < failures.lockedUntil) throw new ApiFailure(429, 'Too many wrong PINs - try again later');
    const known = controllerPins.get(serial);
    if (known && timingSafeEqual(sha256(pin), known)) {
      claimFailures.delete(serial);
      return;
    }
    failures.count += 1;
    if (failures.count >= MAX_CLAIM_FAILURES) {
      failures.count = 0;
      failures.lockedUntil = now() + CLAIM_LOCK_MS;
    }
    claimFailures.set(serial, failures);
    throw new ApiFailure(403, 'Wrong PIN or unknown controller');
  };

  const authAnswer = (user: UserRow, tokens: { accessToken: string; refreshToken: string }): Json => ({
    access_token: tokens.accessToken,
    refresh_token: tokens.refreshToken,
    user: {
      ...publicUser(user),
      mqtt: { broker: brokerHost, username: user.mqtt_username, password: store.brokerPassword(user.mqtt_username) },
    },
  });

  const createAccount = async (email: string, password: string, name: string, language: string, country: string | null) => {
    if (store.userByEmail(email)) throw new ApiFailure(409, 'Email address is already registered');
    const passwordHash = await hashPassword(password, passwordCost);
    // A second registration may have finished while the hash was computed.
    if (store.userByEmail(email)) throw new ApiFailure(409, 'Email address is already registered');
    return store.createUser({ email, name, language, country, passwordHash, now: now() });
  };

  const authenticated = (req: http.IncomingMessage): UserRow => {
    const header = req.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer (\S+)$/.exec(header) : null;
    if (!match) throw new ApiFailure(401, 'Not logged in');
    const result = store.checkAccessToken(match[1], now());
    if (result === 'invalid') throw new ApiFailure(401, 'Invalid token');
    if (result === 'expired') throw new ApiFailure(401, 'Token expired');
    const user = store.userById(result.userId);
    if (!user) throw new ApiFailure(401, 'Invalid token');
    return user;
  };

  const routes: Record<string, (req: http.IncomingMessage, body: Json, param: string) => Reply | Promise<Reply>> = {
    'POST /auth/register': async (_req, body) => {
      const email = normalEmail(body);
      const password = requireText(body, 'password', PASSWORD_MAX);
      if (password.length < PASSWORD_MIN) throw new ApiFailure(400, 'Password must have at least 8 characters');
      const name = body.name === undefined ? '' : requireText(body, 'name', NAME_MAX).trim();
      const language = body.language === undefined ? 'en' : requireText(body, 'language', 8);
      if (!LANGUAGE_PATTERN.test(language)) throw new ApiFailure(400, 'Invalid language code');
      const country = optionalCountry(body.country);
      const user = await createAccount(email, password, name, language, country);
      return { status: 201, body: authAnswer(user, store.openSession(user.id, now(), accessTtlMs, refreshTtlMs)) };
    },
    'POST /auth/login': async (_req, body) => {
      const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
      const password = typeof body.password === 'string' ? body.password : '';
      const user = email.length <= EMAIL_MAX ? store.userByEmail(email) : undefined;
      const ok = await verifyPassword(password.slice(0, PASSWORD_MAX), user ? user.password_hash : await decoyHash(passwordCost));
      if (!user || !ok) throw new ApiFailure(401, 'Invalid email address or password');
      return { status: 200, body: authAnswer(user, store.openSession(user.id, now(), accessTtlMs, refreshTtlMs)) };
    },
    'POST /auth/refresh': (_req, body) => {
      const token = body.refresh_token;
      const rotated = typeof token === 'string' ? store.rotate(token, now(), accessTtlMs, refreshTtlMs) : undefined;
      const user = rotated ? store.userById(rotated.userId) : undefined;
      if (!rotated || !user) throw new ApiFailure(401, 'Session expired - please log in again');
      return { status: 200, body: authAnswer(user, rotated) };
    },
    'POST /auth/logout': (_req, body) => {
      if (typeof body.refresh_token === 'string') store.closeSession(body.refresh_token);
      return { status: 200, body: { ok: true } };
    },
    'GET /profile': (req) => ({ status: 200, body: { user: publicUser(authenticated(req)) } }),
    'PATCH /profile': (req, body) => {
      const user = authenticated(req);
      if (Object.prototype.hasOwnProperty.call(body, 'country')) store.setCountry(user.id, optionalCountry(body.country));
      return { status: 200, body: { user: publicUser(store.userById(user.id) ?? user) } };
    },
    'DELETE /profile': async (req, body) => {
      const user = authenticated(req);
      const password = typeof body.password === 'string' ? body.password : '';
      // 403, not 401: a wrong password is no reason to renew the session.
      if (!(await verifyPassword(password.slice(0, PASSWORD_MAX), user.password_hash))) {
        throw new ApiFailure(403, 'Wrong password');
      }
      store.deleteUser(user.id);
      return { status: 200, body: { ok: true } };
    },
    'POST /devices/claim': (req, body) => {
      const user = authenticated(req);
      const serial = typeof body.serial === 'string' ? body.serial.trim() : '';
      if (!isValidSerial(serial)) throw new ApiFailure(400, 'Invalid serial number');
      if (typeof body.pin !== 'string' || !PIN_PATTERN.test(body.pin)) throw new ApiFailure(400, 'Invalid PIN');
      checkClaimPin(serial, body.pin);
      const existing = store.device(serial);
      if (existing && existing.user_id !== user.id) throw new ApiFailure(409, 'This controller belongs to another account');
      store.claim(serial, user.id, now());
      return { status: 200, body: { success: true, serial, nickname: store.device(serial)?.nickname ?? null } };
    },
    'POST /devices/fcm-token': (req, body) => {
      const user = authenticated(req);
      const token = requireText(body, 'token', 4096);
      if (token === '') throw new ApiFailure(400, '"token" is required');
      const platform = body.platform === undefined ? 'android' : requireText(body, 'platform', 16);
      store.savePushToken(token, user.id, platform, now());
      return { status: 200, body: { ok: true } };
    },
    'GET /devices/push-settings': (req) => {
      const user = authenticated(req);
      return { status: 200, body: { settings: store.pushSettings(user.id) ?? { ...DEFAULT_PUSH_SETTINGS } } };
    },
    'PUT /devices/push-settings': (req, body) => {
      const user = authenticated(req);
      const entries = Object.entries(body);
      if (entries.length > 32) throw new ApiFailure(400, 'Too many settings');
      for (const [key, value] of entries) {
        const scalar = value === null || ['string', 'number', 'boolean'].includes(typeof value);
        if (!scalar || key.length > 64 || (typeof value === 'string' && value.length > 64)) {
          throw new ApiFailure(400, `Invalid setting "${key.slice(0, 64)}"`);
        }
      }
      store.savePushSettings(user.id, body);
      return { status: 200, body: { settings: body } };
    },
    'PATCH /devices/:serial': (req, body, serial) => {
      const user = authenticated(req);
      if (!isValidSerial(serial)) throw new ApiFailure(400, 'Invalid serial number');
      const nickname = requireText(body, 'nickname', NICKNAME_MAX);
      const device = store.device(serial);
      if (!device || device.user_id !== user.id) throw new ApiFailure(404, 'Controller not found');
      store.setNickname(serial, nickname);
      return { status: 200, body: { serial, nickname } };
    },
  };

  const route = (method: string, path: string): { handler: (typeof routes)[string]; param: string } | 'method' | null => {
    const exact = routes[`${method} ${path}`];
    if (exact) return { handler: exact, param: '' };
    const device = /^\/devices\/([^/]+)$/.exec(path);
    if (device && !['claim', 'fcm-token', 'push-settings'].includes(device[1])) {
      let serial: string;
      try {
        serial = decodeURIComponent(device[1]);
      } catch {
        serial = '';
      }
      if (method === 'PATCH') return { handler: routes['PATCH /devices/:serial'], param: serial };
      return 'method';
    }
    const known = Object.keys(routes).some((k) => k.endsWith(' ' + path));
    return known ? 'method' : null;
  };

  const corsHeaders = (req: http.IncomingMessage): Record<string, string> => {
    if (!options.cors) return {};
    return {
      'Access-Control-Allow-Origin': typeof req.headers.origin === 'string' ? req.headers.origin : '*',
      'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
      'Access-Control-Allow-Headers': 'Content-Type, Authorization',
      'Access-Control-Max-Age': '600',
      Vary: 'Origin',
    };
  };

  const handle = async (req: http.IncomingMessage): Promise<Reply> => {
    const url = new URL(req.url ?? '/', 'http://cloud.invalid');
    const method = req.method ?? 'GET';
    if (!url.pathname.startsWith('/v1/')) throw new ApiFailure(404, 'Not found');
    const found = route(method, url.pathname.slice(3));
    if (found === null) throw new ApiFailure(404, 'Not found');
    if (found === 'method') throw new ApiFailure(405, 'Method not allowed');
    const body = parseJsonObject(await readBody(req));
    return found.handler(req, body, found.param);
  };

  const server = http.createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    const send = (status: number, body: Json | null, extra: Record<string, string> = {}) => {
      requests.push({ method: req.method ?? '', path, status });
      log(`[Cloud] ${req.method} ${path} ${status}`);
      const text = body === null ? '' : JSON.stringify(body);
      res.writeHead(status, {
        ...corsHeaders(req),
        ...(body === null ? {} : { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': String(Buffer.byteLength(text)) }),
        'Cache-Control': 'no-store',
        ...extra,
      });
      res.end(text);
    };
    if (req.method === 'OPTIONS' && options.cors) {
      send(204, null);
      return;
    }
    handle(req).then(
      (reply) => send(reply.status, reply.body),
      (e: unknown) => {
        if (e instanceof ApiFailure) {
          const extra: Record<string, string> = e.status === 401 && !path.includes('/auth/') ? { 'WWW-Authenticate': 'Bearer error="invalid_token"' } : {};
          send(e.status, { error: e.message }, extra);
        } else {
          log('[Cloud] Internal error: ' + (e instanceof Error ? e.name : 'unknown'));
          send(500, { error: 'Internal server error' });
        }
      },
    );
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;

  try {
    const seed = options.seedAccount;
    if (seed && !store.userByEmail(seed.email.trim().toLowerCase())) {
      await createAccount(seed.email.trim().toLowerCase(), seed.password, seed.name, seed.language ?? 'en', optionalCountry(seed.country));
    }
  } catch (e) {
    await new Promise<void>((resolve) => server.close(() => resolve()));
    store.close();
    throw e;
  }

  let stopped = false;
  return {
    url: `http://${options.host ?? '127.0.0.1'}:${port}/v1`,
    port,
    requests,
    registerController: (serial, pin) => {
      if (!isValidSerial(serial) || !PIN_PATTERN.test(pin)) throw new Error('A controller registers a valid serial and a 4-digit PIN');
      controllerPins.set(serial, sha256(pin));
      claimFailures.delete(serial);
    },
    authenticateBroker: (username, password) => !stopped && store.checkBrokerCredentials(username, password),
    authorizeBroker: (r) => {
      const serials = stopped ? null : store.claimedSerialsOfBrokerUser(r.username);
      return serials === null ? null : accountTopicAccess(r, serials);
    },
    store,
    stop: async () => {
      if (stopped) return;
      stopped = true;
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      store.close();
    },
  };
}
