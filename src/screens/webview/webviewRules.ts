// What the controller web view may open, and the script that hands a page the app's theme.

/**
 * The JavaScript channel of the controller web view. Contract with the controller's own pages:
 * the app defines `window.KelVaneApp` with one method, `postMessage(text)`; a page posts
 * "goBack" (exactly that text) to close the view and return to the device list. Other texts
 * are ignored. After every finished page the app calls the page's global `setTheme('dark')`
 * or `setTheme('light')` when the page defines it.
 */
export const CHANNEL_NAME = 'KelVaneApp';
export const GO_BACK_MESSAGE = 'goBack';

/** The script run after every finished page. */
export function themeScript(darkMode: boolean): string {
  return "if(typeof setTheme==='function')setTheme('" + (darkMode ? 'dark' : 'light') + "');";
}

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;

/**
 * Whether a host is on the local network: an IPv4 address in 10.0.0.0/8, 172.16.0.0/12 or
 * 192.168.0.0/16, or 127.0.0.1, or "localhost". Judged on the whole host, so a name that only
 * begins like a local address ("192.168.1.1.example.com") is not local.
 */
export function isLocalHost(host: string): boolean {
  const h = host.toLowerCase();
  if (h === 'localhost' || h === '127.0.0.1') return true;
  const m = IPV4.exec(h);
  if (!m) return false;
  const [a, b] = [Number(m[1]), Number(m[2])];
  return a === 10 || (a === 192 && b === 168) || (a === 172 && b >= 16 && b <= 31);
}

/**
 * The host of an http or https address, or null for any other address. The authority ends at
 * the first "/", "\", "?" or "#", and a user part (up to the last "@") is dropped, the way a
 * browser reads it. Anything unusual in the host itself simply fails the local-host test.
 */
export function httpHost(url: string): string | null {
  const m = /^https?:\/\/([^/\\?#]*)/i.exec(url);
  if (!m) return null;
  const authority = m[1];
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  if (hostPort.startsWith('[')) return hostPort.slice(0, hostPort.indexOf(']') + 1) || null;
  const host = hostPort.replace(/:\d*$/, '');
  return host === '' ? null : host;
}

/** Navigation is allowed to http(s) addresses on local hosts only. */
export function isAllowedNavigation(url: string): boolean {
  const host = httpHost(url);
  return host !== null && isLocalHost(host);
}
