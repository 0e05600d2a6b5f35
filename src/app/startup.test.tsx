/*
 * Runs the start-up sequence against an in-memory platform and checks where the user ends up: the
 * outcome of runStartup is passed to firstRoute, or to Root when it is an error. The later groups
 * mount a navigator through renderScreen and read its stack back with currentRoute, for an expired
 * session and for the Wi-Fi check that follows login. They share the module-wide navigationRef, so
 * the check that no root exists yet has to come before the cases that mount one.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { currentRoute, memoryServices, renderScreen } from '../../test/support/renderScreen';
import { handleSessionExpired, navigationRef, resetTo } from '../navigation/navigation';
import { sessionExpired } from '../navigation/sessionExpiry';
import { createMemoryPlatform } from '../platform/memory';
import type { ApiService } from '../services/ApiService';
import type { AuthService } from '../services/AuthService';
import { createAppServices } from './AppServices';
import { firstRoute } from './KelVaneApp';
import { Root } from './Root';
import { runStartup } from './startup';

/**
 * Shared by several cases, so its recorded calls can add up; the case that inspects the installed
 * handler makes its own mock.
 */
const hooks = { installGlobalErrorHandler: jest.fn() };

describe('start-up sequence', () => {
  // The first row offers a working auto-login but expects loggedIn false and no attempt: without a
  // stored language, runStartup skips the login altogether.
  it.each([
    { language: false, autoLogin: true, outcome: { kind: 'app', hasLanguage: false, loggedIn: false }, route: 'LanguageSelect', loginTried: false },
    { language: true, autoLogin: false, outcome: { kind: 'app', hasLanguage: true, loggedIn: false }, route: 'Login', loginTried: true },
    { language: true, autoLogin: true, outcome: { kind: 'app', hasLanguage: true, loggedIn: true }, route: 'Startup', loginTried: true },
  ])('language stored: $language, auto-login: $autoLogin → $route', async ({ language, autoLogin, outcome, route, loginTried }) => {
    const platform = createMemoryPlatform();
    if (language) platform.preferences.values.set('global_language', 'de');
    platform.secureStore.values.set('auth_refresh_token', 'r');
    const tryAutoLogin = jest.fn(async () => autoLogin);
    // Starts as null, so finding a handler there afterwards proves that runStartup stored it.
    const api = { onSessionExpired: null as (() => void) | null };
    const services = createAppServices(platform, { auth: { tryAutoLogin } as unknown as AuthService, api: api as unknown as ApiService });

    const languageKnown = jest.fn();
    const result = await runStartup(services, { ...hooks, languageKnown });

    expect(result).toEqual(outcome);
    // Comparing the whole call list checks two things at once: the hook ran exactly once, and it
    // was given the right flag.
    expect(languageKnown.mock.calls).toEqual([[language]]);
    expect(tryAutoLogin).toHaveBeenCalledTimes(loginTried ? 1 : 0);
    expect(firstRoute(result.kind === 'app' && result.hasLanguage, result.kind === 'app' && result.loggedIn)).toBe(route);
    // The hooks above carry no onSessionExpired, so the default is the one expected.
    expect(api.onSessionExpired).toBe(sessionExpired);
    // Expected in each row, also without a language, because the migration runs before the
    // language is looked up.
    expect(platform.secureStore.values.get('migrated')).toBe('true');
  });

  it.each([
    [
      'the preferences store throws',
      (p: ReturnType<typeof createMemoryPlatform>) => {
        p.preferences.failAll = true;
      },
      {},
    ],
    [
      'the push platform fails to start',
      () => undefined,
      {
        push: {
          // Rejects in the first guarded block, before the global error handler is installed; the
          // failing preferences store of the other case is only reached in the second block.
          initializePlatform: async () => {
            throw new Error('no push');
          },
          registerBackgroundHandler: async () => undefined,
          init: async () => undefined,
        },
      },
    ],
  ])('%s: the error root with "Initialisatie mislukt."', async (_name, breakIt, overrides) => {
    const platform = createMemoryPlatform();
    breakIt(platform);
    const services = createAppServices(platform, overrides);
    const startup = runStartup(services, hooks);
    // The promise resolves to an error outcome instead of rejecting, so Root can be handed the
    // same promise without a catch.
    expect(await startup).toEqual({ kind: 'error' });

    await render(<Root services={services} startup={startup} />);
    expect(await screen.findByText('Initialisatie mislukt.')).toBeTruthy();
    expect(screen.getByText('CRASH RAPPORT:')).toBeTruthy();
  });

  it('routes uncaught platform errors to the crash reporter', async () => {
    const reportPlatformError = jest.fn();
    const services = createAppServices(createMemoryPlatform(), { crashReporter: { reportPlatformError, reportFrameworkError: jest.fn() } });
    const install = jest.fn();
    await runStartup(services, { installGlobalErrorHandler: install });
    // The first argument of the first install call is the closure made by platformErrorHandler;
    // calling it stands in for an uncaught error.
    install.mock.calls[0][0](new Error('boom'), 'stack');
    // Jest compares errors by content such as the message, not by identity, so a second
    // Error('boom') matches.
    expect(reportPlatformError).toHaveBeenCalledWith(new Error('boom'), 'stack');
  });
});

describe('session-expired handler', () => {
  it('does nothing before a root exists', () => {
    expect(navigationRef.isReady()).toBe(false);
    expect(() => handleSessionExpired()).not.toThrow();
  });

  it('leaves the login screen as the only route', async () => {
    const { services } = memoryServices();
    await renderScreen(services, 'Settings');
    // A second route makes the stack two deep, so the single entry expected later shows that
    // everything beneath was removed too.
    await act(async () => navigationRef.navigate('MyDevices'));
    await waitFor(() => expect(currentRoute().stack.length).toBe(2));
    await act(async () => sessionExpired());
    await waitFor(() => expect(currentRoute().stack).toEqual(['Login']));
    // The login screen says why the user is there.
    expect(await screen.findByTestId('session-expired')).toHaveTextContent('Je sessie is verlopen. Log opnieuw in.');
    await act(async () => resetTo('LanguageSelect'));
    await waitFor(() => expect(currentRoute().stack).toEqual(['LanguageSelect']));
  });
});

describe('StartupScreen Wi-Fi check', () => {
  // An empty password counts as no Wi-Fi setup: the network name alone still leads to the form.
  it.each([
    [{ wifi_ssid: 'Home', wifi_password: 'secret' }, 'MyDevices'],
    [{ wifi_ssid: 'Home', wifi_password: '' }, 'GlobalWifi'],
    [{}, 'GlobalWifi'],
  ])('stored %j → %s', async (stored, route) => {
    const init = jest.fn(async () => undefined);
    const { platform, services } = memoryServices({
      push: { init, initializePlatform: async () => undefined, registerBackgroundHandler: async () => undefined },
    });
    // Stored before the screen is rendered, so the values are there when its check runs.
    for (const [k, v] of Object.entries(stored)) platform.secureStore.values.set(k, v);
    await renderScreen(services, 'Startup');
    // The stack holds the target alone: Startup is gone from it, and back cannot return to the
    // check.
    await waitFor(() => expect(currentRoute().stack).toEqual([route]));
    expect(init).toHaveBeenCalledTimes(1);
    if (route === 'GlobalWifi') expect(navigationRef.getCurrentRoute()?.params).toEqual({ firstSetup: true });
  });
});
