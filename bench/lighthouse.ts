// Lighthouse's mobile performance score of the web app against the empty app of bench/web-empty
// (both built with the same toolchain, both served by tools/serveStatic.ts, compressed, on
// loopback), runs alternating between the two, with the longest main-thread task Lighthouse saw
// at start-up on each side. Lighthouse's default configuration is the mobile preset: a phone's
// screen, simulated slow 4G and a 4x CPU slowdown. It drives the project's packaged Chromium over
// a DevTools port on 127.0.0.1; every request a run made must have gone to the loopback servers.
// Takes the browser journeys' machine-wide turn. Run: npm run bench:lighthouse
// (BENCH_LIGHTHOUSE_RUNS=N runs per app, 3 by default).
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import type { Flags, Result } from 'lighthouse';
import { launchBrowser } from '../test/e2e/support/browser';
import { takeBrowserTurn } from '../test/e2e/support/demoApp';
import { serveStatic } from '../tools/serveStatic';
import { exportWeb, ROOT } from '../tools/webExport';

const RUNS = Number.parseInt(process.env.BENCH_LIGHTHOUSE_RUNS ?? '3', 10);

interface Run {
  /** 0-100, as Lighthouse shows it. */
  score: number;
  /** The longest start-up task Lighthouse reports (under its CPU slowdown); 0 when none reached 50 ms. */
  longestTaskMs: number;
  tasksOver50ms: number;
  metrics: Record<string, number>;
  warnings: string[];
}

const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'speed-index'] as const;

/** A free TCP port on 127.0.0.1 for the browser's DevTools endpoint. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** Every URL the run fetched that is not on a loopback server of this benchmark. */
function foreignRequests(lhr: Result, allowed: string[]): string[] {
  const details = lhr.audits['network-requests']?.details as { items?: { url?: string }[] } | undefined;
  return (details?.items ?? [])
    .map((item) => item.url ?? '')
    .filter((url) => !/^(data|blob):/.test(url) && !allowed.some((origin) => url.startsWith(origin)));
}

function readRun(lhr: Result, allowedOrigins: string[]): Run {
  if (lhr.runtimeError) throw new Error(`Lighthouse could not measure ${lhr.requestedUrl}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const foreign = foreignRequests(lhr, allowedOrigins);
  if (foreign.length > 0) throw new Error(`the run fetched beyond the loopback servers: ${foreign.join(', ')}`);
  const score = lhr.categories.performance?.score;
  if (typeof score !== 'number') throw new Error(`Lighthouse gave no performance score for ${lhr.requestedUrl}`);
  const longTasks = (lhr.audits['long-tasks']?.details as { items?: { duration?: number }[] } | undefined)?.items ?? [];
  const diagnostics = (lhr.audits.diagnostics?.details as { items?: { numTasksOver50ms?: number }[] } | undefined)?.items?.[0];
  const metrics: Record<string, number> = {};
  for (const id of METRICS) metrics[id] = lhr.audits[id]?.numericValue ?? NaN;
  return {
    score: Math.round(score * 100),
    longestTaskMs: Math.max(0, ...longTasks.map((t) => t.duration ?? 0)),
    tasksOver50ms: diagnostics?.numTasksOver50ms ?? longTasks.length,
    metrics,
    warnings: lhr.runWarnings,
  };
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 === 1 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

async function main(): Promise<void> {
  if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error(`BENCH_LIGHTHOUSE_RUNS must be a whole number of at least 1, not ${process.env.BENCH_LIGHTHOUSE_RUNS}`);
  // The builds use every core and the bundler's cache, as a browser journey's do.
  const endTurn = await takeBrowserTurn();
  try {
    await measure();
  } finally {
    endTurn();
  }
}

/** Node's fetch in this process reaches loopback only, whatever a library of it asks for. */
function keepFetchOnLoopback(): void {
  const real = globalThis.fetch;
  globalThis.fetch = (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    if (url.hostname !== '127.0.0.1') return Promise.reject(new Error(`fetch to ${url.origin} refused: this benchmark stays on loopback`));
    return real(input, init);
  };
}

async function measure(): Promise<void> {
  keepFetchOnLoopback();
  // Lighthouse is an ES module; this file runs as CommonJS.
  const { default: lighthouse } = await import('lighthouse');
  const work = mkdtempSync(path.join(tmpdir(), 'kel-vane-bench-lighthouse-'));
  const appDir = path.join(work, 'app');
  const emptyDir = path.join(work, 'empty');
  exportWeb(appDir);
  exportWeb(emptyDir, { projectDir: path.join(ROOT, 'bench', 'web-empty') });

  const appServer = await serveStatic(appDir);
  const emptyServer = await serveStatic(emptyDir);
  const origins = [appServer.url, emptyServer.url];
  const port = await freePort();
  const browser = await launchBrowser({ debuggingPort: port });
  try {
    // Called as a library, Lighthouse sends no error reports (only its command line does).
    const flags: Flags = { port, hostname: '127.0.0.1', output: 'json', logLevel: 'error', onlyCategories: ['performance'] };
    const once = async (url: string): Promise<Run> => {
      const result = await lighthouse(url, flags);
      if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
      return readRun(result.lhr, origins);
    };
    // The browser's and the servers' first request (compression warming up) before counting.
    await once(appServer.url);
    await once(emptyServer.url);
    const appRuns: Run[] = [];
    const emptyRuns: Run[] = [];
    for (let r = 0; r < RUNS; r++) {
      const order = r % 2 === 0 ? ['app', 'empty'] : ['empty', 'app'];
      for (const which of order) {
        if (which === 'app') appRuns.push(await once(appServer.url));
        else emptyRuns.push(await once(emptyServer.url));
      }
    }

    const appScore = median(appRuns.map((r) => r.score));
    const emptyScore = median(emptyRuns.map((r) => r.score));
    const scores = (runs: Run[]) => runs.map((r) => r.score).join(', ');
    console.log(`Lighthouse mobile performance, median of ${RUNS}: app ${appScore} (${scores(appRuns)}), empty app ${emptyScore} (${scores(emptyRuns)})`);
    console.log(`app - empty: ${appScore - emptyScore} points, ratio app / empty: ${(appScore / emptyScore).toFixed(2)} (goal: app >= 98)`);
    const longest = (runs: Run[]) => {
      const ms = Math.max(...runs.map((r) => r.longestTaskMs));
      const over = Math.max(...runs.map((r) => r.tasksOver50ms));
      return ms > 0 ? `${ms.toFixed(0)} ms (at most ${over} over 50 ms in a run)` : 'none of 50 ms or more';
    };
    console.log(`longest main-thread task at start-up (Lighthouse's long tasks, 4x CPU slowdown), worst of ${RUNS}: app ${longest(appRuns)}, empty app ${longest(emptyRuns)} (goal: none over 50 ms)`);
    const metric = (runs: Run[], id: string) => median(runs.map((r) => r.metrics[id]));
    console.log(`medians: ${METRICS.map((id) => `${id} app ${metric(appRuns, id).toFixed(0)} ms / empty ${metric(emptyRuns, id).toFixed(0)} ms`).join('; ')}`);
    const warnings = [...new Set([...appRuns, ...emptyRuns].flatMap((r) => r.warnings))];
    for (const w of warnings) console.log(`Lighthouse warned: ${w}`);
  } finally {
    await browser.close();
    appServer.server.close();
    emptyServer.server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
