// Binds the connection loader's controller to its screen.
import { useScreenController } from '../../ui/useScreenController';
import type { LoaderState, SmartConnectionController } from './SmartConnectionController';

/** The loader controller of a screen: started when the screen mounts, closed when it unmounts. */
export function useSmartConnection(create: () => SmartConnectionController): {
  controller: SmartConnectionController;
  state: LoaderState;
} {
  return useScreenController<SmartConnectionController, LoaderState>(create);
}
