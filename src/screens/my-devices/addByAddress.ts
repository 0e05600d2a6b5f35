// Adding a controller by its address, for networks where service discovery finds nothing
// (a router that blocks mDNS, or a browser, which has no discovery at all). The typed address
// is checked strictly, the controller is asked who it is, and pairing goes on as for a
// controller the sheet found by itself.
import { HttpError, type HttpResponse } from '../../platform/types';
import { jsonObjectOf } from '../../services/DeviceHttpService';
import { isValidSerial } from '../../utils/validators';

/** Time-out of each identity request. */
export const IDENTITY_TIMEOUT_MS = 3000;

const IPV4_OCTET = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;
const HOST_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
const PORT = /^\d{1,5}$/;

/**
 * The controller host for a typed address, or null when the text is not an address: an IPv4
 * address or a host name, optionally followed by ":" and a port from 1 to 65535. Blanks
 * around it are dropped, a host name is lower-cased and the default port 80 is left out, so
 * the result matches what discovery reports for the same controller. Anything else (a
 * scheme, a path, a user part, IPv6, blanks inside) is refused.
 */
export function parseDeviceAddress(input: string): string | null {
  const textIn = input.trim();
  if (textIn === '' || textIn.length > 260) return null;
  const colon = textIn.indexOf(':');
  const hostText = (colon < 0 ? textIn : textIn.slice(0, colon)).toLowerCase();
  const portText = colon < 0 ? null : textIn.slice(colon + 1);

  let port: number | null = null;
  if (portText !== null) {
    if (!PORT.test(portText)) return null;
    port = Number(portText);
    if (port < 1 || port > 65535) return null;
  }

  const labels = hostText.split('.');
  if (hostText.length > 253 || labels.some((l) => !HOST_LABEL.test(l))) return null;
  // A name whose last label is all digits can only be an IPv4 address, and must be a whole one.
  if (/^\d+$/.test(labels[labels.length - 1])) {
    if (labels.length !== 4 || !labels.every((l) => IPV4_OCTET.test(l))) return null;
  }
  return port === null || port === 80 ? hostText : `${hostText}:${port}`;
}

/** The service name a controller announces itself with. */
export function controllerName(serial: string): string {
  return 'Kel-Vane-' + serial;
}

export type ControllerIdentity =
  | { kind: 'found'; serial: string; name: string }
  /** Nothing answered at the address. */
  | { kind: 'unreachable' }
  /** Something answered, but not as a controller that names its serial. */
  | { kind: 'unknown' };

export interface IdentityHttp {
  get(host: string, path: string, timeoutMs?: number): Promise<HttpResponse>;
}

interface Probe {
  answered: boolean;
  serial: string | null;
}

async function serialFrom(http: IdentityHttp, host: string, path: string): Promise<Probe> {
  try {
    const res = await http.get(host, path, IDENTITY_TIMEOUT_MS);
    const serial = jsonObjectOf(res.data)?.serial;
    return { answered: true, serial: res.status === 200 && isValidSerial(serial) ? serial : null };
  } catch (e) {
    // An error status is an answer: the host is there, only not with this endpoint.
    return { answered: e instanceof HttpError && e.kind === 'status', serial: null };
  }
}

/**
 * Asks the controller at host for its serial: its device information first, then its status
 * document (which carries the serial too, on firmware that has no device information).
 */
export async function identifyController(http: IdentityHttp, host: string): Promise<ControllerIdentity> {
  const info = await serialFrom(http, host, '/api/device_info');
  if (info.serial !== null) return { kind: 'found', serial: info.serial, name: controllerName(info.serial) };
  // No answer at all: asking the same host again would only wait a second time.
  if (!info.answered) return { kind: 'unreachable' };
  const status = await serialFrom(http, host, '/api/status');
  if (status.serial !== null) return { kind: 'found', serial: status.serial, name: controllerName(status.serial) };
  return { kind: 'unknown' };
}
