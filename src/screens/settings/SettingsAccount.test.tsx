// The account section of the settings page against the development cloud.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { SEEDED, cloudPerTest, cloudServices } from '../../../test/support/devCloudServices';
import { currentRoute, renderScreen } from '../../../test/support/renderScreen';

cloudPerTest();

it('shows the account, changes its country, and deletes it only with the right password', async () => {
  const { services } = cloudServices('nl');
  await services.auth.login(SEEDED.email, SEEDED.password);
  await services.api.updateProfile('XK'); // a code outside the account-country table
  await renderScreen(services, 'Settings');

  await screen.findByText(SEEDED.email);
  // The account-country table has no entry for XK, so the row falls back to the bare code.
  expect(screen.getByLabelText('Accountland')).toHaveTextContent('XK');
  await fireEvent.press(screen.getByLabelText('Accountland'));
  await fireEvent.press(within(screen.getByTestId('account-country-sheet')).getByLabelText('Netherlands'));
  await waitFor(() => expect(screen.getByLabelText('Accountland')).toHaveTextContent('Netherlands'));
  // Read back through the service, so the check covers what the cloud stored and not just the text
  // on the row.
  expect((await services.api.getProfile()).country).toBe('NL');

  // Each call opens the dialog afresh: confirming closes it before the cloud has answered, so
  // after a refused password there is no dialog left to type into.
  const deleteWith = async (password: string) => {
    await fireEvent.press(screen.getByText('Account verwijderen'));
    const dialog = screen.getByTestId('delete-account-dialog');
    await fireEvent.changeText(within(dialog).getByLabelText('Wachtwoord'), password);
    await fireEvent.press(within(dialog).getByLabelText('Verwijderen'));
  };
  await deleteWith('wrong password');
  const bar = await screen.findByTestId('message-bar');
  expect(bar).toHaveTextContent('Fout: Wrong password');
  expect(bar).toHaveStyle({ backgroundColor: '#D32F2F' });
  expect(currentRoute().name).toBe('Settings');

  await deleteWith(SEEDED.password);
  await waitFor(() => expect(currentRoute()).toEqual({ name: 'Login', stack: ['Login'] }));
  // The right credentials now get a 401, which shows that the account itself is gone; a plain
  // logout would also have led to the login page.
  await expect(services.api.login(SEEDED.email, SEEDED.password)).rejects.toMatchObject({ response: { status: 401 } });
});
