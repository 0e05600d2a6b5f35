// Opening the pump panel over the monitor: for a tapped card, or again for a pump of the
// current status after its settings. A closed panel's field texts go one frame later.
import { text } from '../../config/translations';
import { member, parseInt, pumpsOf, type PumpObject } from '../../models/deviceStatus';
import { PumpPanelController, type PumpPanelEnv } from './PumpPanelController';
import type { PumpPanelHost } from './PumpPanelHost';

/** Panels opened per monitor, so a closed panel's late release cannot touch a newer one. */
const panelGeneration = new WeakMap<object, number>();

/** Opens the pump panel for a pump of the status and its position. */
export function openPumpPanel(host: PumpPanelHost, pump: PumpObject, position: number, env: PumpPanelEnv = {}): PumpPanelController {
  host.expandedSlots.clear();
  const generation = (panelGeneration.get(host) ?? 0) + 1;
  panelGeneration.set(host, generation);
  const panel = new PumpPanelController(host, pump, position, env, (pumpNumber) => reopenPumpPanel(host, pumpNumber, env));
  const render = env.views?.panel;
  const handle = host.dialogs.open((h) => (render ? render(panel, h) : null), {
    name: 'pump-panel',
    // The panel's heading: the pump's name and number.
    label: panel.snapshot.name + ', ' + text(host.t, 'rm_pump', 'Pomp') + ' ' + panel.snapshot.pumpNumber,
    dim: 0.5,
    dismissOnBackdrop: false,
  });
  panel.attach(handle);
  void handle.closed.then(() => {
    // Released after the closing frame, unless a newer panel has opened since.
    host.deps.clock.setTimeout(() => {
      if (panelGeneration.get(host) === generation) host.slotFieldTexts.clear();
    }, 0);
  });
  return panel;
}

/** Opens the panel again for the pump of the current status whose "id" is the pump number. */
export function reopenPumpPanel(host: PumpPanelHost, pumpNumber: number, env: PumpPanelEnv = {}): PumpPanelController | null {
  const status = host.state.status;
  if (!host.shown || status === null) return null;
  const pumps = pumpsOf(status);
  const position = pumps.findIndex((p) => parseInt(member(p, 'id')) === pumpNumber);
  if (position < 0) return null;
  return openPumpPanel(host, pumps[position], position, env);
}
