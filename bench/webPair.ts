// What the web benchmarks share: the web app and the empty app of bench/web-empty built side by
// side with the same toolchain, in the browser journeys' machine-wide turn, and the median.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { takeBrowserTurn } from '../test/e2e/support/demoApp';
import { exportWeb, ROOT } from '../tools/webExport';

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 === 1 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/** Runs `measure` in the browser turn: the builds use every core and the bundler's cache, as a browser journey's do. */
export async function inBrowserTurn(measure: () => Promise<void>): Promise<void> {
  const endTurn = await takeBrowserTurn();
  try {
    await measure();
  } finally {
    endTurn();
  }
}

/** Builds the app and the empty app into a fresh temporary folder named from `prefix`. */
export function buildAppAndEmpty(prefix: string): { work: string; appDir: string; emptyDir: string } {
  const work = mkdtempSync(path.join(tmpdir(), prefix));
  const appDir = path.join(work, 'app');
  const emptyDir = path.join(work, 'empty');
  exportWeb(appDir);
  exportWeb(emptyDir, { projectDir: path.join(ROOT, 'bench', 'web-empty') });
  return { work, appDir, emptyDir };
}
