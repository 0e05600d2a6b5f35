import type { WifiNetworkBinding } from '../types';

/** A Wi-Fi binding that writes "bind" and "release" into a log it may share with other fakes. */
export class MemoryWifiBinding implements WifiNetworkBinding {
  /** Makes the next bind fail, as on a phone without Wi-Fi. */
  failBind = false;
  bound = false;

  constructor(readonly log: string[] = []) {}

  async bind(): Promise<void> {
    this.log.push('bind');
    if (this.failBind) throw new Error('No Wi-Fi network to bind to');
    this.bound = true;
  }

  async release(): Promise<void> {
    this.log.push('release');
    this.bound = false;
  }
}
