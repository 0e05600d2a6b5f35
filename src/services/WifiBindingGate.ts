import type { WifiNetworkBinding } from '../platform/types';

/** Gives a held binding back; calling it again does nothing. */
export type ReleaseBinding = () => Promise<void>;

/**
 * Holds the app's traffic bound to the Wi-Fi network while something talks to a controller on
 * its setup hotspot. Holders may overlap (the hotspot probe, a provisioning, the web view, a
 * status poll): the binding is taken by the first and given back after the last. A new binding
 * waits for a release still under way, so the two never cross on the phone. When binding fails
 * the holder goes on all the same: the request may still find the controller, and fails with its
 * own message if not.
 */
export class WifiBindingGate {
  private _users = 0;
  private _bound: Promise<void> = Promise.resolve();
  private _released: Promise<void> = Promise.resolve();

  constructor(private readonly _binding: WifiNetworkBinding) {}

  /** Whether some holder holds the binding now (or is taking it). */
  get held(): boolean {
    return this._users > 0;
  }

  /** Takes the binding; resolves once bound (or once binding failed) with the release. */
  async hold(): Promise<ReleaseBinding> {
    if (this._users++ === 0) {
      this._bound = this._released.then(() => this._binding.bind()).catch(() => undefined);
    }
    let holding = true;
    const release: ReleaseBinding = async () => {
      if (!holding) return;
      holding = false;
      if (--this._users > 0) return;
      this._released = this._bound.then(() => this._binding.release()).catch(() => undefined);
      await this._released;
    };
    await this._bound;
    return release;
  }

  /** Runs work with the binding held: bind first, then the work, then release, also when the work fails. */
  async run<T>(work: () => Promise<T>): Promise<T> {
    const release = await this.hold();
    try {
      return await work();
    } finally {
      await release();
    }
  }
}
