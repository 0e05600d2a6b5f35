// Runs the development broker: npm run broker -- [--port 8883] [--ws-port 8884] [--host 127.0.0.1]
//   [--user NAME --pass PASSWORD]
// The CA certificate clients must trust is written to a file whose path is printed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startDevBroker } from './devBroker';

/**
 * Gives the word after "--name", or undefined when the flag is absent or is the last word, so that
 * the ?? chains in main go on to the environment variable and then the default.
 */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf('--' + name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main(): Promise<void> {
  const port = Number.parseInt(arg('port') ?? process.env.KELVANE_BROKER_PORT ?? '8883', 10);
  // Kept as text so that an absent setting stays undefined, which starts no WebSocket listener;
  // "0" becomes the number 0 and asks for an ephemeral port.
  const wsText = arg('ws-port') ?? process.env.KELVANE_BROKER_WS_PORT;
  const host = arg('host') ?? '127.0.0.1';
  const user = arg('user') ?? process.env.KELVANE_BROKER_USER;
  const pass = arg('pass') ?? process.env.KELVANE_BROKER_PASS;
  const broker = await startDevBroker({
    port,
    host,
    wsPort: wsText !== undefined ? Number.parseInt(wsText, 10) : undefined,
    authenticate: user !== undefined && pass !== undefined ? (u, p) => u === user && p === pass : undefined,
  });
  // The name is fixed, so each run overwrites the last file. The CA is made anew in every process,
  // so clients have to load the file again after a restart.
  const caFile = path.join(os.tmpdir(), 'kelvane-dev-broker-ca.pem');
  fs.writeFileSync(caFile, broker.ca);
  console.log(`[Broker] MQTT over TLS on ${host}:${broker.port}`);
  if (broker.wsPort !== null) console.log(`[Broker] MQTT over WebSocket on wss://${host}:${broker.wsPort}/mqtt`);
  console.log(`[Broker] CA certificate: ${caFile}`);
  console.log(user !== undefined ? `[Broker] Accepting user "${user}"` : '[Broker] Accepting any credentials');
  // A second signal during the stop exits at once, because stop() returns early when it has
  // already begun.
  const shutdown = () => {
    broker.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

main().catch((e) => {
  console.error('[Broker] ' + (e instanceof Error ? e.message : String(e)));
  process.exit(1);
});
