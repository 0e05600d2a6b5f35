import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { bundleFiles, exportWeb, ROOT } from '../../../tools/webExport';

export const E2E_BUILD_DIR = path.join(ROOT, 'dist-e2e');
const STAMP = path.join(E2E_BUILD_DIR, '.kel-vane-e2e-build.json');

/** Exports the web app with the given build-time configuration into dist-e2e. */
export function buildWebApp(env: Record<string, string> = {}): string {
  exportWeb(E2E_BUILD_DIR, { env });
  return E2E_BUILD_DIR;
}

/** The stand-in built in for a setting; it only ever stands in a string literal of the bundle. */
const standIn = (name: string) => `__KELVANE_E2E_${name}__`;

export interface StackBuild {
  dir: string;
  remove(): void;
}

/**
 * The web app for one demo stack. Each stack has its own ephemeral ports, and a build takes
 * every core for a while, so the journey files of one Jest run share a single build: it holds a
 * stand-in for each setting, and each stack gets a copy with its own values put in place.
 */
export function webAppFor(env: Record<string, string>): StackBuild {
  const names = Object.keys(env).sort();
  const stamp = JSON.stringify({ pid: process.pid, names });
  const current = existsSync(STAMP) && readFileSync(STAMP, 'utf8') === stamp;
  if (!current) {
    rmSync(STAMP, { force: true });
    buildWebApp(Object.fromEntries(names.map((n) => [n, standIn(n)])));
    writeFileSync(STAMP, stamp);
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'kel-vane-e2e-web-'));
  try {
    cpSync(E2E_BUILD_DIR, dir, { recursive: true, filter: (src) => src !== STAMP });
    const found = new Set<string>();
    for (const file of bundleFiles(dir)) {
      const text = readFileSync(file, 'utf8');
      let out = text;
      for (const n of names) {
        if (!out.includes(standIn(n))) continue;
        found.add(n);
        // Escaped as in a string literal, which is where the stand-in was inlined.
        out = out.split(standIn(n)).join(JSON.stringify(env[n]).slice(1, -1));
      }
      if (out !== text) writeFileSync(file, out);
    }
    const missing = names.filter((n) => !found.has(n));
    if (missing.length > 0) throw new Error(`the web build holds no place for ${missing.join(', ')}`);
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
