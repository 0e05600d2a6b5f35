/*
 * Drives the development cloud over real HTTP and checks what a client sees: refusals, token
 * lifetimes, controller ownership, claim PINs, CORS headers and what ends up on disk. Requests go
 * through one small fetch helper, and a login helper on top of it supplies tokens. The tests in
 * the describe block get a fresh in-memory cloud each, run on a clock they move by hand, so expiry
 * and lockout need no waiting. The last test stands outside that block because it needs a database
 * file, a restart and the default password cost.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sha256HexOfText, startControllerSim } from '../controller-sim';
import { startDevCloud, type DevCloud } from './devCloud';
import { TEST_SCRYPT_COST } from './passwords';

const ACCOUNT = { email: 'Owner@Example.org', password: 'correct-horse', name: 'Owner' };

/**
 * A string body goes out unchanged, which lets a test send malformed JSON; other values are
 * serialized. Without a token no Authorization header is sent, which is a different refusal ("Not
 * logged in") from a wrong token ("Invalid token").
 */
async function call(cloud: DevCloud, method: string, route: string, body?: unknown, token?: string, headers: Record<string, string> = {}) {
  const res = await fetch(cloud.url + route, {
    method,
    headers: {
      ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
      ...(token ? { Authorization: 'Bearer ' + token } : {}),
      ...headers,
    },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  // An empty answer, such as the 204 to a preflight, becomes null, since JSON.parse throws on an
  // empty string.
  return { status: res.status, headers: res.headers, json: text ? (JSON.parse(text) as Record<string, any>) : null };
}

/**
 * The status is not checked here: a refused login yields an object with only "error", so its
 * access_token is undefined and a later call goes out with no token.
 */
const login = async (cloud: DevCloud, email = ACCOUNT.email, password = ACCOUNT.password) =>
  (await call(cloud, 'POST', '/auth/login', { email, password })).json as Record<string, any>;

describe('development cloud', () => {
  let cloud: DevCloud;
  let nowMs: number;
  beforeEach(async () => {
    nowMs = Date.now();
    cloud = await startDevCloud({
      port: 0,
      accessTokenTtlSec: 30,
      // The closure reads the variable at each call, so raising nowMs in a test moves the running
      // cloud's clock.
      now: () => nowMs,
      seedAccount: ACCOUNT,
      brokerHost: 'localhost',
      passwordCost: TEST_SCRYPT_COST,
    });
  });
  afterEach(() => cloud.stop());

  it('answers refusals with a status and an "error" text', async () => {
    const owner = await login(cloud);
    // Each tuple holds method, route, body, token, expected status and expected error. The two
    // claim cases fail on the format of serial or PIN, before the PIN check, so they add nothing
    // to the count of wrong PINs.
    const cases: [string, string, unknown, string | undefined, number, string][] = [
      [
        'POST',
        '/auth/register',
        { email: 'owner@example.org', password: '12345678', name: '', language: 'en' },
        undefined,
        409,
        'Email address is already registered',
      ],
      [
        'POST',
        '/auth/register',
        { email: 'new@example.org', password: '1234567', name: '', language: 'en' },
        undefined,
        400,
        'Password must have at least 8 characters',
      ],
      ['POST', '/auth/register', { email: 'no-at.example.org', password: '12345678', name: '', language: 'en' }, undefined, 400, 'Invalid email address'],
      [
        'POST',
        '/auth/register',
        { email: 'c@example.org', password: '12345678', name: '', language: 'en', country: 'Belgium' },
        undefined,
        400,
        'Invalid country code',
      ],
      ['POST', '/auth/login', { email: 'nobody@example.org', password: 'whatever1' }, undefined, 401, 'Invalid email address or password'],
      ['POST', '/auth/refresh', { refresh_token: 'rt_forged' }, undefined, 401, 'Session expired - please log in again'],
      ['GET', '/profile', undefined, undefined, 401, 'Not logged in'],
      ['GET', '/profile', undefined, 'at_forged', 401, 'Invalid token'],
      ['POST', '/devices/claim', { serial: '../etc', pin: '1234' }, owner.access_token, 400, 'Invalid serial number'],
      ['POST', '/devices/claim', { serial: 'PMX-1', pin: '12a4' }, owner.access_token, 400, 'Invalid PIN'],
      ['PATCH', '/devices/PMX-404', { nickname: 'x' }, owner.access_token, 404, 'Controller not found'],
      ['PUT', '/devices/push-settings', { enabled: { nested: true } }, owner.access_token, 400, 'Invalid setting "enabled"'],
      ['POST', '/profile', {}, owner.access_token, 405, 'Method not allowed'],
      ['GET', '/nowhere', undefined, owner.access_token, 404, 'Not found'],
      ['POST', '/auth/login', '{"email":', undefined, 400, 'Invalid JSON'],
      ['POST', '/auth/login', '[1,2]', undefined, 400, 'Request body must be a JSON object'],
      ['POST', '/auth/login', JSON.stringify({ email: 'x'.repeat(70_000) }), undefined, 413, 'Request body too large'],
    ];
    for (const [method, route, body, token, status, error] of cases) {
      const r = await call(cloud, method, route, body, token);
      // The route is part of the compared object so that a failing case names itself in the
      // output.
      expect({ route, status: r.status, json: r.json }).toEqual({ route, status, json: { error } });
    }
  });

  it('expires access tokens, rotates refresh tokens, and ends sessions on logout', async () => {
    const first = await login(cloud);
    expect(first.user.mqtt).toEqual({ broker: 'localhost', username: expect.stringMatching(/^kv_/), password: expect.any(String) });

    // 31 s is past the 30 s access token lifetime but far inside the default 30 days of the
    // refresh token, so only the access token has run out.
    nowMs += 31_000;
    expect((await call(cloud, 'GET', '/profile', undefined, first.access_token)).json).toEqual({ error: 'Token expired' });

    const renewed = (await call(cloud, 'POST', '/auth/refresh', { refresh_token: first.refresh_token })).json as Record<string, any>;
    expect(renewed.user.email).toBe('owner@example.org');
    expect((await call(cloud, 'GET', '/profile', undefined, renewed.access_token)).status).toBe(200);
    // A refresh token works once: the renewal above replaced it.
    expect((await call(cloud, 'POST', '/auth/refresh', { refresh_token: first.refresh_token })).status).toBe(401);

    // Another phone's session is independent of this one.
    const other = await login(cloud);
    expect((await call(cloud, 'POST', '/auth/logout', { refresh_token: renewed.refresh_token })).json).toEqual({ ok: true });
    // The clock has not moved since the renewal, so this 401 comes from the logout and not from
    // expiry.
    expect((await call(cloud, 'GET', '/profile', undefined, renewed.access_token)).status).toBe(401);
    expect((await call(cloud, 'POST', '/auth/refresh', { refresh_token: renewed.refresh_token })).status).toBe(401);
    expect((await call(cloud, 'GET', '/profile', undefined, other.access_token)).status).toBe(200);
    // Logout skips a refresh_token that is not a string and still answers 200.
    expect((await call(cloud, 'POST', '/auth/logout', { refresh_token: null })).status).toBe(200);
  });

  it('gives each controller one owner, and deleting an account frees its controllers and broker login', async () => {
    cloud.registerController('PMX-7', '1234');
    const owner = await login(cloud);
    const rival = (await call(cloud, 'POST', '/auth/register', { email: 'rival@example.org', password: 'rival-pass', name: 'R', language: 'de' }))
      .json as Record<string, any>;
    expect(rival.user).toMatchObject({ email: 'rival@example.org', language: 'de', country: null });

    expect((await call(cloud, 'POST', '/devices/claim', { serial: 'PMX-7', pin: '1234' }, owner.access_token)).status).toBe(200);
    // Claiming again from the same account is accepted; only a different owner leads to a refusal.
    expect((await call(cloud, 'POST', '/devices/claim', { serial: 'PMX-7', pin: '1234' }, owner.access_token)).status).toBe(200);
    // The PIN is right here, so the request passes the PIN check and is stopped by the ownership
    // check after it.
    expect((await call(cloud, 'POST', '/devices/claim', { serial: 'PMX-7', pin: '1234' }, rival.access_token)).json).toEqual({
      error: 'This controller belongs to another account',
    });
    // Another account's controller answers 404, just as an unknown serial does.
    expect((await call(cloud, 'PATCH', '/devices/PMX-7', { nickname: 'Mine' }, rival.access_token)).status).toBe(404);

    const mqtt = owner.user.mqtt;
    expect(cloud.authenticateBroker(mqtt.username, mqtt.password)).toBe(true);
    expect(cloud.authenticateBroker(rival.user.mqtt.username, mqtt.password)).toBe(false);
    expect((await call(cloud, 'DELETE', '/profile', { password: ACCOUNT.password }, owner.access_token)).status).toBe(200);
    expect(cloud.authenticateBroker(mqtt.username, mqtt.password)).toBe(false);
    // The registered PIN is kept apart from accounts, so deleting the owner leaves it in force and
    // the rival can claim with it.
    expect((await call(cloud, 'POST', '/devices/claim', { serial: 'PMX-7', pin: '1234' }, rival.access_token)).status).toBe(200);
  });

  it('a claim must give the PIN the controller registered, which follows a PIN change on the controller', async () => {
    // The simulator is handed the cloud so that its PIN gets registered there; without a
    // registration even the right PIN is answered with 403.
    const sim = await startControllerSim({ serial: 'PMX-00C1A1M', pin: '2468', udpPort: null, cloud });
    try {
      const owner = await login(cloud);
      const claim = async (serial: string, pin: string) => {
        const r = await call(cloud, 'POST', '/devices/claim', { serial, pin }, owner.access_token);
        return `${r.status} ${r.json?.error ?? 'ok'}`;
      };
      const refused = '403 Wrong PIN or unknown controller';
      expect(await claim('PMX-00C1A1M', '1357')).toBe(refused);
      // A serial no controller registered answers the same: a claim confirms no serial.
      expect(await claim('PMX-00NOBODY', '2468')).toBe(refused);
      // A wrong PIN throws before the claim is stored, so no device row may exist yet.
      expect(cloud.store.device('PMX-00C1A1M')).toBeUndefined();
      expect(await claim('PMX-00C1A1M', '2468')).toBe('200 ok');

      // The controller's own PIN change, over its HTTP interface.
      const form = new URLSearchParams({ old_pin: sha256HexOfText('2468'), new_pin: '8642' });
      const changed = await fetch(`http://${sim.host}/api/change_pin`, { method: 'POST', body: form });
      expect(changed.status).toBe(200);
      // The PIN is checked before ownership, so the old PIN is refused even to the account that
      // already holds the controller.
      expect(await claim('PMX-00C1A1M', '2468')).toBe(refused);
      expect(await claim('PMX-00C1A1M', '8642')).toBe('200 ok');
    } finally {
      await sim.stop();
    }
  });

  it('after five wrong claim PINs in a row a serial takes no claim for 15 minutes, the right PIN included', async () => {
    cloud.registerController('PMX-9', '1234');
    // A fresh session for every claim: the access token lives 30 s of the cloud's clock.
    const claim = async (pin: string) => (await call(cloud, 'POST', '/devices/claim', { serial: 'PMX-9', pin }, (await login(cloud)).access_token)).status;
    for (const pin of ['0000', '0001', '0002', '0003']) expect(await claim(pin)).toBe(403);
    // The fifth wrong PIN sets the lock but is itself still answered with 403; 429 starts with the
    // next claim.
    expect(await claim('0004')).toBe(403);
    expect(await claim('1234')).toBe(429);
    // The lock ends 900,000 ms after the fifth failure. At 899,000 ms it still holds, and one more
    // second reaches the end exactly, where claims are open again because the check is a strict
    // "less than". Claims refused during the lock do not extend it.
    nowMs += 15 * 60 * 1000 - 1000;
    expect(await claim('1234')).toBe(429);
    nowMs += 1000;
    expect(await claim('1234')).toBe(200);
  });

  it('sends CORS headers only when asked to', async () => {
    // With CORS off, OPTIONS gets no special treatment and is routed like other methods, so only
    // the missing header is checked.
    const preflight = await call(cloud, 'OPTIONS', '/profile', undefined, undefined, { Origin: 'http://localhost:8081' });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();

    const open = await startDevCloud({ port: 0, cors: true });
    try {
      const r = await call(open, 'OPTIONS', '/profile', undefined, undefined, { Origin: 'http://localhost:8081' });
      expect(r.status).toBe(204);
      expect(r.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
      expect(r.headers.get('access-control-allow-headers')).toContain('Authorization');
    } finally {
      await open.stop();
    }
  });
});

it('keeps accounts in a database file, with passwords hashed at the full default cost and the same broker login after a restart', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvane-cloud-'));
  const dbFile = path.join(dir, 'cloud.sqlite');
  try {
    const first = await startDevCloud({ port: 0, dbFile, seedAccount: ACCOUNT });
    const before = await login(first);
    // The first cloud must be stopped before the second opens the same file, as stopping closes
    // its store.
    await first.stop();

    // The seed account is already in the file, so it is not created again and the login below uses
    // the stored one.
    const second = await startDevCloud({ port: 0, dbFile, seedAccount: ACCOUNT });
    try {
      const after = await login(second);
      expect(after.user.mqtt).toEqual(before.user.mqtt);
      expect(second.authenticateBroker(after.user.mqtt.username, after.user.mqtt.password)).toBe(true);
      // Sessions outlive the restart too: a refresh token issued by the first cloud is accepted by
      // the second.
      expect((await call(second, 'POST', '/auth/refresh', { refresh_token: before.refresh_token })).status).toBe(200);
    } finally {
      await second.stop();
    }
    // The whole directory is read, as SQLite can keep data in side files next to the database.
    // Latin-1 maps each byte to one character, so ASCII text can be searched in binary content.
    const files = fs
      .readdirSync(dir)
      .map((f) => fs.readFileSync(path.join(dir, f)).toString('latin1'))
      .join('');
    // scrypt with N = 2^17, r = 8, p = 1 unless a test asks for less.
    expect(files).toMatch(/scrypt\$131072\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}/);
    // These are the plain values the client received or sent; none may appear verbatim on disk.
    for (const secret of [ACCOUNT.password, before.refresh_token, before.access_token, before.user.mqtt.password]) {
      expect(files.includes(secret)).toBe(false);
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
