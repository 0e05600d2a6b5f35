// A remote monitor for tests against the development broker, with only the broker road open.
import { HttpError } from '../../src/platform/types';
import { RemoteMonitorController, type MonitorDeps } from '../../src/screens/remote-monitor/RemoteMonitorController';
import type { ServiceUnderTest } from './mqttHarness';

/** The remote monitor of `serial` on the broker road alone: its local HTTP is refused and it has no bridge. */
export function brokerOnlyMonitor(
  app: ServiceUnderTest,
  serial: string,
  deps: Pick<MonitorDeps, 'preferences' | 'clock'> & Partial<MonitorDeps>,
): RemoteMonitorController {
  return new RemoteMonitorController(
    { serial, deviceName: 'Rif', local: false },
    {
      mqtt: app.service,
      secureStorage: app.storage,
      http: {
        get: async () => {
          throw new HttpError('refused', 'refused');
        },
      },
      createBridge: () => {
        throw new Error('no local road here');
      },
      log: () => undefined,
      ...deps,
    },
  );
}
