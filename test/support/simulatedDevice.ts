// A controller's local HTTP interface answered in-process by the simulator's dosing state, for
// screen tests: every request first brings the dosing up to now, like the simulator's server.
import type { DeviceHttpService, DevicePostOptions } from '../../src/services/DeviceHttpService';
import type { DosingState } from '../../tools/controller-sim/dosingState';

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
