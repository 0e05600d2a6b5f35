/*
 * Drives the register page through its labels and buttons against a test cloud, then looks at
 * three things: what the page shows, which routes are left and what the cloud stored or received.
 * Most tests open the page with openRegister and submit it with fillAndPress, where each test
 * names only what differs from a valid form.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { SEEDED, UNREACHABLE_URL, cloudPerTest, cloudServices, startGarbledServer } from '../../../test/support/devCloudServices';
import { currentRoute, renderScreen } from '../../../test/support/renderScreen';
import { setAppConfig } from '../../config/appConfig';

/**
 * A function and not the cloud itself: call it inside a test to get the cloud of that test.
 */
const cloud = cloudPerTest();

/**
 * Omitted members fall back to a valid form: email and password from VALID, the confirmation from
 * the password, the terms by their box. An omitted name or country is left untouched.
 */
interface Fill {
  name?: string;
  email?: string;
  password?: string;
  confirmation?: string;
  terms?: 'box' | 'text' | 'none';
  country?: string;
}

/**
 * The password has exactly 8 characters, the fewest the form accepts; the tests below refuse 7.
 */
const VALID = { email: 'bert@example.org', password: '12345678' };

/**
 * Renders the page and returns its services once the texts stand in the asked language. Without
 * that wait, the label lookups that follow could still meet the English texts.
 */
async function openRegister(language = 'nl') {
  const { services } = cloudServices(language);
  await renderScreen(services, 'Register');
  // The texts switch from English once the stored language has been read.
  await screen.findByText(language === 'nl' ? 'Registreer om je apparaten te beheren' : 'Register to manage your devices');
  return services;
}

/**
 * Finds the fields by their Dutch labels, so it works only on a page opened in Dutch.
 */
async function fillAndPress(f: Fill) {
  // Only undefined takes the default, so an empty string reaches the form as an empty password.
  const password = f.password ?? VALID.password;
  if (f.name !== undefined) await fireEvent.changeText(screen.getByLabelText('Naam (optioneel)'), f.name);
  await fireEvent.changeText(screen.getByLabelText('E-mail'), f.email ?? VALID.email);
  await fireEvent.changeText(screen.getByLabelText('Wachtwoord'), password);
  // Repeats the password actually typed, so a test of a short password doesn't fail on a mismatch
  // as well.
  await fireEvent.changeText(screen.getByLabelText('Bevestig wachtwoord'), f.confirmation ?? password);
  if (f.country) {
    // The row's label ends with the current choice, so only its fixed beginning is matched.
    await fireEvent.press(screen.getByLabelText(/^Land \(optioneel\), /));
    await fireEvent.press(await screen.findByText(f.country));
  }
  const terms = f.terms ?? 'box';
  const termsText = 'Ik accepteer de gebruiksvoorwaarden en het privacybeleid';
  if (terms === 'box') await fireEvent.press(screen.getByRole('checkbox'));
  if (terms === 'text') await fireEvent.press(screen.getByText(termsText));
  await fireEvent.press(screen.getByRole('button', { name: 'Account aanmaken' }));
}

describe('RegisterScreen', () => {
  // The trailing blank shows that the two passwords are compared untrimmed: '12345678 ' differs
  // from '12345678'.
  it.each<[string, Fill, string[]]>([
    ['an empty form', { email: '', password: '' }, ['E-mailadres is verplicht', 'Wachtwoord is verplicht']],
    ['7 characters', { password: '1234567' }, ['Minimaal 8 tekens']],
    ['a confirmation with a trailing blank', { confirmation: '12345678 ' }, ['Wachtwoorden komen niet overeen']],
    ['an e-mail without "."', { email: 'bert@example' }, ['Ongeldig e-mailadres']],
    ['terms not accepted', { terms: 'none' }, ['Accepteer de gebruiksvoorwaarden om door te gaan']],
  ])('refuses %s on the button and sends nothing', async (_name, fill, messages) => {
    await openRegister();
    await fillAndPress(fill);
    for (const m of messages) expect(screen.getByText(m)).toBeTruthy();
    // An empty request list shows that the refusal came from the app, before anything reached the
    // cloud.
    expect(cloud().requests).toEqual([]);
    expect(currentRoute().stack).toEqual(['Register']);
  });

  // The last column is what the cloud must hold: '  Bert  ' is stored as 'Bert', the country by
  // its code 'NL', and a form without a country as null.
  it.each<[string, Fill, Record<string, unknown>]>([
    ['8 characters, no country, empty name, terms by their text', { name: '', password: '8chars!!', terms: 'text' }, { name: '', country: null }],
    ['a trimmed name and a chosen country', { name: '  Bert  ', email: '  bert@example.org ', country: 'Netherlands' }, { name: 'Bert', country: 'NL' }],
  ])('registers with %s and leaves for the start-up check alone', async (_name, fill, stored) => {
    const services = await openRegister();
    await fillAndPress(fill);

    await waitFor(() => expect(currentRoute().stack).not.toContain('Register'));
    // The start-up check may already have moved on when this runs, so either route is right. The
    // single entry asserted next means that going back can't return to the form.
    expect(['Startup', 'GlobalWifi']).toContain(currentRoute().stack[0]);
    expect(currentRoute().stack).toHaveLength(1);
    // Looking the user up by the bare address also proves that the blanks typed around it were
    // trimmed.
    const user = cloud().store.userByEmail('bert@example.org');
    expect(user).toMatchObject({ ...stored, language: 'nl' });
    expect(services.auth.userEmail).toBe('bert@example.org');
  });

  // Fills the form by hand because fillAndPress looks for Dutch labels.
  it('sends "en" as the account language when the stored language is English', async () => {
    await openRegister('en');
    await fireEvent.changeText(screen.getByLabelText('Email'), VALID.email);
    await fireEvent.changeText(screen.getByLabelText('Password'), VALID.password);
    await fireEvent.changeText(screen.getByLabelText('Confirm password'), VALID.password);
    await fireEvent.press(screen.getByRole('checkbox'));
    await fireEvent.press(screen.getByRole('button', { name: 'Create Account' }));
    await waitFor(() => expect(cloud().store.userByEmail(VALID.email)?.language).toBe('en'));
  });

  // Each row prepares its own failure and may return a function that undoes it. The server's text
  // appears as it came, in English on a Dutch page, while the other two rows show the app's own
  // Dutch words.
  it.each([
    ["the server's own text", async () => undefined, SEEDED.email, 'Email address is already registered'],
    [
      'a failed request',
      async () => {
        setAppConfig({ apiBaseUrl: UNREACHABLE_URL });
      },
      VALID.email,
      'Registratie mislukt - probeer opnieuw',
    ],
    [
      'a garbled answer',
      async () => {
        const garbled = await startGarbledServer();
        setAppConfig({ apiBaseUrl: garbled.url });
        // Handed back so that the finally block below stops this server, also when an expectation
        // fails.
        return garbled.close;
      },
      VALID.email,
      'Fout',
    ],
  ])('a failed registration shows %s and keeps the form', async (_name, arrange, email, message) => {
    // Runs before the page opens, so the changed address is in place when the form is sent.
    const close = await arrange();
    try {
      await openRegister();
      await fillAndPress({ email });
      expect(await screen.findByText(message)).toBeTruthy();
      // What was typed, the ticked box and an enabled button must all survive, so the user can try
      // again at once.
      expect(screen.getByLabelText('E-mail').props.value).toBe(email);
      expect(screen.getByRole('button', { name: 'Account aanmaken' })).not.toBeDisabled();
      expect(screen.getByRole('checkbox')).toBeChecked();
    } finally {
      await close?.();
    }
  });

  it('the name field stops at what the cloud keeps and shows the count while typing', async () => {
    await openRegister();
    const name = screen.getByLabelText('Naam (optioneel)');
    expect(name.props.maxLength).toBe(100);
    await fireEvent.changeText(name, 'Anna');
    expect(screen.getByTestId('count-Naam (optioneel)').props.children).toBe('4/100');
  });

  it('the terms text and the box switch the same check box; choosing the first entry clears the country', async () => {
    await openRegister();
    const box = screen.getByRole('checkbox');
    await fireEvent.press(screen.getByText('Ik accepteer de gebruiksvoorwaarden en het privacybeleid'));
    expect(box).toBeChecked();
    await fireEvent.press(box);
    expect(box).not.toBeChecked();

    await fireEvent.press(screen.getByLabelText(/^Land \(optioneel\), /));
    await fireEvent.press(await screen.findByText('South Africa'));
    // getByText fails on more than one match, so this also shows that the list has closed and only
    // the row names the country.
    expect(screen.getByText('South Africa')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText(/^Land \(optioneel\), /));
    // The list comes after the row in the tree, so the last match is the list's entry even if the
    // row shows the same words.
    await fireEvent.press(screen.getAllByText('— Selecteer land —').at(-1)!);
    await waitFor(() => expect(screen.queryByText('South Africa')).toBeNull());
  });

  it('names the check box and the country choice for screen readers, with their state', async () => {
    await openRegister();
    // A function, so that each use looks the box up again by its name and reads the state of that
    // moment.
    const box = () => screen.getByRole('checkbox', { name: 'Ik accepteer de gebruiksvoorwaarden en het privacybeleid' });
    expect(box()).not.toBeChecked();
    await fireEvent.press(box());
    expect(box()).toBeChecked();

    // The name contains the current choice, so this lookup stops matching once a country is
    // picked; the last expectation therefore uses the new name.
    const country = () => screen.getByRole('button', { name: 'Land (optioneel), — Selecteer land —' });
    expect(country()).not.toBeExpanded();
    await fireEvent.press(country());
    expect(country()).toBeExpanded();
    await fireEvent.press(screen.getByRole('radio', { name: 'South Africa' }));
    expect(screen.getByRole('button', { name: 'Land (optioneel), South Africa' })).not.toBeExpanded();
  });
});
