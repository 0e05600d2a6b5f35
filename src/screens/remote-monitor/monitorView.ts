// Which body the monitor's dashboard shows.
import type { MonitorState } from './monitorState';

export type MonitorView = 'error' | 'loading' | 'grid' | 'offline';

/** Which body the dashboard shows: the error view, else the spinner, else the grid, else offline. */
export function monitorView(s: Pick<MonitorState, 'errorText' | 'loading' | 'status'>): MonitorView {
  if (s.errorText !== null) return 'error';
  if (s.loading) return 'loading';
  if (s.status !== null) return 'grid';
  return 'offline';
}
