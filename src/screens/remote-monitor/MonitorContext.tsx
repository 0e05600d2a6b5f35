// The open monitor's controller, for the panels and dialogs drawn over it. Their colours come
// from the screen's theme (useScreenTheme), their texts from useText.
import { createContext } from 'react';
import type { RemoteMonitorController } from './RemoteMonitorController';

export const MonitorContext = createContext<RemoteMonitorController | null>(null);
