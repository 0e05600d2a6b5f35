import { useSyncExternalStore } from 'react';

/** What a screen reads a controller's state through: any `ScreenController`, or a store of that form. */
export interface ControllerStore<S> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): S;
}

/** The state of `controller`, drawn again on every change it tells of. */
export function useController<S>(controller: ControllerStore<S>): S {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
}
