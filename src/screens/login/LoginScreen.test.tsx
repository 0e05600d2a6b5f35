/*
 * Drives the login screen through its rendered texts and buttons against a development cloud that
 * records the requests it gets, and reads the outcome from the navigation stack and the auth
 * service. Apart from the test of the language switch, the cases open the screen in Dutch first.
 * They cover the field checks, a successful login, failures, the busy state, the late arrival of
 * the stored language and the ways out.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { SEEDED, UNREACHABLE_URL, cloudPerTest, cloudServices, startGarbledServer } from '../../../test/support/devCloudServices';
import { currentRoute, renderScreen } from '../../../test/support/renderScreen';
import { setAppConfig } from '../../config/appConfig';

const cloud = cloudPerTest();

async function fillAndPress(email: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('E-mail'), email);
  await fireEvent.changeText(screen.getByLabelText('Wachtwoord'), password);
  await fireEvent.press(screen.getByRole('button', { name: 'Inloggen' }));
}

/**
 * The screen starts in English until the settings are read, so for 'nl' this waits for the Dutch
 * title; the Dutch labels the tests look up would not be found before that.
 */
async function openLogin(language: string | null = 'nl') {
  const { services, platform } = cloudServices(language);
  await renderScreen(services, 'Login');
  if (language === 'nl') await screen.findByText('Aquarium Doseercontroller');
  return { services, platform };
}

describe('LoginScreen', () => {
  // Three spaces count as empty once trimmed, 'anna@example' lacks a dot and 'anna.example.org'
  // lacks the @.
  it.each([
    ['', '', ['E-mailadres is verplicht', 'Wachtwoord is verplicht']],
    ['   ', 'secret', ['E-mailadres is verplicht']],
    ['anna@example', 'secret', ['Ongeldig e-mailadres']],
    ['anna.example.org', '', ['Ongeldig e-mailadres', 'Wachtwoord is verplicht']],
  ])('checks %j / %j only on the button: %j, and sends nothing', async (email, password, messages) => {
    await openLogin();
    await fireEvent.changeText(screen.getByLabelText('E-mail'), email);
    expect(screen.queryByText(messages[0])).toBeNull(); // nothing while typing

    await fillAndPress(email, password);

    for (const m of messages) expect(screen.getByText(m)).toBeTruthy();
    // The count catches a message too many: for the second row one match is allowed, so a password
    // complaint next to it would fail.
    expect(screen.queryAllByText(/verplicht|Ongeldig/)).toHaveLength(messages.length);
    expect(cloud().requests).toEqual([]);
  });

  it('logs in with the trimmed e-mail and the password as typed, then leaves for the start-up check alone', async () => {
    const { services } = await openLogin();
    // "@" before "." or after it: both pass the check.
    await fillAndPress(`  ${SEEDED.email}  `, SEEDED.password);

    await waitFor(() => expect(currentRoute().stack).not.toContain('Login'));
    // Start-up may already have moved on to GlobalWifi by the time the stack is read, so either
    // route passes.
    expect(['Startup', 'GlobalWifi']).toContain(currentRoute().stack[0]);
    // A single entry means there is no login screen left underneath to go back to.
    expect(currentRoute().stack).toHaveLength(1);
    expect(services.auth.isLoggedIn).toBe(true);
    expect(services.auth.userEmail).toBe(SEEDED.email);
  });

  it('logs in with Enter in the password field, and says nothing of an expired session when none expired', async () => {
    const { services } = await openLogin();
    expect(screen.queryByTestId('session-expired')).toBeNull();
    await fireEvent.changeText(screen.getByLabelText('E-mail'), SEEDED.email);
    await fireEvent.changeText(screen.getByLabelText('Wachtwoord'), SEEDED.password);
    await fireEvent(screen.getByLabelText('Wachtwoord'), 'submitEditing');
    await waitFor(() => expect(currentRoute().stack).not.toContain('Login'));
    expect(services.auth.isLoggedIn).toBe(true);
  });

  it.each([
    ["the server's own text", async () => undefined, 'wrong-password', 'Invalid email address or password'],
    [
      'no connection',
      async () => {
        setAppConfig({ apiBaseUrl: UNREACHABLE_URL });
      },
      SEEDED.password,
      'Verbinding mislukt - controleer je internet',
    ],
    [
      'a garbled answer',
      async () => {
        const garbled = await startGarbledServer();
        setAppConfig({ apiBaseUrl: garbled.url });
        return garbled.close;
      },
      SEEDED.password,
      'Fout',
    ],
  ])('a failed login shows %s and can be retried', async (_name, arrange, password, message) => {
    // Runs before the services are made, so a changed apiBaseUrl is in place by the time the login
    // is sent.
    const close = await arrange();
    try {
      const { services } = await openLogin();
      await fillAndPress(SEEDED.email, password);

      expect(await screen.findByText(message)).toBeTruthy();
      // An enabled button shows that the failure cleared busy, which is what makes a retry
      // possible.
      expect(screen.getByRole('button', { name: 'Inloggen' })).not.toBeDisabled();
      expect(services.auth.isLoggedIn).toBe(false);
      expect(currentRoute().stack).toEqual(['Login']);
    } finally {
      // Only the garbled server hands back a close function; the other rows return undefined.
      await close?.();
    }
  });

  it('is busy and ignores presses while the request runs', async () => {
    await openLogin();
    await fillAndPress(SEEDED.email, SEEDED.password);
    expect(screen.getByTestId('busy')).toBeTruthy();
    const button = screen.getByRole('button', { name: 'Inloggen' });
    expect(button).toBeDisabled();
    await fireEvent.press(button);
    await waitFor(() => expect(currentRoute().stack).not.toContain('Login'));
    // The count waits until the login has gone through, and looks at login calls alone, so
    // requests to other paths do not disturb it.
    expect(cloud().requests.filter((r) => r.path === '/v1/auth/login')).toHaveLength(1);
  });

  it('shows English until the stored language is read, then switches', async () => {
    const { services, platform } = cloudServices('nl');
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const getString = platform.preferences.getString.bind(platform.preferences);
    // Holding every string read at the gate keeps the stored language from arriving, so the
    // English texts can be checked first.
    platform.preferences.getString = async (key: string) => {
      await gate;
      return getString(key);
    };
    await renderScreen(services, 'Login');
    expect(screen.getByText('Aquarium Dosing Controller')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Log In' })).toBeTruthy();
    await act(async () => release());
    expect(await screen.findByText('Aquarium Doseercontroller')).toBeTruthy();
  });

  it('the back arrow replaces it with the language screen; the link pushes the registration', async () => {
    await openLogin();
    await fireEvent.press(screen.getByText('Registreren'));
    await waitFor(() => expect(currentRoute().stack).toEqual(['Login', 'Register']));
    // This is the link on the registration screen; it goes back to the login already there, as the
    // stack shrinks to one entry.
    await fireEvent.press(await screen.findByText('Inloggen'));
    await waitFor(() => expect(currentRoute().stack).toEqual(['Login']));

    await fireEvent.press(screen.getByRole('button', { name: 'Terug' }));
    await waitFor(() => expect(currentRoute().stack).toEqual(['LanguageSelect']));
  });

  it('the eye button shows and hides the password and is named for screen readers', async () => {
    await openLogin();
    // Looked up again on each call, so the props are those of the latest render.
    const field = () => screen.getByLabelText('Wachtwoord');
    expect(field().props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Wachtwoord tonen' }));
    expect(field().props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Wachtwoord verbergen' }));
    expect(field().props.secureTextEntry).toBe(true);
  });
});
