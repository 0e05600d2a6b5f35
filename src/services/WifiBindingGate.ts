import type { WifiNetworkBinding } from '../platform/types';

/**
 * Runs work that talks to a controller on its setup hotspot with the app's traffic bound to
 * the Wi-Fi network: bind first, then the work, then release, also when the work fails. Work
 * may overlap (the hotspot probe and a provisioning); the binding is taken by the first and
 * given back after the last. When binding fails the work runs all the same: the request may
 * still find the controller, and fails with its own message if not.
 */
export class WifiBindingGate {
  private _users = 0;
  private _bound: Promise<void> = Promise.resolve();

  constructor(private readonly _binding: WifiNetworkBinding) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this._users++ === 0) {
      this._bound = this._binding.bind().catch(() => undefined);
    }
    try {
      await this._bound;
      return await work();
    } finally {
      if (--this._users === 0) await this._binding.release().catch(() => undefined);
    }
  }
}
