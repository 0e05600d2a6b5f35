// npm start: builds the web app and serves it on loopback, printing the address to open.
import { spawnSync } from 'node:child_process';
import { serveStatic } from './serveStatic';

const outDir = 'dist';
const port = Number.parseInt(process.env.PORT ?? '8081', 10);

console.log('Building the web app...');
const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
});
if (build.status !== 0) {
  console.error('The web build failed.');
  process.exit(build.status ?? 1);
}

const { server, url } = await serveStatic(outDir, { port });
console.log(`\nKel-Vane is running at ${url}\nPress Ctrl-C to stop.`);
const stop = () => server.close(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
