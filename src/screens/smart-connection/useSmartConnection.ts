// Binds the connection loader's controller to its screen.
import { useEffect, useState } from 'react';
import { useController } from '../../ui/useController';
import type { LoaderState, SmartConnectionController } from './SmartConnectionController';

/** The loader controller of a screen: started when the screen mounts, closed when it unmounts. */
export function useSmartConnection(create: () => SmartConnectionController): {
  controller: SmartConnectionController;
  state: LoaderState;
} {
  const [controller] = useState(create);
  const state = useController(controller);
  useEffect(() => {
    controller.start();
    return () => controller.close();
  }, [controller]);
  return { controller, state };
}
