// The open monitor's controller and state, for the panels and dialogs drawn over it.
import { createContext, useContext, useSyncExternalStore } from 'react';
import { useController } from '../../ui/useController';
import { monitorPalette, type MonitorPalette } from '../../ui/monitorPalette';
import type { MonitorState, RemoteMonitorController } from './RemoteMonitorController';

export const MonitorContext = createContext<RemoteMonitorController | null>(null);

/** The monitor controller, its current state and palette. */
export function useMonitor(): { controller: RemoteMonitorController; state: MonitorState; palette: MonitorPalette } {
  const controller = useContext(MonitorContext);
  if (!controller) throw new Error('useMonitor outside a monitor screen');
  const state = useController(controller);
  return { controller, state, palette: monitorPalette(state.dark) };
}

/**
 * The monitor controller and its palette. Unlike useMonitor this redraws only when the theme
 * changes, not on every status document, so panels that keep their own state stay still.
 */
export function useMonitorPalette(): { controller: RemoteMonitorController; palette: MonitorPalette } {
  const controller = useContext(MonitorContext);
  if (!controller) throw new Error('useMonitorPalette outside a monitor screen');
  const palette = useSyncExternalStore(
    controller.subscribe,
    () => monitorPalette(controller.getSnapshot().dark),
    () => monitorPalette(controller.getSnapshot().dark),
  );
  return { controller, palette };
}
