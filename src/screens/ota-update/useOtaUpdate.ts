import { useScreenController } from '../../ui/useScreenController';
import type { OtaUpdateController } from './OtaUpdateController';
import type { OtaState } from './otaUpdateState';

/** Binds a controller to the screen: started when shown, closed when the screen goes. */
export function useOtaUpdate(create: () => OtaUpdateController): { controller: OtaUpdateController; state: OtaState } {
  return useScreenController<OtaUpdateController, OtaState>(create);
}
