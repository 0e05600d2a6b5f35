import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import * as path from 'node:path';

const ROOT = path.resolve(__dirname, '../../..');
export const E2E_BUILD_DIR = path.join(ROOT, 'dist-e2e');

/** Exports the web app with the given build-time configuration into dist-e2e. */
export function buildWebApp(env: Record<string, string> = {}): string {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', E2E_BUILD_DIR, '--clear'], {
    cwd: ROOT,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    encoding: 'utf8',
  });
  if (result.status !== 0 || !existsSync(path.join(E2E_BUILD_DIR, 'index.html'))) {
    throw new Error(`web build failed:\n${result.stdout}\n${result.stderr}`);
  }
  return E2E_BUILD_DIR;
}
