// Traffic to a controller's setup hotspot goes over Wi-Fi. The hotspot has no internet, so a
// phone with mobile data routes the app's traffic past it unless the app binds to the Wi-Fi
// network; this holds that binding for as long as anything talks to the hotspot address (a
// request, a status poll, the web view) and gives it back after.
import type { HttpClient } from '../platform/types';
import type { WifiBindingGate } from './WifiBindingGate';

/** The host (with port, if any) of an "http://host[:port]/..." address; "" when there is none. */
export function hostOf(url: string): string {
  const authority = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(url)?.[1] ?? '';
  return authority.slice(authority.lastIndexOf('@') + 1).toLowerCase();
}

/** A binding held for one user of the hotspot; `ready` resolves once the route is set up. */
export interface HotspotHold {
  ready: Promise<void>;
  release(): void;
}

const NOT_HELD: HotspotHold = { ready: Promise.resolve(), release: () => undefined };

export class HotspotRoute {
  constructor(
    private readonly _gate: WifiBindingGate,
    private readonly _address: () => string,
  ) {}

  /** Whether `host` ("192.168.4.1", "192.168.4.1:80") is the hotspot address. */
  isHotspot(host: string): boolean {
    const address = this._address().toLowerCase();
    const h = host.toLowerCase();
    return address !== '' && (h === address || h === address + ':80');
  }

  /** Holds the binding while the caller talks to `host`, when that is the hotspot; else nothing. */
  holdFor(host: string): HotspotHold {
    if (!this.isHotspot(host)) return NOT_HELD;
    const taken = this._gate.hold();
    let released = false;
    return {
      ready: taken.then(() => undefined),
      release: () => {
        if (released) return;
        released = true;
        // Given back once taken: at once when it is, else as soon as the binding is set up.
        void taken.then((release) => release());
      },
    };
  }

  /** An HTTP client whose requests to the hotspot address run with the binding held. */
  wrap(http: HttpClient): HttpClient {
    return {
      request: (req) => (this.isHotspot(hostOf(req.url)) ? this._gate.run(() => http.request(req)) : http.request(req)),
    };
  }
}
