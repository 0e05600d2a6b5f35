// Per-test clean-up for the add-device flows against controller simulators on loopback.
import { setAppConfig, type AppConfig } from '../../src/config/appConfig';
import { startControllerSim, type ControllerSim } from '../../tools/controller-sim';

/** Nothing answers here: the hotspot address between tests, unless a test points it at a simulator. */
export const NO_HOTSPOT = '127.0.0.1:9';

type SimOptions = Parameters<typeof startControllerSim>[0];

/**
 * Hooks for a file of add-device tests: the hotspot address points nowhere around every test,
 * and what a test pushes on `cleanups` is undone after it, last first. `sim` starts a
 * controller simulator without UDP, stopped the same way.
 */
export function addDeviceSandbox(defaults: Pick<SimOptions, 'serial' | 'pin'>) {
  let previousConfig: AppConfig;
  const cleanups: (() => unknown)[] = [];

  beforeAll(() => {
    previousConfig = setAppConfig({ hotspotAddress: NO_HOTSPOT });
  });
  afterAll(() => setAppConfig(previousConfig));
  afterEach(async () => {
    while (cleanups.length) await cleanups.pop()!();
    setAppConfig({ hotspotAddress: NO_HOTSPOT });
  });

  async function sim(options: Partial<SimOptions> = {}): Promise<ControllerSim> {
    const s = await startControllerSim({ ...defaults, udpPort: null, ...options });
    cleanups.push(() => s.stop());
    return s;
  }

  return { cleanups, sim };
}
