// The one way this project builds the web app: `expo export` for the web, with the build-time
// settings (EXPO_PUBLIC_*) given, on the project's own bundler cache (tools/metroCache.js), which
// it never clears. And the check that a build holds the settings it was given.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import * as path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');

export interface ExportOptions {
  /** The Expo project to build; the app by default. */
  projectDir?: string;
  /** Build-time settings, over the process's environment. */
  env?: Record<string, string>;
  /** Where the build's output goes (stdout and stderr); captured and put in the error by default. */
  stdio?: 'pipe' | 'inherit';
}

/** Builds the web app into `outDir`; throws with the bundler's output when the build fails. */
export function exportWeb(outDir: string, options: ExportOptions = {}): void {
  const projectDir = options.projectDir ?? ROOT;
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...options.env },
    encoding: 'utf8',
    stdio: options.stdio === 'inherit' ? ['ignore', 'ignore', 'inherit'] : 'pipe',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0 || !existsSync(path.join(outDir, 'index.html'))) {
    const output = options.stdio === 'inherit' ? '' : `:\n${result.stdout}\n${result.stderr}`;
    throw new Error(`the web build of ${projectDir} failed${output}`);
  }
}

/** The JavaScript files of a build. */
export function bundleFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.js'))
    .map((f) => path.join(dir, f));
}

/** A setting's value as the bundle holds it: the text of a string literal, in either quotes. */
function asLiteral(value: string): string[] {
  const inner = JSON.stringify(value).slice(1, -1);
  return [`"${inner}"`, `'${inner.replace(/\\"/g, '"').replace(/'/g, "\\'")}'`];
}

/**
 * The names of the settings whose values no JavaScript file of the build holds as a string
 * literal: empty when the build was made with all of them.
 */
export function settingsMissingFromBuild(dir: string, settings: Record<string, string>): string[] {
  const texts = bundleFiles(dir).map((f) => readFileSync(f, 'utf8'));
  return Object.keys(settings)
    .filter((name) => !asLiteral(settings[name]).some((literal) => texts.some((t) => t.includes(literal))))
    .sort();
}
