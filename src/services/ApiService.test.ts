/*
 * Exercises how ApiService stores tokens, renews them after a 401 and copes with a session that
 * changes meanwhile, using in-memory stores and real HTTP requests to servers on the loopback
 * address. A typical test seeds the store with `OLD`, makes its calls, then compares what the
 * caller received, what the server saw and what is left in the store. The scripted server uses up
 * its lists of statuses one request at a time, so the length of a list is part of the test. The
 * last group has to hold a refresh open while the session changes, so it runs a server of its own.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { MemoryPreferences } from '../platform/memory/MemoryPreferences';
import { MemorySecureStore } from '../platform/memory/MemorySecureStore';
import { NodeHttpClient } from '../platform/node/NodeHttpClient';
import { ApiFormatError, ApiService } from './ApiService';
import { SecureStorageService } from './SecureStorageService';

/**
 * The store is handed back beside the client so that a test can seed and inspect the raw values.
 * The default address serves the tests that send no request; the others pass the URL of their own
 * server.
 */
function service(baseUrl = 'http://127.0.0.1:1/v1') {
  const store = new MemorySecureStore();
  const api = new ApiService(new SecureStorageService(store, new MemoryPreferences()), new NodeHttpClient(), {
    baseUrl,
    log: () => undefined,
  });
  return { store, api };
}

/**
 * A complete earlier session. Its values differ from those in the answers, so a comparison of the
 * whole store shows which keys were overwritten and which were left alone.
 */
const OLD = { auth_access_token: 'a0', auth_refresh_token: 'r0', mqtt_broker_url: 'old.host', mqtt_username: 'u0', mqtt_password: 'p0' };

describe('saving an authentication response', () => {
  it.each([
    [
      'with broker access',
      { access_token: 'a1', refresh_token: 'r1', user: { email: 'x@y.z', mqtt: { broker: 'b.host', username: 'u1', password: 'p1' } } },
      { ...OLD, auth_access_token: 'a1', auth_refresh_token: 'r1', mqtt_broker_url: 'b.host', mqtt_username: 'u1', mqtt_password: 'p1' },
    ],
    [
      'without "user"."mqtt"',
      { access_token: 'a1', refresh_token: 'r1', user: { email: 'x@y.z' } },
      { ...OLD, auth_access_token: 'a1', auth_refresh_token: 'r1' },
    ],
    ['without "user"', { access_token: 'a1', refresh_token: 'r1' }, { ...OLD, auth_access_token: 'a1', auth_refresh_token: 'r1' }],
  ])('%s', async (_name, response, expected) => {
    const { store, api } = service();
    for (const [k, v] of Object.entries(OLD)) store.values.set(k, v);
    // Saving writes just the values the answer carries: without a "mqtt" object the tokens become
    // a1 and r1 while old.host, u0 and p0 stay.
    await api._saveAuthResponse(response);
    expect(Object.fromEntries(store.values)).toEqual(expected);
  });

  it.each([
    ['no refresh token', { access_token: 'a1' }],
    ['a numeric access token', { access_token: 1, refresh_token: 'r1' }],
    ['a text body', 'Bad Gateway'],
    ['null', null],
  ])('%s: refused, and the stored pair stays whole', async (_name, response) => {
    const { store, api } = service();
    for (const [k, v] of Object.entries(OLD)) store.values.set(k, v);
    // In the first row the access token is good and the refresh token is missing. Were each token
    // written as soon as it was checked, a1 would end up stored beside r0; both are checked first,
    // so the store still equals `OLD`.
    await expect(api._saveAuthResponse(response)).rejects.toBeInstanceOf(ApiFormatError);
    expect(Object.fromEntries(store.values)).toEqual(OLD);
  });

  it.each([
    [undefined, false],
    ['', false],
    ['r', true],
  ])('hasStoredAuth with refresh token %j is %s', async (token, expected) => {
    const { store, api } = service();
    // An undefined token leaves the key out of the store altogether, which is a different case
    // from a stored empty text. Both count as no session.
    if (token !== undefined) store.values.set('auth_refresh_token', token);
    expect(await api.hasStoredAuth()).toBe(expected);
  });
});

/** A loopback server answering each "METHOD /path" with the next scripted status. */
async function scripted(script: Record<string, number[]>) {
  // One line per request in order of arrival, ending in the Authorization header or "-" when there
  // was none. This shows which token a request went out with, and that the refresh carries none in
  // its header.
  const seen: string[] = [];
  const server = http.createServer((req, res) => {
    const key = `${req.method} ${req.url}`;
    seen.push(`${key} ${req.headers.authorization ?? '-'}`);
    // The body is not needed, but it has to be drained: without a consumer the "end" event would
    // not come and the request would stay unanswered.
    req.resume();
    req.on('end', () => {
      // Takes the next status off the list, changing the script itself. A request that is not
      // listed, or one more than the list holds, gets 404, which does not trigger a renewal.
      const status = script[key]?.shift() ?? 404;
      const body = status === 200 && key.endsWith('/auth/refresh') ? { access_token: 'a-new', refresh_token: 'r-new' } : { error: 'scripted' };
      res.writeHead(status, { 'Content-Type': 'application/json' });
      // A 200 carries new tokens on the refresh path alone. On any other path it carries a user
      // record without tokens, so a scripted login with 200 is answered but then rejected as
      // malformed.
      res.end(JSON.stringify(status === 200 && !key.endsWith('/auth/refresh') ? { user: { country: 'BE' } } : body));
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the URL
  // is therefore built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
  return { seen, url, close: () => new Promise<void>((r) => server.close(() => r())) };
}

describe('renewal when the cloud answers 401', () => {
  let server: Awaited<ReturnType<typeof scripted>> | null = null;
  afterEach(async () => {
    await server?.close();
    // Forgets the closed server, so that a later test that fails before starting its own does not
    // close this one again.
    server = null;
  });

  it.each([
    // [what, script, calls expected, status the caller receives, handler called, tokens kept]
    [
      'refresh fails with 500: expired, tokens kept',
      { 'GET /v1/profile': [401], 'POST /v1/auth/refresh': [500] },
      ['GET /v1/profile Bearer a0', 'POST /v1/auth/refresh -'],
      401,
      1,
      true,
    ],
    // A renewed session stays: a repeat that fails hands its own error to the caller.
    [
      'the repeat fails with 500',
      { 'GET /v1/profile': [401, 500], 'POST /v1/auth/refresh': [200] },
      ['GET /v1/profile Bearer a0', 'POST /v1/auth/refresh -', 'GET /v1/profile Bearer a-new'],
      500,
      0,
      true,
    ],
    [
      'the repeat meets 404',
      { 'GET /v1/profile': [401, 404], 'POST /v1/auth/refresh': [200] },
      ['GET /v1/profile Bearer a0', 'POST /v1/auth/refresh -', 'GET /v1/profile Bearer a-new'],
      404,
      0,
      true,
    ],
    [
      'the repeat meets 401 again: never renewed twice',
      { 'GET /v1/profile': [401, 401], 'POST /v1/auth/refresh': [200, 200] },
      ['GET /v1/profile Bearer a0', 'POST /v1/auth/refresh -', 'GET /v1/profile Bearer a-new'],
      401,
      0,
      true,
    ],
    ['403 is not a reason to renew', { 'GET /v1/profile': [403] }, ['GET /v1/profile Bearer a0'], 403, 0, true],
  ])('%s', async (_name, script: Record<string, number[]>, calls, status, handlerCalls, kept) => {
    // With a failed refresh, 500 leaves the tokens in place because only a 401 on the refresh
    // clears them, yet the handler is still called and the caller gets the first 401. In the row
    // with two 401s the second 200 for the refresh stays unused, since the repeat bypasses the
    // interceptor.
    server = await scripted(script);
    const { store, api } = service(server.url);
    for (const [k, v] of Object.entries(OLD)) store.values.set(k, v);
    const expired = jest.fn();
    api.onSessionExpired = expired;

    // Turns the rejection into a value to inspect. Should the call succeed, the user record lands
    // here and the match below fails.
    const failure = await api.getProfile().catch((e: unknown) => e);

    expect(failure).toMatchObject({ kind: 'status', response: { status, data: { error: 'scripted' } } });
    expect(server.seen).toEqual(calls);
    expect(expired).toHaveBeenCalledTimes(handlerCalls);
    expect(store.values.has('auth_refresh_token')).toBe(kept);
  });

  it('a nickname sync refused with 404 after a renewal keeps the new session and gets the 404', async () => {
    server = await scripted({ 'PATCH /v1/devices/PMX-1': [401, 404], 'POST /v1/auth/refresh': [200] });
    const { store, api } = service(server.url);
    for (const [k, v] of Object.entries(OLD)) store.values.set(k, v);
    const expired = jest.fn();
    api.onSessionExpired = expired;
    await expect(api.updateDeviceNickname('PMX-1', 'Rif')).rejects.toMatchObject({ response: { status: 404, data: { error: 'scripted' } } });
    expect(expired).not.toHaveBeenCalled();
    expect(store.values.get('auth_access_token')).toBe('a-new');
    expect(store.values.get('auth_refresh_token')).toBe('r-new');
  });

  it('reports an ended session once, however many requests were refused, and again for the next session', async () => {
    // The profile list must cover 51 simultaneous requests, one after the session ended and one in
    // the next session, 53 in all. If it ran out, the 404 would bypass renewal and the counts
    // would no longer test anything.
    server = await scripted({ 'GET /v1/profile': Array(60).fill(401), 'POST /v1/auth/refresh': [401, 401], 'POST /v1/auth/login': [200] });
    const { store, api } = service(server.url);
    for (const [k, v] of Object.entries(OLD)) store.values.set(k, v);
    const expired = jest.fn();
    api.onSessionExpired = expired;

    // The requests share one refresh. Its 401 clears the session, and a request refused after that
    // finds no refresh token, so it ends without a second call to the cloud and without a second
    // report.
    const results = await Promise.all(Array.from({ length: 51 }, () => api.getProfile().catch((e: unknown) => e)));
    expect(results.every((r) => (r as { response?: { status: number } }).response?.status === 401)).toBe(true);
    await api.getProfile().catch(() => undefined);
    expect(expired).toHaveBeenCalledTimes(1);

    // A new session, then its end: reported once more.
    store.values.set('auth_access_token', 'a1');
    store.values.set('auth_refresh_token', 'r1');
    // The scripted 200 has no tokens, so this login rejects, but it has already moved the session
    // count on. The a1 and r1 set by hand remain stored and are the ones the next request tries to
    // renew.
    await api.login('a@b.c', 'password1').catch(() => undefined);
    await api.getProfile().catch(() => undefined);
    expect(expired).toHaveBeenCalledTimes(2);
  });

  it('without a handler an expired session only clears the tokens and passes the error on', async () => {
    server = await scripted({ 'GET /v1/profile': [401], 'POST /v1/auth/refresh': [401] });
    const { store, api } = service(server.url);
    for (const [k, v] of Object.entries(OLD)) store.values.set(k, v);
    await expect(api.getProfile()).rejects.toMatchObject({ response: { status: 401 } });
    // All five seeded values are gone: clearing the session removes the broker host and
    // credentials together with the tokens.
    expect(store.values.size).toBe(0);
  });

  it('a 401 on another "/auth/" path is passed on without renewal', async () => {
    server = await scripted({ 'POST /v1/auth/register': [401] });
    const { api } = service(server.url);
    await expect(api.register('a@b.c', '12345678', '', 'en')).rejects.toMatchObject({ response: { status: 401 } });
    expect(server.seen).toEqual(['POST /v1/auth/register -']);
  });
});

describe('a refresh overtaken by a session change', () => {
  it('neither overwrites nor ends the session that a new login started meanwhile', async () => {
    // Both functions are placeholders until they are replaced: the first when the refresh request
    // reaches the server, the second as soon as the promise below is created.
    let releaseRefresh = () => undefined as void;
    let refreshArrived: () => void = () => undefined;
    const arrived = new Promise<void>((r) => {
      refreshArrived = r;
    });
    const server = http.createServer((req, res) => {
      req.resume();
      req.on('end', () => {
        const reply = (status: number, body: unknown) => {
          res.writeHead(status, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify(body));
        };
        if (req.url === '/v1/profile') return reply(401, { error: 'expired' });
        if (req.url === '/v1/auth/refresh') {
          // Keeps the answer back instead of sending it. The assignment comes before the signal,
          // so whoever waits for `arrived` finds the real release function.
          releaseRefresh = () => reply(200, { access_token: 'a-stale', refresh_token: 'r-stale' });
          return refreshArrived();
        }
        if (req.url === '/v1/auth/login') return reply(200, { access_token: 'a-login', refresh_token: 'r-login' });
        reply(200, {});
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    try {
      const { store, api } = service(`http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`);
      for (const [k, v] of Object.entries(OLD)) store.values.set(k, v);
      const expired = jest.fn();
      api.onSessionExpired = expired;

      // Not awaited here, because it cannot finish before the refresh is released further down.
      const profile = api.getProfile().catch((e: unknown) => e);
      await arrived;
      // Logout and login each raise the session count, so the refresh that began at 0 finds 2 when
      // its answer arrives. It then discards a-stale and r-stale, and the profile request fails
      // with its first 401, not repeated with the new login's token.
      await api.logout();
      await api.login('a@b.c', 'password1');
      releaseRefresh();

      expect(await profile).toMatchObject({ response: { status: 401 } });
      expect(store.values.get('auth_access_token')).toBe('a-login');
      expect(store.values.get('auth_refresh_token')).toBe('r-login');
      expect(expired).not.toHaveBeenCalled();
    } finally {
      await new Promise<void>((r) => server.close(() => r()));
    }
  });
});
