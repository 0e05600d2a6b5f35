// Runs one simulated controller until Ctrl+C.
//   npm run sim -- --serial PMX-000123 --pin 1234 [--http-port 8080] [--udp-port 4210]
//     [--broker-url mqtts://127.0.0.1:8883 --broker-ca ca.pem --broker-user u]
//     [--hotspot] [--cors] [--pumps 4] [--address 127.0.0.2 --mdns-port 5354]
// The broker password is read from the environment variable KELVANE_SIM_BROKER_PASS (or
// --broker-pass), so that it need not appear in the process list.

import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { loopbackMdns } from './mdns';
import { startControllerSim } from './index';

function intOption(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined) return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`--${name} must be a port number`);
  return n;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      serial: { type: 'string', default: 'PMX-000001' },
      pin: { type: 'string', default: '1234' },
      'http-port': { type: 'string' },
      'udp-port': { type: 'string' },
      'broker-url': { type: 'string' },
      'broker-ca': { type: 'string' },
      'broker-user': { type: 'string' },
      'broker-pass': { type: 'string' },
      hotspot: { type: 'boolean', default: false },
      cors: { type: 'boolean', default: false },
      pumps: { type: 'string' },
      // Loopback address to listen on, and the port of the app's loopback mDNS browser to announce to.
      address: { type: 'string' },
      'mdns-port': { type: 'string' },
    },
  });
  if (!/^\d{4}$/.test(values.pin!)) throw new Error('--pin must be 4 digits');
  const brokerUrl = values['broker-url'];
  const sim = await startControllerSim({
    serial: values.serial!,
    pin: values.pin!,
    httpPort: intOption(values['http-port'], 8080, 'http-port'),
    udpPort: intOption(values['udp-port'], 4210, 'udp-port'),
    hotspot: values.hotspot,
    bindAddress: values.address,
    mdns: values['mdns-port'] ? loopbackMdns({ browserPort: intOption(values['mdns-port'], 5354, 'mdns-port') }) : undefined,
    cors: values.cors,
    pumps: values.pumps ? Math.max(1, Math.min(6, Number(values.pumps) || 4)) : undefined,
    broker: brokerUrl
      ? {
          url: brokerUrl,
          ca: values['broker-ca'] ? readFileSync(values['broker-ca'], 'utf8') : undefined,
          username: values['broker-user'],
          password: values['broker-pass'] ?? process.env.KELVANE_SIM_BROKER_PASS,
        }
      : undefined,
    log: (line) => console.log(line),
  });
  const shutdown = () => {
    void sim.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

main().catch((e: unknown) => {
  console.error(`[SIM] ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
