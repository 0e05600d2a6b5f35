// A controller's local HTTP interface answered in-process by the simulator's dosing state, for
// screen tests: every request first brings the dosing up to now, like the simulator's server.
import { act } from '@testing-library/react-native';
import type { AppServices } from '../../src/app/AppServices';
import { navigationRef } from '../../src/navigation/navigation';
import type { ManualClock, MemoryPlatform } from '../../src/platform/memory';
import type { DeviceHttpService, DevicePostOptions } from '../../src/services/DeviceHttpService';
import { DosingState } from '../../tools/controller-sim/dosingState';
import { renderScreen } from './renderScreen';

export function simulatedDevice(state: DosingState): DeviceHttpService {
  const answer = (body: unknown) => ({ status: 200, data: body, text: JSON.stringify(body), headers: {} });
  return {
    get: async () => {
      state.advance();
      return answer(state.statusDocument());
    },
    post: async (_host: string, _path: string, options: DevicePostOptions) => {
      state.advance();
      const outcome = state.execute(JSON.parse(options.jsonBody ?? '{}'));
      return answer(outcome.status === 'ok' ? { ...outcome, data: state.statusDocument() } : outcome);
    },
  } as unknown as DeviceHttpService;
}

/**
 * The monitor screen of a dosing controller on the local road, answered in-process by a dosing
 * state on the platform's manual clock, with its PIN (1234) stored.
 */
export async function openSimulatedMonitor(
  m: { platform: MemoryPlatform; services: AppServices },
  serial: string,
): Promise<{ clock: ManualClock; state: DosingState }> {
  const clock = m.platform.clock as ManualClock;
  const state = new DosingState({ serial, pin: '1234', now: () => clock.now() });
  m.services.deviceHttp = simulatedDevice(state);
  m.platform.secureStore.values.set('device_pin_' + serial, '1234');
  await renderScreen(m.services, 'LanguageSelect');
  await act(async () => {
    navigationRef.navigate('RemoteMonitor', { serial, deviceName: 'Rif', local: true, ip: '10.0.0.8' });
  });
  return { clock, state };
}
