// Lighthouse's mobile performance score of the web app against the empty app of bench/web-empty
// (both built with the same toolchain, both served by tools/serveStatic.ts, compressed, on
// loopback), runs alternating between the two, with the longest main-thread task Lighthouse saw
// at start-up on each side (split into tasks in a script of the page, named, and those outside
// any script: the navigation's own first task is one, on either side). Lighthouse's default configuration is the mobile preset: a phone's
// screen, simulated slow 4G and a 4x CPU slowdown. It drives the project's packaged Chromium over
// a DevTools port on 127.0.0.1; every request a run made must have gone to the loopback servers.
// Takes the browser journeys' machine-wide turn. Run: npm run bench:lighthouse
// (BENCH_LIGHTHOUSE_RUNS=N runs per app, 3 by default; BENCH_LIGHTHOUSE_SAVE=<folder> keeps each
// counted run's report there as JSON, to read its long tasks and main-thread breakdown.)
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import * as path from 'node:path';
import type { Flags, Result } from 'lighthouse';
import { launchBrowser } from '../test/e2e/support/browser';
import { serveStatic } from '../tools/serveStatic';
import { buildAppAndEmpty, inBrowserTurn, median } from './webPair';

const RUNS = Number.parseInt(process.env.BENCH_LIGHTHOUSE_RUNS ?? '3', 10);
const SAVE_DIR = process.env.BENCH_LIGHTHOUSE_SAVE ? path.resolve(process.env.BENCH_LIGHTHOUSE_SAVE) : null;

interface Run {
  /** 0-100, as Lighthouse shows it. */
  score: number;
  /** The longest start-up task Lighthouse reports (under its CPU slowdown); 0 when none reached 50 ms. */
  longestTaskMs: number;
  /**
   * The longest of the tasks Lighthouse attributes to a script of the page, and of those it does
   * not (the navigation's own first task, before the document commits, is one).
   */
  longestScriptTaskMs: number;
  longestScriptTaskFile: string;
  longestUnattributedTaskMs: number;
  tasksOver50ms: number;
  /** Requests the load made, all of them to the loopback servers. */
  requests: number;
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

/** Every URL the run fetched. */
function requestedUrls(lhr: Result): string[] {
  const details = lhr.audits['network-requests']?.details as { items?: { url?: string }[] } | undefined;
  return (details?.items ?? []).map((item) => item.url ?? '');
}

/** The run must have used the mobile preset: a phone, simulated throttling, 4x CPU slowdown. */
function checkPreset(lhr: Result): void {
  const c = lhr.configSettings;
  if (c.formFactor !== 'mobile' || c.throttlingMethod !== 'simulate' || c.throttling.cpuSlowdownMultiplier !== 4 || !c.screenEmulation.mobile) {
    throw new Error(
      `Lighthouse ran without its mobile preset: ${JSON.stringify({ formFactor: c.formFactor, throttlingMethod: c.throttlingMethod, throttling: c.throttling })}`,
    );
  }
}

function readRun(lhr: Result, allowedOrigins: string[]): Run {
  if (lhr.runtimeError) throw new Error(`Lighthouse could not measure ${lhr.requestedUrl}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  checkPreset(lhr);
  const urls = requestedUrls(lhr);
  const foreign = urls.filter((url) => !/^(data|blob):/.test(url) && !allowedOrigins.some((origin) => url.startsWith(origin)));
  if (foreign.length > 0) throw new Error(`the run fetched beyond the loopback servers: ${foreign.join(', ')}`);
  const score = lhr.categories.performance?.score;
  if (typeof score !== 'number') throw new Error(`Lighthouse gave no performance score for ${lhr.requestedUrl}`);
  // Under simulated throttling the audit gives each task's simulated duration (the CPU slowdown
  // applied) and lists the top-level tasks of 50 ms and more, longest first.
  const longTasks = (lhr.audits['long-tasks']?.details as { items?: { duration?: number; url?: string }[] } | undefined)?.items ?? [];
  const longest = longTasks.reduce<{ duration?: number; url?: string } | null>((a, t) => (!a || (t.duration ?? 0) > (a.duration ?? 0) ? t : a), null);
  const longestScript = longTasks
    .filter((t) => t.url && URL.canParse(t.url))
    .reduce<{ duration?: number; url?: string } | null>((a, t) => (!a || (t.duration ?? 0) > (a.duration ?? 0) ? t : a), null);
  const metrics: Record<string, number> = {};
  for (const id of METRICS) metrics[id] = lhr.audits[id]?.numericValue ?? NaN;
  return {
    score: Math.round(score * 100),
    longestTaskMs: longest?.duration ?? 0,
    longestScriptTaskMs: longestScript?.duration ?? 0,
    longestScriptTaskFile: longestScript?.url ? path.posix.basename(new URL(longestScript.url).pathname) : '',
    longestUnattributedTaskMs: Math.max(0, ...longTasks.filter((t) => !t.url || !URL.canParse(t.url)).map((t) => t.duration ?? 0)),
    tasksOver50ms: longTasks.length,
    requests: urls.length,
    metrics,
    warnings: lhr.runWarnings,
  };
}

async function main(): Promise<void> {
  if (!Number.isInteger(RUNS) || RUNS < 1)
    throw new Error(`BENCH_LIGHTHOUSE_RUNS must be a whole number of at least 1, not ${process.env.BENCH_LIGHTHOUSE_RUNS}`);
  await inBrowserTurn(measure);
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
  const { work, appDir, emptyDir } = buildAppAndEmpty('kel-vane-bench-lighthouse-');

  const appServer = await serveStatic(appDir);
  const emptyServer = await serveStatic(emptyDir);
  const origins = [appServer.url, emptyServer.url];
  // Called as a library, Lighthouse sends no error reports (only its command line does).
  const flagsFor = (port: number): Flags => ({ port, hostname: '127.0.0.1', output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
  // Each load in a browser of its own, on a fresh profile: Lighthouse clears the origin's storage
  // before a load, but the browser may still count what an earlier load stored.
  const once = async (url: string, saveAs?: string): Promise<Run> => {
    const port = await freePort();
    const browser = await launchBrowser({ debuggingPort: port });
    try {
      const result = await lighthouse(url, flagsFor(port));
      if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
      if (SAVE_DIR && saveAs) {
        mkdirSync(SAVE_DIR, { recursive: true });
        writeFileSync(path.join(SAVE_DIR, `${saveAs}.json`), JSON.stringify(result.lhr, null, 1));
      }
      return readRun(result.lhr, origins);
    } finally {
      await browser.close();
    }
  };
  try {
    // The servers' first requests (compression warming up) before counting.
    await once(appServer.url);
    await once(emptyServer.url);
    const appRuns: Run[] = [];
    const emptyRuns: Run[] = [];
    for (let r = 0; r < RUNS; r++) {
      const order = r % 2 === 0 ? ['app', 'empty'] : ['empty', 'app'];
      for (const which of order) {
        if (which === 'app') appRuns.push(await once(appServer.url, `app-${r + 1}`));
        else emptyRuns.push(await once(emptyServer.url, `empty-${r + 1}`));
      }
    }

    const appScore = median(appRuns.map((r) => r.score));
    const emptyScore = median(emptyRuns.map((r) => r.score));
    const scores = (runs: Run[]) => runs.map((r) => r.score).join(', ');
    console.log(`Lighthouse mobile performance, median of ${RUNS}: app ${appScore} (${scores(appRuns)}), empty app ${emptyScore} (${scores(emptyRuns)})`);
    console.log(`app - empty: ${appScore - emptyScore} points, ratio app / empty: ${(appScore / emptyScore).toFixed(2)} (goal: app >= 98)`);
    const longest = (runs: Run[]) => {
      const worst = runs.reduce((a, r) => (r.longestTaskMs > a.longestTaskMs ? r : a));
      if (worst.longestTaskMs <= 0) return 'none of 50 ms or more';
      const over = Math.max(...runs.map((r) => r.tasksOver50ms));
      const inScript = runs.reduce((a, r) => (r.longestScriptTaskMs > a.longestScriptTaskMs ? r : a));
      const outside = Math.max(...runs.map((r) => r.longestUnattributedTaskMs));
      const perRun = runs.map((r) => r.longestScriptTaskMs.toFixed(0)).join(', ');
      const script =
        inScript.longestScriptTaskMs > 0 ? `${inScript.longestScriptTaskMs.toFixed(0)} ms (${inScript.longestScriptTaskFile}; per run ${perRun})` : 'none';
      return `${worst.longestTaskMs.toFixed(0)} ms (at most ${over} of 50 ms or more in a run; longest in a script ${script}, outside any script ${outside > 0 ? `${outside.toFixed(0)} ms` : 'none'})`;
    };
    console.log(
      `longest main-thread task at start-up (Lighthouse's long tasks, simulated at 4x CPU slowdown), worst of ${RUNS}: app ${longest(appRuns)}; empty app ${longest(emptyRuns)} (goal: none over 50 ms)`,
    );
    const metric = (runs: Run[], id: string) => median(runs.map((r) => r.metrics[id]));
    console.log(`medians: ${METRICS.map((id) => `${id} app ${metric(appRuns, id).toFixed(0)} ms / empty ${metric(emptyRuns, id).toFixed(0)} ms`).join('; ')}`);
    const requests = (runs: Run[]) => `${Math.min(...runs.map((r) => r.requests))}-${Math.max(...runs.map((r) => r.requests))}`;
    console.log(`requests per load, all to the loopback servers: app ${requests(appRuns)}, empty app ${requests(emptyRuns)}`);
    for (const [side, runs] of [
      ['app', appRuns],
      ['empty app', emptyRuns],
    ] as const) {
      for (const w of new Set(runs.flatMap((r) => r.warnings))) console.log(`Lighthouse warned (${side}): ${w}`);
    }
  } finally {
    appServer.server.close();
    emptyServer.server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
