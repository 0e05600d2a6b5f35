/*
 * Renders the scanner route on in-memory services and checks the title and the no-camera message,
 * first in Dutch with no language stored, then in German.
 */
import { screen } from '@testing-library/react-native';
import { memoryServices, renderScreen } from '../../../test/support/renderScreen';

it('shows its title and says so when the platform has no camera scanner', async () => {
  const { services } = memoryServices();
  await renderScreen(services, 'QrScanner', { title: 'Scan Firmware QR Code', purpose: 'firmware' });
  expect(screen.getByText('Scan Firmware QR Code')).toBeTruthy();
  expect(screen.getByText('Camera niet beschikbaar op dit toestel.')).toBeTruthy();
});

it('says it in the stored app language', async () => {
  const m = memoryServices();
  m.platform.preferences.values.set('global_language', 'de');
  await renderScreen(m.services, 'QrScanner', { title: 'QR', purpose: 'wifi' });
  // findByText polls until the German text appears, so a first render in another language does not
  // fail the test.
  expect(await screen.findByText('Kamera auf diesem Gerät nicht verfügbar.')).toBeTruthy();
});
