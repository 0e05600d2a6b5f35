// Runs the development cloud: npm run cloud -- [--port 8787] [--db FILE] [--broker-host 127.0.0.1]
//   [--access-ttl SECONDS] [--cors] [--seed EMAIL] (the seed account's password comes from
//   KELVANE_SEED_PASSWORD, so that it appears in no process list). Controllers that run in
//   another process register their PINs through KELVANE_CONTROLLERS ("SERIAL:PIN,SERIAL:PIN"),
//   so that they can be claimed.
import { startDevCloud } from './devCloud';

/**
 * Yields undefined both for a missing option and for one with nothing after it, which lets the ??
 * chains below fall through to the environment and then to the default.
 */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf('--' + name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/**
 * Only the presence of the word counts; no value is read after it.
 */
function flag(name: string): boolean {
  return process.argv.includes('--' + name);
}

async function main(): Promise<void> {
  const port = Number.parseInt(arg('port') ?? process.env.KELVANE_CLOUD_PORT ?? '8787', 10);
  const ttl = arg('access-ttl') ?? process.env.KELVANE_CLOUD_ACCESS_TTL;
  const seedEmail = arg('seed') ?? process.env.KELVANE_SEED_EMAIL;
  const seedPassword = process.env.KELVANE_SEED_PASSWORD;
  if (seedEmail && !seedPassword) throw new Error('--seed needs the password in KELVANE_SEED_PASSWORD');
  const cloud = await startDevCloud({
    port,
    dbFile: arg('db') ?? process.env.KELVANE_CLOUD_DB ?? ':memory:',
    brokerHost: arg('broker-host') ?? process.env.KELVANE_BROKER_HOST ?? '127.0.0.1',
    accessTokenTtlSec: ttl !== undefined ? Number.parseInt(ttl, 10) : undefined,
    cors: flag('cors') || process.env.KELVANE_CLOUD_CORS === '1',
    seedAccount: seedEmail && seedPassword ? { email: seedEmail, password: seedPassword, name: process.env.KELVANE_SEED_NAME ?? 'Demo' } : undefined,
    log: (line) => console.log(line),
  });
  for (const entry of (process.env.KELVANE_CONTROLLERS ?? '').split(',').filter((e: string) => e.trim() !== '')) {
    const [serial = '', pin = ''] = entry.trim().split(':');
    cloud.registerController(serial, pin);
  }
  console.log(`[Cloud] REST API on ${cloud.url}`);
  if (seedEmail) console.log(`[Cloud] Seed account: ${seedEmail}`);
  const shutdown = () => {
    cloud.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

main().catch((e) => {
  console.error('[Cloud] ' + (e instanceof Error ? e.message : String(e)));
  process.exit(1);
});
