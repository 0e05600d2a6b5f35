import { useScreenController } from '../../ui/useScreenController';
import type { OtaState, OtaUpdateController } from './OtaUpdateController';

/** Binds a controller to the screen: started when shown, closed when the screen goes. */
export function useOtaUpdate(create: () => OtaUpdateController): { controller: OtaUpdateController; state: OtaState } {
  return useScreenController<OtaUpdateController, OtaState>(create);
}
