/*
 * Runs the loader screen inside real navigation over in-memory services and checks which route
 * ends up on the stack. Each test builds a saved record, hands it to openLoader, and then waits
 * for the outcome, because the connection attempt goes on asynchronously after the screen mounts.
 * The cases cover the hotspot shortcut, the local road, and the failure of both roads with a
 * retry.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { currentRoute, memoryServices, renderScreen } from '../../../test/support/renderScreen';
import { navigationRef } from '../../app/navigation';
import { SavedDevice } from '../../models/SavedDevice';
import { HttpError } from '../../platform/types';
import type { DeviceHttpService } from '../../services/DeviceHttpService';

/** A local interface that answers only "/api/ping", and counts what is asked of it. */
function pingOnly(paths: string[]) {
  return {
    get: async (_host: string, path: string) => {
      paths.push(path);
      // Status 200 is what the loader's ping accepts; the refusal of every other path is swallowed
      // by the background credential refresh, so stored credentials stay untouched.
      if (path === '/api/ping') return { status: 200, data: 'pong', text: 'pong', headers: {} };
      throw new HttpError('refused', 'refused');
    },
  } as unknown as DeviceHttpService;
}

async function openLoader(device: SavedDevice, options: { language?: string; reachable?: boolean } = {}) {
  const paths: string[] = [];
  const m = memoryServices(options.reachable ? { deviceHttp: pingOnly(paths) } : {});
  if (options.language) m.platform.preferences.values.set('global_language', options.language);
  await renderScreen(m.services, 'LanguageSelect');
  await act(async () => {
    // The params carry a plain object, which the screen turns back into a SavedDevice through
    // deviceFromParams.
    navigationRef.navigate('SmartConnection', { device: { ...device.toJson() } });
  });
  return { ...m, paths };
}

it('opens the web view at once for a controller on its own hotspot', async () => {
  await openLoader(new SavedDevice('Kel-Vane-PMX-1', '192.168.4.1', 80, 'PMX-1', '1234'));
  // LanguageSelect directly under WebView shows that the loader replaced itself and did not stay
  // in the back stack.
  await waitFor(() => expect(currentRoute().stack).toEqual(['LanguageSelect', 'WebView']));
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ url: 'http://192.168.4.1' });
});

it('replaces itself by the monitor in local mode when the controller answers its ping', async () => {
  const { paths } = await openLoader(new SavedDevice('Kel-Vane-PMX-2', '10.0.0.2', 80, 'PMX-2', '1234', 'Rif'), { reachable: true });
  await waitFor(() => expect(currentRoute().stack).toEqual(['LanguageSelect', 'RemoteMonitor']));
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ serial: 'PMX-2', deviceName: 'Rif', local: true, ip: '10.0.0.2' });
  // The list is cut to two entries because later requests through the same service are recorded
  // too. The credential request follows the ping, as it starts only once that has succeeded.
  expect(paths.slice(0, 2)).toEqual(['/api/ping', '/api/mqtt_info?pin=1234']);
});

it('fails in the stored language when no road works; retry searches again and back returns to the list', async () => {
  const { services } = await openLoader(new SavedDevice('Kel-Vane-PMX-3', '10.0.0.3', 80, 'PMX-3', '1234'), { language: 'en' });
  const connect = jest.spyOn(services.mqtt, 'connect');
  expect(screen.getByText('Connect')).toBeTruthy();
  expect(await screen.findByText('No connection possible.\nCheck if you are on the same WiFi\nor if the device is turned on.')).toBeTruthy();
  expect(screen.queryByTestId('loader-progress')).toBeNull();

  // The spy is installed while the first attempt may still be running, so the test compares with a
  // count taken after the failure: one retry adds exactly one connect.
  const before = connect.mock.calls.length;
  await fireEvent.press(screen.getByText('Try Again'));
  await waitFor(() => expect(connect.mock.calls.length).toBe(before + 1));
  expect(await screen.findByText('No connection possible.\nCheck if you are on the same WiFi\nor if the device is turned on.')).toBeTruthy();

  await fireEvent.press(screen.getByText('Back to list'));
  await waitFor(() => expect(currentRoute().stack).toEqual(['LanguageSelect']));
});
