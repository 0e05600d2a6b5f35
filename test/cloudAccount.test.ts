// The cloud client and the account service against the development cloud over real HTTP on
// loopback, and the broker login against the development broker over TLS.
import { SavedDevice } from '../src/models/SavedDevice';
import { systemClock } from '../src/platform/memory/ManualClock';
import { MemoryPreferences } from '../src/platform/memory/MemoryPreferences';
import { MemorySecureStore } from '../src/platform/memory/MemorySecureStore';
import { NodeHttpClient } from '../src/platform/node/NodeHttpClient';
import { NodeMqttConnector } from '../src/platform/node/NodeMqttConnector';
import { HttpError, type HttpClient, type HttpRequest } from '../src/platform/types';
import { ApiService, cloudErrorText } from '../src/services/ApiService';
import { AuthService, type BrokerConnection } from '../src/services/AuthService';
import { MqttService } from '../src/services/MqttService';
import { syncNicknames } from '../src/services/savedDevices';
import { SecureStorageService } from '../src/services/SecureStorageService';
import { startDevBroker } from '../tools/dev-broker';
import { startDevCloud, TEST_SCRYPT_COST, type DevCloud } from '../tools/dev-cloud';

const ACCOUNT = { email: 'anna@example.org', password: 'aquarium-42', name: 'Anna' };
/**
 * Lifetime in seconds of an access token in these tests. Expiry is reached by moving the clock, so
 * no test has to wait for it.
 */
const TTL_SEC = 60;

/** The real Node client, keeping every request it was given. */
class RecordingHttp implements HttpClient {
  /**
   * A request is recorded before it is passed on, so one that fails is listed too, with the URL,
   * headers and body it was given.
   */
  readonly sent: HttpRequest[] = [];
  private readonly _inner = new NodeHttpClient();
  request(req: HttpRequest) {
    this.sent.push(req);
    return this._inner.request(req);
  }
}

let cloud: DevCloud;
/**
 * The cloud gets its time through a closure over this variable, so adding to it ages the issued
 * tokens at once.
 */
let nowMs = Date.now();

// Each test gets a cloud of its own on a port the system picks, holding just the seeded account.
// The clock goes back to real time first, because the tests push it forward.
beforeEach(async () => {
  nowMs = Date.now();
  cloud = await startDevCloud({ port: 0, accessTokenTtlSec: TTL_SEC, now: () => nowMs, seedAccount: ACCOUNT, passwordCost: TEST_SCRYPT_COST });
});

afterEach(async () => {
  await cloud.stop();
});

/**
 * Builds a client with empty storage. The default address is a function because `cloud` is
 * replaced before each test and its URL must be read from the current one.
 */
function client(baseUrl = () => cloud.url) {
  const store = new MemorySecureStore();
  const storage = new SecureStorageService(store, new MemoryPreferences());
  const http = new RecordingHttp();
  const api = new ApiService(storage, http, { baseUrl, log: () => undefined });
  const expired = jest.fn();
  // The mock counts how often the client reports that its session is lost. Tests expect one call
  // after a refused refresh and none after a mere wrong password.
  api.onSessionExpired = expired;
  return { store, storage, http, api, expired };
}

/** A client logged in to the seeded account, with the cloud's request log emptied. */
async function loggedIn() {
  const c = client();
  await c.api.login(ACCOUNT.email, ACCOUNT.password);
  // The array is emptied in place rather than replaced. Without this the login would be the first
  // entry of every `trail()`.
  cloud.requests.length = 0;
  return c;
}

/**
 * Moves only the cloud's clock, to one second past the lifetime: (60 + 1) * 1000 = 61000 ms. The
 * client is not given this clock, so it learns of the expiry from a 401.
 */
const expireAccessToken = () => {
  nowMs += (TTL_SEC + 1) * 1000;
};
/**
 * The cloud's own view of the traffic, in the order it was logged, with entries like "GET
 * /v1/profile 401". The /v1 comes from the base URL.
 */
const trail = () => cloud.requests.map((r) => `${r.method} ${r.path} ${r.status}`);

describe('ApiService', () => {
  it('renews an expired access token once and repeats the request: three requests, new tokens stored', async () => {
    const { api, store } = await loggedIn();
    // Both tokens are noted now because the refresh overwrites them in the store.
    const before = { access: store.values.get('auth_access_token'), refresh: store.values.get('auth_refresh_token') };
    expireAccessToken();

    const profile = await api.getProfile();

    expect(profile.email).toBe(ACCOUNT.email);
    // The order matters: the 401 sets off the refresh, and only then is the same GET repeated with
    // the new token.
    expect(trail()).toEqual(['GET /v1/profile 401', 'POST /v1/auth/refresh 200', 'GET /v1/profile 200']);
    expect(store.values.get('auth_access_token')).not.toBe(before.access);
    expect(store.values.get('auth_refresh_token')).not.toBe(before.refresh);
    // The cloud rotates: the old refresh token no longer works.
    const reuse = new NodeHttpClient().request({
      method: 'POST',
      url: cloud.url + '/auth/refresh',
      body: { kind: 'json', value: { refresh_token: before.refresh } },
    });
    // The old token was sent with a bare HTTP client, outside ApiService, so this is the cloud's
    // plain answer and the stored session is left alone.
    await expect(reuse).rejects.toMatchObject({ response: { status: 401 } });
  });

  it('shares one refresh among ten requests that meet an expired token at once', async () => {
    const { api, expired } = await loggedIn();
    expireAccessToken();

    const settings = await Promise.all(Array.from({ length: 10 }, () => api.getPushSettings()));

    expect(settings.every((s) => typeof s.settings === 'object')).toBe(true);
    // Comparing with a list of one checks the number of refreshes and their success together. A
    // second refresh would present a token that was already rotated away.
    expect(trail().filter((t) => t.startsWith('POST /v1/auth/refresh'))).toEqual(['POST /v1/auth/refresh 200']);
    // Each of the ten requests must end in a 200 of its own. How many first met a 401 is left
    // open, since that depends on timing.
    expect(trail().filter((t) => t === 'GET /v1/devices/push-settings 200')).toHaveLength(10);
    expect(expired).not.toHaveBeenCalled();
  });

  it.each([
    ['one request', 1],
    ['ten requests at once', 10],
  ])('a refused refresh clears the session and reports it once (%s)', async (_name, count) => {
    const { api, store, expired } = await loggedIn();
    // Replaced after the login, so the session starts out valid and fails only when the expired
    // access token forces a refresh.
    store.values.set('auth_refresh_token', 'rt_not-a-token');
    expireAccessToken();

    // Every call is expected to fail. `allSettled` waits for all of them, where `Promise.all`
    // would give up at the first rejection.
    const results = await Promise.allSettled(Array.from({ length: count }, () => api.getProfile()));

    for (const r of results) {
      expect(r.status).toBe('rejected');
      // Each caller gets the first failure: the 401 of its own request.
      expect((r as PromiseRejectedResult).reason).toMatchObject({ kind: 'status', response: { status: 401 } });
    }
    // Ten callers share one failed refresh, so the handler runs once and not once per caller.
    expect(expired).toHaveBeenCalledTimes(1);
    expect(trail().filter((t) => t.includes('/auth/refresh'))).toEqual(['POST /v1/auth/refresh 401']);
    // The broker credentials must go together with the tokens. `has` checks that the keys are
    // really gone, not just set to something empty.
    for (const key of ['auth_access_token', 'auth_refresh_token', 'mqtt_username', 'mqtt_password', 'mqtt_broker_url']) {
      expect(store.values.has(key)).toBe(false);
    }
  });

  it('does not renew a 401 of the login itself and hands the server text to the caller', async () => {
    const { api, expired, http } = client();
    const failure = await api.login(ACCOUNT.email, 'wrong-password').catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(HttpError);
    expect(cloudErrorText(failure)).toBe('Invalid email address or password');
    // The login is the sole request. A 401 here means wrong credentials, not an expired token, so
    // no refresh may follow it.
    expect(http.sent.map((r) => r.url)).toEqual([cloud.url + '/auth/login']);
    expect(http.sent[0].headers?.Authorization).toBeUndefined();
    expect(expired).not.toHaveBeenCalled();
  });

  it.each([
    [undefined, ['email', 'password', 'name', 'language']],
    ['NL', ['email', 'password', 'name', 'language', 'country']],
  ])('register with country %j sends %j in order and stores the session', async (country, members) => {
    const { api, http, store } = client();
    const answer = await api.register('bert@example.org', 'long-enough', '', 'nl', country);

    const body = http.sent[0].body;
    // `Object.keys` returns the names in the order they were added, so this checks the order as
    // well as the set. A body that is not JSON yields false and fails the comparison. Without a
    // country the member is left out altogether, not sent as null.
    expect(body?.kind === 'json' && Object.keys(body.value as object)).toEqual(members);
    expect(http.sent[0].headers).toEqual({ 'Content-Type': 'application/json' });
    // Both sides turn undefined into null, so an answer that omits the country and one that says
    // null both count as "no country".
    expect(answer.user?.country ?? null).toBe(country ?? null);
    expect(store.values.get('auth_refresh_token')).toBe(answer.refresh_token);
    // The registration answer also brings the broker settings, so no separate login is needed
    // before connecting.
    expect(store.values.get('mqtt_broker_url')).toBe('127.0.0.1');
    expect(await api.hasStoredAuth()).toBe(true);
  });

  it('logout ends the cloud session, and clears the stored one even with the cloud down', async () => {
    const { api, store } = await loggedIn();
    const refreshToken = store.values.get('auth_refresh_token');
    await api.logout();
    expect(trail()).toEqual(['POST /v1/auth/logout 200']);
    expect(store.values.size).toBe(0);
    // The old refresh token is put back by hand to show that the logout reached the cloud and did
    // not just wipe the local store. `refresh` reports the refusal as null instead of throwing.
    store.values.set('auth_refresh_token', refreshToken as string);
    expect(await api.refresh()).toBeNull(); // the cloud forgot the session

    // This second login has to come before the stop, because it needs a running cloud.
    const down = await loggedIn();
    await cloud.stop();
    // Logging out must not fail for lack of a connection, or a user without network could not
    // leave the account.
    await expect(down.api.logout()).resolves.toBeUndefined();
    expect(down.store.values.size).toBe(0);
    expect(await down.api.hasStoredAuth()).toBe(false);
  });

  it('deleteAccount keeps the session on a wrong password and clears it once the cloud agrees', async () => {
    const { api, store, expired } = await loggedIn();
    // The rejection is turned into a value so that its text can be checked, and the test can go on
    // to show that the session survived.
    const wrong = await api.deleteAccount('not-it').catch((e: unknown) => e);
    expect(cloudErrorText(wrong)).toBe('Wrong password');
    expect(store.values.has('auth_refresh_token')).toBe(true);
    expect(expired).not.toHaveBeenCalled();

    await api.deleteAccount(ACCOUNT.password);
    expect(store.values.has('auth_refresh_token')).toBe(false);
    // The same credentials worked at the start of the test, so a 401 now shows the account is gone
    // in the cloud and not only on the client.
    await expect(api.login(ACCOUNT.email, ACCOUNT.password)).rejects.toMatchObject({ response: { status: 401 } });
  });

  it('carries the account operations the other screens use', async () => {
    const { api } = await loggedIn();
    await api.updateProfile('BE');
    expect((await api.getProfile()).country).toBe('BE');
    await api.updateProfile();
    expect((await api.getProfile()).country).toBe('BE'); // {} changes nothing

    // The cloud must know the controller and its PIN before a claim can succeed. Note that
    // `claimDevice` takes the PIN first and the serial second.
    cloud.registerController('PMX-0001', '1234');
    expect(await api.claimDevice('1234', 'PMX-0001')).toMatchObject({ success: true, serial: 'PMX-0001' });
    await api.updateDeviceNickname('PMX-0001', 'Reef tank');
    expect(cloud.store.device('PMX-0001')?.nickname).toBe('Reef tank');
    await api.registerFcmToken('fcm-token-1');

    const settings = {
      enabled: 1,
      notification_bar: 1,
      sound: 3,
      vibration: 0,
      bottle_pct: 15,
      days_left: 2,
      max_alerts: 1,
      interval_days: 1,
      alert_time: '08:30',
    };
    await api.updatePushSettings(settings);
    expect(await api.getPushSettings()).toEqual({ settings });
    // A single refused or renewed request in the whole sequence would show up here as a status
    // other than 200.
    expect(trail().every((t) => t.endsWith(' 200'))).toBe(true);
  });

  it('a serial that may not name a cloud path never reaches the cloud, from the client or the nickname sync', async () => {
    const { api } = await loggedIn();
    // Dot segments and slashes would change which path the URL points to, and "%2e%2e" is ".."
    // once decoded. The empty serial would leave the path segment blank.
    for (const serial of ['..', '.', '', 'PMX/1', 'PMX-1/..', '%2e%2e']) {
      await expect(api.updateDeviceNickname(serial, 'Reef')).rejects.toMatchObject({ name: 'InvalidSerialError' });
      await expect(api.claimDevice('1234', serial)).rejects.toMatchObject({ name: 'InvalidSerialError' });
    }
    // An empty trail proves the serials were rejected before anything was sent, not refused by the
    // cloud.
    expect(trail()).toEqual([]);

    const record = (serial: string) => new SavedDevice('Kel-Vane', '10.0.0.2', 80, serial, '1234', 'Reef');
    // The two bad records are skipped without stopping the loop, so the third still goes out. Its
    // 404 arises because this cloud has no such controller, and the sync does not throw on that
    // either.
    await syncNicknames([record('..'), record('.'), record('PMX-0002')], api);
    expect(trail()).toEqual(['PATCH /v1/devices/PMX-0002 404']);
  });
});

it('lets no password, token or broker credential into a log line or an error message', async () => {
  const lines: string[] = [];
  // This cloud writes into the same `lines` as the client below, so both sides of every exchange
  // are searched for secrets.
  const logged = await startDevCloud({
    port: 0,
    accessTokenTtlSec: TTL_SEC,
    now: () => nowMs,
    seedAccount: ACCOUNT,
    passwordCost: TEST_SCRYPT_COST,
    log: (l) => lines.push(l),
  });
  const store = new MemorySecureStore();
  const storage = new SecureStorageService(store, new MemoryPreferences());
  const api = new ApiService(storage, new NodeHttpClient(), { baseUrl: logged.url, log: (l) => lines.push(l) });
  // A handler that throws adds one more error path whose text could end up in the log.
  api.onSessionExpired = () => {
    throw new Error('handler broke');
  };
  const secrets = new Set<string>([ACCOUNT.password]);
  // Called after the login and again after the refresh, so the set holds both generations of
  // tokens. The store alone keeps just the latest.
  const keep = () => store.values.forEach((v) => secrets.add(v));
  const errors: unknown[] = [];
  try {
    await api.login(ACCOUNT.email, ACCOUNT.password);
    keep();
    nowMs += (TTL_SEC + 1) * 1000;
    await api.getProfile();
    keep();
    // Ending the session in the cloud makes the next refresh fail, which takes the client through
    // its expired-session path.
    logged.store.closeSession(store.values.get('auth_refresh_token') as string);
    nowMs += (TTL_SEC + 1) * 1000;
    errors.push(await api.getProfile().catch((e: unknown) => e));
    // The wrong password contains the right one, so the search for the real password also catches
    // a leak of this attempt.
    errors.push(await api.login(ACCOUNT.email, ACCOUNT.password + '!').catch((e: unknown) => e));
  } finally {
    await logged.stop();
  }
  // The cloud has stopped by now, so this login adds a connection failure to the errors that are
  // searched.
  errors.push(await api.login(ACCOUNT.email, ACCOUNT.password).catch((e: unknown) => e));

  // Without a minimum, a run that logged nothing would pass the search below for the wrong reason.
  expect(lines.length).toBeGreaterThan(5);
  expect(errors.every((e) => e instanceof Error)).toBe(true);
  const visible = [...lines, ...errors.map((e) => `${String(e)} ${(e as Error).stack ?? ''}`)].join('\n');
  for (const secret of secrets) {
    // Values under eight characters could match by chance. The email address and the broker host
    // are not secret and may appear.
    if (secret.length >= 8 && secret !== ACCOUNT.email && secret !== '127.0.0.1') expect(visible).not.toContain(secret);
  }
  // Guards against searching for too little: the password, two access tokens and two refresh
  // tokens already make five.
  expect(secrets.size).toBeGreaterThanOrEqual(5);
});

describe('AuthService', () => {
  // Puts AuthService on a real ApiService but a mocked broker, so a test can see when the broker
  // is opened or closed without running one.
  function account(baseUrl?: () => string) {
    const c = client(baseUrl);
    const broker: jest.Mocked<BrokerConnection> = {
      connect: jest.fn(async () => true),
      disconnect: jest.fn(async () => undefined),
      isConnected: false,
    };
    return { ...c, broker, auth: new AuthService(c.api, c.storage, broker) };
  }

  it('logs in, opens the broker with the handed-out credentials, and logs out', async () => {
    const { auth, broker, store } = account();
    expect(auth.userEmail).toBeNull();

    await auth.login(ACCOUNT.email, ACCOUNT.password);

    expect(auth.isLoggedIn).toBe(true);
    expect(auth.userEmail).toBe(ACCOUNT.email);
    const [host, user, pass] = broker.connect.mock.calls[0];
    expect([host, user, pass]).toEqual(['127.0.0.1', store.values.get('mqtt_username'), store.values.get('mqtt_password')]);
    expect(cloud.authenticateBroker(user as string, pass as string)).toBe(true);
    // One extra character must be refused, otherwise the check above would also pass with a cloud
    // that admits everyone.
    expect(cloud.authenticateBroker(user as string, pass + 'x')).toBe(false);

    await auth.logout();
    expect(broker.disconnect).toHaveBeenCalledTimes(1);
    expect([auth.isLoggedIn, auth.userEmail, store.values.size]).toEqual([false, null, 0]);
  });

  it('tryAutoLogin without network answers false and keeps the tokens for the next start', async () => {
    const first = account();
    await first.auth.login(ACCOUNT.email, ACCOUNT.password);
    // A copy, so that the comparison further down does not depend on what happens to the first
    // store.
    const saved = new Map(first.store.values);

    // The same stored session on a phone without network (nothing listens on port 1).
    const offline = account(() => 'http://127.0.0.1:1/v1');
    for (const [k, v] of saved) offline.store.values.set(k, v);
    expect(await offline.auth.tryAutoLogin()).toBe(false);
    expect(offline.auth.isLoggedIn).toBe(false);
    // Being unreachable is not a refusal. Clearing the tokens here would log the user out after
    // every start without network.
    expect(offline.store.values.get('auth_refresh_token')).toBe(saved.get('auth_refresh_token'));
    expect(offline.broker.connect).not.toHaveBeenCalled();

    // Back online the same stored session logs in automatically.
    const online = account();
    // Filled from the offline store and not from the first copy, so this also shows that the
    // failed start left a usable session behind.
    for (const [k, v] of offline.store.values) online.store.values.set(k, v);
    expect(await online.auth.tryAutoLogin()).toBe(true);
    expect(online.auth.userEmail).toBe(ACCOUNT.email);
    expect(online.broker.connect).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no stored session', {}, false],
    ['an empty stored refresh token', { auth_refresh_token: '' }, false],
    ['a refresh token the cloud refuses', { auth_refresh_token: 'rt_unknown', mqtt_username: 'u', mqtt_password: 'p' }, false],
  ])('tryAutoLogin with %s answers false', async (_name, stored, result) => {
    const { auth, store, broker } = account();
    for (const [k, v] of Object.entries(stored)) store.values.set(k, v);
    expect(await auth.tryAutoLogin()).toBe(result);
    expect(broker.connect).not.toHaveBeenCalled();
    // Only the row with broker credentials has a session to clean up: a refused refresh must empty
    // the store completely.
    if ('mqtt_username' in stored) expect(store.values.size).toBe(0);
  });

  it('deleteAccount with a wrong password closes the broker but keeps the user logged in', async () => {
    const { auth, broker } = account();
    await auth.login(ACCOUNT.email, ACCOUNT.password);
    await expect(auth.deleteAccount('wrong')).rejects.toBeInstanceOf(HttpError);
    // The broker is closed even though the cloud refuses the deletion, while the login state stays
    // as it was.
    expect(broker.disconnect).toHaveBeenCalledTimes(1);
    expect(auth.isLoggedIn).toBe(true);
    await auth.deleteAccount(ACCOUNT.password);
    expect(auth.isLoggedIn).toBe(false);
  });

  it('a failed login changes nothing', async () => {
    const { auth, broker, store } = account();
    await expect(auth.login(ACCOUNT.email, 'nope')).rejects.toBeInstanceOf(HttpError);
    // No login state, no stored values and no broker attempt: credentials are saved and used only
    // after the cloud accepts them.
    expect([auth.isLoggedIn, store.values.size, broker.connect.mock.calls.length]).toEqual([false, 0, 0]);
  });

  it('the development broker admits the account after login through the real broker connection', async () => {
    // The broker asks the cloud's own check, so it admits exactly the credentials the cloud handed
    // out.
    const broker = await startDevBroker({ port: 0, authenticate: cloud.authenticateBroker });
    const c = client();
    // The stored broker address is a host without a port, so the port of this broker has to be
    // passed in here.
    const mqtt = new MqttService(new NodeMqttConnector({ ca: broker.ca }), c.storage, systemClock, { port: broker.port, log: () => undefined });
    const auth = new AuthService(c.api, c.storage, mqtt);
    try {
      await auth.login(ACCOUNT.email, ACCOUNT.password);
      expect(mqtt.isConnected).toBe(true);
      await auth.logout();
      expect(mqtt.isConnected).toBe(false);
      // Credentials the cloud did not hand out are refused.
      expect(await mqtt.connect('127.0.0.1', 'kv_someone', 'guess')).toBe(false);
    } finally {
      await mqtt.disconnect();
      await broker.stop();
    }
  });
});
