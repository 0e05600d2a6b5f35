import { useEffect, useState } from 'react';
import { useController } from './useController';

/** A screen's controller: a store of state with a life that starts once and ends once. */
export interface StartableController<S> {
  readonly closed: boolean;
  subscribe(listener: () => void): () => void;
  getSnapshot(): S;
  start(): void;
  close(): void;
}

/**
 * Binds a controller to a screen: started when the screen mounts, closed when it unmounts.
 * `create` is called for the first render and again only when a closed controller would have
 * to start once more (a remount in development).
 */
export function useScreenController<C extends StartableController<S>, S>(create: () => C): { controller: C; state: S } {
  const [controller, setController] = useState(create);
  const state = useController(controller);
  useEffect(() => {
    // A closed controller cannot start again: make a fresh one.
    if (controller.closed) {
      let live = true;
      queueMicrotask(() => {
        if (live) setController(create());
      });
      return () => {
        live = false;
      };
    }
    controller.start();
    return () => controller.close();
    // The controller is made once per screen; `create` is not a dependency.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
  return { controller, state };
}
