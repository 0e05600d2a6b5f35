// Setting up a controller on its own hotspot: who it is, the home Wi-Fi and the language sent
// to it, and then, where the runtime can search by serial, the wait for it on the home network
// until it can be paired there (or the list of what to check when it stays away).
import { appConfig } from '../../config/appConfig';
import { text } from '../../config/translations';
import type { FoundServiceRecord } from '../../platform/types';
import { controllerName, identifyController } from './addByAddress';
import type { FoundService } from './foundServices';
import { HomeNetworkWatch } from './HomeNetworkWatch';
import { LANGUAGE_TIMEOUT_MS, PROVISION_TIMEOUT_MS, onSetupNetwork, type ScanSheetInputs, type SheetContext } from './scanSheetTypes';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class HotspotSetup {
  private _watch: HomeNetworkWatch | null = null;

  /** @param _pair opens the PIN dialog for a controller (with the name field when `naming`). */
  constructor(
    private readonly _sheet: SheetContext,
    private readonly _inputs: Pick<ScanSheetInputs, 'ssid' | 'password'>,
    private readonly _pair: (name: string, address: string, serial: string, naming: boolean) => void,
  ) {}

  private async _sendLanguage(address: string): Promise<void> {
    const { deps } = this._sheet;
    const language = await deps.loadLanguage();
    await deps.http.post(address, '/api/set_language', { body: { language }, timeoutMs: LANGUAGE_TIMEOUT_MS });
  }

  /** Sends the home Wi-Fi credentials (and the language) to a controller on its hotspot. */
  async provision(entry: FoundService): Promise<void> {
    const sheet = this._sheet;
    const { deps, host, t } = sheet;
    if (entry.addresses.length === 0) return;
    const address = entry.addresses[0];
    sheet.set({ sending: true });
    // The requests go over the hotspot's Wi-Fi; the binding is given back before the sheet
    // shows the outcome.
    const delivered = await onSetupNetwork(deps, async (): Promise<{ ok: true; serial: string | null } | { ok: false; error: unknown }> => {
      // Who it is, asked before it restarts, so that the sheet can find it again on the home network.
      const serial = deps.setupWatch ? await this._identify(address) : null;
      try {
        await deps.http.post(address, '/submit_wifi_creds', {
          body: { ssid: this._inputs.ssid, pass: this._inputs.password },
          timeoutMs: PROVISION_TIMEOUT_MS,
        });
      } catch (error) {
        return { ok: false, error };
      }
      try {
        await this._sendLanguage(address);
      } catch {
        // The controller restarts now; it gets the language again when it is paired.
      }
      return { ok: true, serial };
    });
    if (!delivered.ok) {
      if (!sheet.shown()) return;
      sheet.set({ sending: false });
      host.showMessage(errorText(delivered.error) + '. ' + text(t, 'md_provision_error', 'Ben je verbonden met de ESP WiFi?'));
      return;
    }
    if (!sheet.shown()) return;
    if (delivered.serial !== null) {
      sheet.set({ sending: false });
      this._waitForHome(delivered.serial);
      return;
    }
    host.closeSheet();
    host.showDialog(
      text(t, 'md_setup_done', 'Instellen Gelukt'),
      text(t, 'success_reboot', 'Gelukt! Het toestel herstart nu en verbindt met je Thuis WiFi. Wacht 30 sec en zoek opnieuw.'),
    );
  }

  private async _identify(address: string): Promise<string | null> {
    try {
      const identity = await identifyController(this._sheet.deps.http, address);
      return identity.kind === 'found' ? identity.serial : null;
    } catch {
      return null;
    }
  }

  /** Waits for a provisioned controller to appear on the home network (a minute unless told). */
  private _waitForHome(serial: string): void {
    const sheet = this._sheet;
    const watchDeps = sheet.deps.setupWatch;
    if (!watchDeps || !sheet.shown()) return;
    this._watch?.stop();
    const name = controllerName(serial);
    const watch = new HomeNetworkWatch(
      watchDeps,
      serial,
      {
        onProgress: (elapsedMs) => {
          const setup = sheet.state().setup;
          if (setup?.phase === 'waiting' && this._watch === watch) sheet.set({ setup: { ...setup, elapsedMs } });
        },
        onFound: (address) => {
          if (this._watch === watch) sheet.set({ setup: { phase: 'found', serial, name, address } });
        },
        onMissing: () => {
          if (this._watch === watch) sheet.set({ setup: { phase: 'missing', serial, name } });
        },
      },
      watchDeps.waitMs ?? appConfig().setupWaitMs,
    );
    this._watch = watch;
    sheet.set({ setup: { phase: 'waiting', serial, name, elapsedMs: 0, totalMs: watch.waitMs } });
    watch.start();
  }

  /** A service the sheet's browse reported: the awaited controller when it is that one. */
  sighted(service: FoundServiceRecord): void {
    this._watch?.sighted(service);
  }

  /** Ends a running wait (its search and timers); what the sheet shows stays as it is. */
  stop(): void {
    this._watch?.stop();
    this._watch = null;
  }

  /** Stops waiting for the provisioned controller and shows the list again. */
  endWait(): void {
    this.stop();
    this._sheet.set({ setup: null });
  }

  /** After a wait that found nothing: another minute. */
  searchAgain(): void {
    const setup = this._sheet.state().setup;
    if (setup?.phase === 'missing') this._waitForHome(setup.serial);
  }

  /** Pairs the provisioned controller where it was found: the PIN dialog, with a name field. */
  addFound(): void {
    const setup = this._sheet.state().setup;
    if (setup?.phase !== 'found' || !this._sheet.shown()) return;
    this._pair(setup.name, setup.address, setup.serial, true);
  }
}
