// The open monitor's controller and state, for the panels and dialogs drawn over it. Their
// colours come from the screen's theme (useScreenTheme), their texts from useText.
import { createContext, useContext } from 'react';
import { useController } from '../../ui/useController';
import type { MonitorState, RemoteMonitorController } from './RemoteMonitorController';

export const MonitorContext = createContext<RemoteMonitorController | null>(null);

/** The monitor controller and its current state. */
export function useMonitor(): { controller: RemoteMonitorController; state: MonitorState } {
  const controller = useContext(MonitorContext);
  if (!controller) throw new Error('useMonitor outside a monitor screen');
  const state = useController(controller);
  return { controller, state };
}
