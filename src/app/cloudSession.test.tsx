// Start-up's automatic login and the session-expired handler against the development cloud.
import { act, render, waitFor } from '@testing-library/react-native';
import { SEEDED, cloudPerTest, cloudServices } from '../../test/support/devCloudServices';
import { currentRoute } from '../../test/support/renderScreen';
import { Root } from './Root';
import { runStartup } from './startup';

/**
 * The cloud's time: raising it lets tokens expire without waiting.
 */
let nowMs = Date.now();
const hooks = { installGlobalErrorHandler: () => undefined };

beforeEach(() => {
  nowMs = Date.now();
});
/**
 * The callback reads nowMs at each call, so a change made in mid-test takes effect.
 */
const cloud = cloudPerTest({ accessTokenTtlSec: 60, now: () => nowMs });

/**
 * Logs in through the API service, so the secure store holds a real session's tokens before
 * start-up runs.
 */
async function loggedInPhone() {
  const { services, platform } = cloudServices('nl');
  await services.api.login(SEEDED.email, SEEDED.password);
  return { services, platform };
}

it.each([
  ['a session the cloud renews', false, true, 'Startup'],
  ['a refresh token the cloud refuses', true, false, 'Login'],
])('start-up with %s', async (_name, revoke, loggedIn, first) => {
  const { services, platform } = await loggedInPhone();
  // Ends the session on the cloud's side only; the phone still holds its refresh token and learns
  // of the refusal during start-up.
  if (revoke) cloud().store.closeSession(platform.secureStore.values.get('auth_refresh_token')!);

  const startup = runStartup(services, hooks);
  expect(await startup).toEqual({ kind: 'app', hasLanguage: true, loggedIn });
  expect(services.auth.isLoggedIn).toBe(loggedIn);
  // A refused session must also clear the stored credentials: the refresh token and the MQTT
  // password stay or go together.
  expect(platform.secureStore.values.has('auth_refresh_token')).toBe(loggedIn);
  expect(platform.secureStore.values.has('mqtt_password')).toBe(loggedIn);

  await render(<Root services={services} startup={startup} />);
  // The Startup route moves on by itself, so the stack is checked after that: GlobalWifi here, but
  // MyDevices in the next test, where Wi-Fi details are stored.
  if (first === 'Login') await waitFor(() => expect(currentRoute().stack).toEqual(['Login']));
  else await waitFor(() => expect(currentRoute().stack).toEqual(['GlobalWifi'])); // through the start-up check
});

it('a session that ends while the app runs leaves the login screen as the only route', async () => {
  const { services, platform } = await loggedInPhone();
  platform.secureStore.values.set('wifi_ssid', 'Home');
  platform.secureStore.values.set('wifi_password', 'secret');
  const startup = runStartup(services, hooks);
  await render(<Root services={services} startup={startup} />);
  await waitFor(() => expect(currentRoute().stack).toEqual(['MyDevices']));

  // Logged out on another phone of the same session, and the access token has run out.
  cloud().store.closeSession(platform.secureStore.values.get('auth_refresh_token')!);
  // One second past the 60-second lifetime, so the access token is refused and, with the session
  // closed, cannot be renewed.
  nowMs += 61_000;
  // The caller still gets the 401; act lets the navigation it sets off settle.
  await act(async () => {
    await expect(services.api.getProfile()).rejects.toMatchObject({ response: { status: 401 } });
  });

  // Comparing the whole stack shows that MyDevices is gone, not merely covered by Login.
  await waitFor(() => expect(currentRoute().stack).toEqual(['Login']));
  expect(platform.secureStore.values.has('auth_access_token')).toBe(false);
});
