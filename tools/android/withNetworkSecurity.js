// Expo config plugin: the Android network security config of the app.
// - Controllers speak plain HTTP on the home network, at whatever address the router gave them
//   (and 192.168.4.1 on their setup hotspot). Android's config can name domains but not "any
//   address of the local network", so plain HTTP is permitted in general (the release default
//   from Android 9 on forbids it, which would stop every request to a controller).
// - The cloud's domains are TLS-only all the same: plain HTTP to them is refused by the system,
//   whatever the app's code asks for. Options: { tlsOnlyDomains: ["example.com", ...] }, each
//   with its subdomains.
// - Only the system's trusted roots are trusted (no user-installed certificates).
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod, AndroidConfig } = require('expo/config-plugins');

const RESOURCE = 'network_security_config';
const DOMAIN = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)+$/;

function networkSecurityXml(tlsOnlyDomains) {
  for (const d of tlsOnlyDomains) {
    if (!DOMAIN.test(d)) throw new Error(`withNetworkSecurity: "${d}" is not a domain name`);
  }
  const domains = tlsOnlyDomains.map((d) => `    <domain includeSubdomains="true">${d}</domain>`).join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <!-- Controllers on the local network are reached over plain HTTP at any address. -->',
    '  <base-config cleartextTrafficPermitted="true">',
    '    <trust-anchors>',
    '      <certificates src="system" />',
    '    </trust-anchors>',
    '  </base-config>',
    ...(tlsOnlyDomains.length
      ? ['  <!-- The cloud: TLS only. -->', '  <domain-config cleartextTrafficPermitted="false">', domains, '  </domain-config>']
      : []),
    '</network-security-config>',
    '',
  ].join('\n');
}

function withNetworkSecurity(config, options = {}) {
  const tlsOnlyDomains = options.tlsOnlyDomains ?? [];
  config = withDangerousMod(config, [
    'android',
    async (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${RESOURCE}.xml`), networkSecurityXml(tlsOnlyDomains));
      return cfg;
    },
  ]);
  return withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    app.$['android:networkSecurityConfig'] = `@xml/${RESOURCE}`;
    // Superseded by the config above; kept consistent for tools that read only this flag.
    app.$['android:usesCleartextTraffic'] = 'true';
    return cfg;
  });
}

module.exports = withNetworkSecurity;
module.exports.networkSecurityXml = networkSecurityXml;
