/*
 * Checks that ErrorBox contains a render failure: its sibling stays on screen, the fixed text
 * replaces the broken child, and onError receives the error.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ErrorBox } from './ErrorBox';

function Broken(): never {
  throw new Error('cannot build');
}

it('draws the error box in place of a part that fails to build and reports the error', async () => {
  const onError = jest.fn();
  // React logs caught render errors through console.error, so the mock keeps the expected failure
  // out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await render(
    <>
      <Text>header</Text>
      <ErrorBox onError={onError}>
        <Broken />
      </ErrorBox>
    </>,
  );
  expect(screen.getByText('header')).toBeTruthy();
  expect(screen.getByText('Er is een fout opgetreden.\nHerstart de app.')).toBeTruthy();
  expect(onError).toHaveBeenCalledWith(new Error('cannot build'), expect.any(String));
});
