/*
 * Walks through the language choice once, from the rendered list to the stored code and the next
 * route.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { currentRoute, memoryServices, renderScreen } from '../../../test/support/renderScreen';

it('stores the tapped language and replaces itself with the login route', async () => {
  const { platform, services } = memoryServices();
  await renderScreen(services, 'LanguageSelect');
  expect(screen.getByText('Select Your Language')).toBeTruthy();

  // The last row comes after the first frame.
  await fireEvent.press(await screen.findByText('Ελληνικά'));

  await waitFor(() => expect(currentRoute().name).toBe('Login'));
  expect(platform.preferences.values.get('global_language')).toBe('el');
  // A single entry proves that the screen was replaced, not pushed over, so there is no way back
  // to it.
  expect(currentRoute().stack).toEqual(['Login']);
});
