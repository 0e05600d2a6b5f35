// Whether a server certificate names the host the app meant to reach (RFC 6125): DNS names in
// the subject alternative names, with a wildcard only as the whole left-most label; an IP
// address only against the IP entries; the subject's common name only when the certificate
// carries no DNS name at all.

/** The parts of a peer certificate that name it, in the form Node's TLS and our socket give. */
export interface PeerCertificateNames {
  subject?: { CN?: string | string[] } | null;
  /** For example "DNS:mqtt.example, DNS:*.example, IP Address:10.0.0.1". */
  subjectaltname?: string | null;
}

export interface AltNames {
  dns: string[];
  ip: string[];
}

/**
 * Reads the DNS and IP entries of a subject-alternative-name text. An entry whose value is
 * quoted (it holds a comma or a quote, so it is no host name) is skipped whole.
 */
export function parseSubjectAltName(text: string | null | undefined): AltNames {
  const out: AltNames = { dns: [], ip: [] };
  if (!text) return out;
  const entries: string[] = [];
  let current = '';
  let quoted = false;
  for (const ch of text) {
    if (ch === '"') quoted = !quoted;
    if (ch === ',' && !quoted) {
      entries.push(current);
      current = '';
    } else {
      current += ch;
    }
  }
  entries.push(current);
  for (const raw of entries) {
    const entry = raw.trim();
    const colon = entry.indexOf(':');
    if (colon < 0) continue;
    const kind = entry.slice(0, colon);
    const value = entry.slice(colon + 1);
    if (value === '' || value.includes('"')) continue;
    if (kind === 'DNS') out.dns.push(value);
    else if (kind === 'IP Address') out.ip.push(value);
  }
  return out;
}

function normaliseDns(name: string): string {
  return name.toLowerCase().replace(/\.$/, '');
}

/** True when a DNS name of a certificate (possibly "*." and at least two labels) covers the host. */
export function dnsNameMatches(name: string, host: string): boolean {
  const n = normaliseDns(name);
  const h = normaliseDns(host);
  if (n === '' || h === '') return false;
  if (!n.includes('*')) return n === h;
  // Only "*" as the whole left-most label, over at least two more labels ("*.example" is not).
  const labels = n.split('.');
  if (labels[0] !== '*' || labels.length < 3 || labels.slice(1).some((l) => l === '' || l.includes('*'))) return false;
  const hostLabels = h.split('.');
  if (hostLabels.length !== labels.length || hostLabels[0] === '') return false;
  return hostLabels.slice(1).join('.') === labels.slice(1).join('.');
}

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/** An IP address as 16 or 4 numbers (IPv6 groups or IPv4 octets) for comparison; null when it is none. */
export function parseIp(text: string): number[] | null {
  const t = text
    .trim()
    .replace(/^\[(.*)\]$/, '$1')
    .toLowerCase();
  if (IPV4.test(t)) return t.split('.').map(Number);
  if (!t.includes(':') || !/^[0-9a-f:.]+$/.test(t)) return null;
  const halves = t.split('::');
  if (halves.length > 2) return null;
  const groups = (s: string): number[] | null => {
    if (s === '') return [];
    const out: number[] = [];
    const parts = s.split(':');
    for (let i = 0; i < parts.length; i++) {
      const p = parts[i];
      if (i === parts.length - 1 && IPV4.test(p)) {
        const [a, b, c, d] = p.split('.').map(Number);
        out.push((a << 8) | b, (c << 8) | d);
      } else if (/^[0-9a-f]{1,4}$/.test(p)) {
        out.push(parseInt(p, 16));
      } else {
        return null;
      }
    }
    return out;
  };
  const head = groups(halves[0]);
  const tail = halves.length === 2 ? groups(halves[1]) : [];
  if (!head || !tail) return null;
  if (halves.length === 1) return head.length === 8 ? head : null;
  const fill = 8 - head.length - tail.length;
  if (fill < 1) return null;
  return [...head, ...new Array<number>(fill).fill(0), ...tail];
}

function sameIp(a: number[], b: number[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

function commonNames(cert: PeerCertificateNames): string[] {
  const cn = cert.subject?.CN;
  return cn === undefined ? [] : Array.isArray(cn) ? cn : [cn];
}

/** True when the certificate is valid for host (a DNS name or an IP address). */
export function certificateCoversHost(cert: PeerCertificateNames | null | undefined, host: string): boolean {
  if (!cert || host.trim() === '') return false;
  const alt = parseSubjectAltName(cert.subjectaltname);
  const ip = parseIp(host);
  if (ip) {
    return alt.ip.some((entry) => {
      const other = parseIp(entry);
      return other !== null && sameIp(ip, other);
    });
  }
  if (alt.dns.length > 0) return alt.dns.some((name) => dnsNameMatches(name, host));
  return commonNames(cert).some((name) => dnsNameMatches(name, host));
}
