// Binds the monitor controller to its screen: started on mount, closed on unmount, the
// language re-read when the screen metrics change, and the PIN check after each drawn frame.
import { useEffect } from 'react';
import { useScreenController } from '../../ui/useScreenController';
import type { MonitorState, RemoteMonitorController } from './RemoteMonitorController';

/**
 * The monitor controller of a screen: started when the screen mounts, closed when it unmounts.
 * `metrics` names the screen metrics (size, font scale); a change prompts a language re-read.
 */
export function useRemoteMonitor(create: () => RemoteMonitorController, metrics: string): { controller: RemoteMonitorController; state: MonitorState } {
  const { controller, state } = useScreenController<RemoteMonitorController, MonitorState>(create);

  // The language may have changed while another screen was on top.
  useEffect(() => {
    void controller.reloadLanguage();
  }, [controller, metrics]);

  // After every drawn frame: the PIN check.
  useEffect(() => {
    controller.onFrameDrawn();
  });

  return { controller, state };
}
