/*
 * Checks the host-name rules against certificates generated during the run, then probes the DNS
 * and IP helpers with bare strings. For each table row, certificate() builds a certificate and
 * reduces it to its CN and alternative-name text. certificateCoversHost and Node's
 * checkServerIdentity then judge the same object, so a row passes only when both give the expected
 * answer. Rows share no state.
 */
import { X509Certificate } from 'node:crypto';
import { checkServerIdentity } from 'node:tls';
import { generate } from 'selfsigned';
import { certificateCoversHost, dnsNameMatches, parseIp, type PeerCertificateNames } from './certificateName';

type AltName = { type: 2; value: string } | { type: 7; ip: string };

/** A real certificate made now, read back the way the TLS socket reports it. */
async function certificate(cn: string, altNames: AltName[] | null): Promise<PeerCertificateNames> {
  // With null altNames the subjectAltName extension is left out entirely, which the CN-only rows
  // depend on.
  const pems = await generate([{ name: 'commonName', value: cn }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    extensions: [{ name: 'basicConstraints', cA: false }, ...(altNames ? [{ name: 'subjectAltName' as const, altNames }] : [])],
  });
  const x = new X509Certificate(pems.cert);
  const subjectCn = /^CN=(.*)$/m.exec(x.subject)?.[1];
  return { subject: { CN: subjectCn }, subjectaltname: x.subjectAltName ?? undefined };
}

describe('certificateCoversHost, on certificates made at test time', () => {
  const dns = (value: string): AltName => ({ type: 2, value });
  const ip = (value: string): AltName => ({ type: 7, ip: value });
  // Columns are title, CN, alternative names, host and expected result. For example, "*.example"
  // splits into two labels, below the minimum of three, so it does not cover kel-vane.example.
  const cases: [string, string, AltName[] | null, string, boolean][] = [
    ['SAN only, the CN names something else', 'Kel-Vane broker', [dns('mqtt.kel-vane.example')], 'mqtt.kel-vane.example', true],
    ['SAN in other case, host with a trailing dot', 'x', [dns('MQTT.Kel-Vane.example')], 'mqtt.kel-vane.example.', true],
    ['a DNS SAN hides the CN', 'mqtt.kel-vane.example', [dns('other.kel-vane.example')], 'mqtt.kel-vane.example', false],
    ['wildcard covers one label', 'x', [dns('*.kel-vane.example')], 'eu1.kel-vane.example', true],
    ['wildcard does not cover two labels', 'x', [dns('*.kel-vane.example')], 'a.eu1.kel-vane.example', false],
    ['wildcard does not cover the bare domain', 'x', [dns('*.kel-vane.example')], 'kel-vane.example', false],
    ['wildcard over a single label is refused', 'x', [dns('*.example')], 'kel-vane.example', false],
    ['IP host against an IP SAN', 'x', [dns('localhost'), ip('127.0.0.1')], '127.0.0.1', true],
    ['IPv6 host against an IPv6 SAN', 'x', [ip('::1')], '::1', true],
    ['IP host is not matched by a DNS SAN or CN of its text', '10.0.0.5', [dns('10.0.0.5')], '10.0.0.5', false],
    ['IP host against another IP', 'x', [ip('127.0.0.2')], '127.0.0.1', false],
    ['CN only', 'mqtt.kel-vane.example', null, 'mqtt.kel-vane.example', true],
    ['CN only, wildcard', '*.kel-vane.example', null, 'eu1.kel-vane.example', true],
    ['CN only, when the SANs are IP addresses only', 'mqtt.kel-vane.example', [ip('10.0.0.1')], 'mqtt.kel-vane.example', true],
    ['mismatch: suffix attack', 'x', [dns('kel-vane.example')], 'evilkel-vane.example', false],
    ['mismatch: longer host', 'x', [dns('mqtt.kel-vane.example')], 'mqtt.kel-vane.example.evil', false],
  ];

  it.each(cases)(
    '%s',
    async (_name, cn, alt, host, expected) => {
      const cert = await certificate(cn, alt);
      expect(certificateCoversHost(cert, host)).toBe(expected);
      // Node's own check agrees on every row.
      const nodeSays = checkServerIdentity(host.replace(/\.$/, ''), cert as Parameters<typeof checkServerIdentity>[1]) === undefined;
      // checkServerIdentity returns undefined for a match and an Error otherwise.
      expect(nodeSays).toBe(expected);
    },
    30_000,
  );

  it('refuses no certificate, an empty host and a quoted (comma-carrying) entry', () => {
    expect(certificateCoversHost(null, 'mqtt.kel-vane.example')).toBe(false);
    expect(certificateCoversHost({ subject: { CN: 'a.example' } }, '')).toBe(false);
    // The comma sits inside quotes, so the text stays one DNS entry; its value contains a quote
    // and is dropped. No subject is given either, which leaves no name to match.
    expect(certificateCoversHost({ subjectaltname: 'DNS:"evil.example, DNS:mqtt.kel-vane.example"' }, 'mqtt.kel-vane.example')).toBe(false);
  });
});

describe('name pieces', () => {
  it.each([
    ['f*.kel-vane.example', 'foo.kel-vane.example', false],
    ['*.*.example', 'a.b.example', false],
    ['', 'a.example', false],
  ])('DNS name %s covers %s: %s', (name, host, expected) => {
    expect(dnsNameMatches(name, host)).toBe(expected);
  });

  it.each([
    ['0:0:0:0:0:0:0:1', '::1'],
    ['[2001:db8::1]', '2001:DB8:0:0:0:0:0:1'],
    ['::ffff:10.0.0.1', '0:0:0:0:0:ffff:a00:1'],
  ])('IPv6 %s equals %s', (a, b) => {
    expect(parseIp(a)).toEqual(parseIp(b));
    // Two nulls would also compare equal above; the length proves that an address was really
    // parsed.
    expect(parseIp(a)).toHaveLength(8);
  });

  // 256 exceeds an octet, a second "::" is ambiguous, and three groups without "::" fall short of
  // eight.
  it.each(['mqtt.example', '256.1.1.1', '1::2::3', '1:2:3'])('%s is no IP address', (text) => {
    expect(parseIp(text)).toBeNull();
  });
});
