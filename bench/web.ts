// The web app against an empty app (one text, built from bench/web-empty with the same
// toolchain and versions), in one run: the JavaScript the page loads at start (bytes, and
// gzipped), all the script a phone-sized browser fetches until the network is idle (the lazy
// chunks included; as sent by the compressed static server, and decoded), and Chromium's
// start-up to the first screen (the language screen of a fresh profile), median of several
// runs that alternate the two apps, with the longest task seen; and the longest tasks of a whole
// start-up (until the network is idle, the chunks fetched after the first frame included), before
// and after the first paint, with the CPU slowed down 4x as Lighthouse's mobile preset does, for a
// fresh start and for a start with a stored language. Takes the browser journeys' machine-wide
// turn. Run: npm run bench:web
import { readFileSync, rmSync } from 'node:fs';
import * as path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Request } from 'playwright-core';
import { launchBrowser } from '../test/e2e/support/browser';
import { serveStatic } from '../tools/serveStatic';
import { buildAppAndEmpty, inBrowserTurn, median } from './webPair';

const RUNS = Number.parseInt(process.env.BENCH_RUNS ?? '15', 10);
/** What the page says on its console once it has recorded a start-up. */
const READY = 'kel-vane-bench: start-up recorded';

/** The scripts index.html loads at start, with their sizes. */
function initialScripts(dir: string): { bytes: number; gzipped: number; files: number } {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const srcs = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  let bytes = 0;
  let gzipped = 0;
  for (const src of srcs) {
    const body = readFileSync(path.join(dir, src.replace(/^\//, '')));
    bytes += body.length;
    gzipped += gzipSync(body, { level: 9 }).length;
  }
  return { bytes, gzipped, files: srcs.length };
}

interface FetchedScripts {
  files: number;
  /** Response bodies as they came over the wire (compressed where the server compressed them). */
  sent: number;
  /** The same bodies decoded. */
  decoded: number;
  encodings: string[];
}

/**
 * Every script a cold start in a fresh phone-sized profile fetches until the network has been
 * idle for half a second (Playwright's "networkidle"): what a phone downloads at start, the
 * chunks loaded after the first frame included.
 */
async function scriptsUntilIdle(browser: Browser, url: string): Promise<FetchedScripts> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    const finished: Request[] = [];
    page.on('requestfinished', (request) => {
      if (request.resourceType() === 'script') finished.push(request);
    });
    await page.goto(url, { waitUntil: 'networkidle', timeout: 60_000 });
    const out: FetchedScripts = { files: 0, sent: 0, decoded: 0, encodings: [] };
    for (const request of finished) {
      const response = await request.response();
      if (!response) continue;
      out.files++;
      out.sent += (await request.sizes()).responseBodySize;
      out.decoded += (await response.body()).length;
      const encoding = (await response.allHeaders())['content-encoding'] ?? 'identity';
      if (!out.encodings.includes(encoding)) out.encodings.push(encoding);
    }
    return out;
  } finally {
    await context.close();
  }
}

interface StartUp {
  /** From navigation start to the first screen's text being in the page (recorded by the page). */
  shownMs: number;
  /** The browser's own first-contentful-paint time of the page (from its navigation start). */
  paintMs: number;
  longestTaskMs: number;
}

/**
 * One cold start in a fresh profile. The page records the moment the first screen's text is in
 * the document (a mutation observer installed before any script runs) and the browser's paint
 * timing, and says on the console when it has both. The driver only listens until then: a locator
 * wait would poll after 0, 20, 50 and 100 ms steps, rounding a start-up up to its next poll, and
 * its first query evaluates the driver's own script in the page (~10 ms of the page's main
 * thread, landing just before the first frame on either side).
 */
async function startOnce(browser: Browser, url: string, firstText: string): Promise<StartUp> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(
      ({ text, ready }: { text: string; ready: string }) => {
        const w = window as unknown as { __longest: number; __paint: number; __shown: number; __tell: () => void };
        w.__longest = 0;
        w.__paint = -1;
        w.__shown = -1;
        let told = false;
        // Kept on the window, not in a named constant: the runner would wrap a named function in a
        // helper the page does not have.
        w.__tell = function (): void {
          if (told || w.__shown < 0 || w.__paint < 0) return;
          told = true;
          console.debug(ready);
        };
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
        }).observe({ type: 'longtask', buffered: true });
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) {
            if (e.name === 'first-contentful-paint') {
              w.__paint = e.startTime;
              w.__tell();
            }
          }
        }).observe({ type: 'paint', buffered: true });
        const seen = new MutationObserver(() => {
          if (document.body?.textContent?.includes(text)) {
            w.__shown = performance.now();
            seen.disconnect();
            w.__tell();
          }
        });
        seen.observe(document, { childList: true, subtree: true, characterData: true });
      },
      { text: firstText, ready: READY },
    );
    const recorded = page.waitForEvent('console', { predicate: (m) => m.text() === READY, timeout: 60_000 }).then(
      () => true,
      () => false,
    );
    await page.goto(url);
    if (!(await recorded)) throw new Error(`the page did not show "${firstText}" and paint it within 60 s`);
    const seen = await page.evaluate(() => {
      const w = window as unknown as { __longest: number; __paint: number; __shown: number };
      return { longest: w.__longest, paint: w.__paint, shown: w.__shown };
    });
    return { shownMs: seen.shown, paintMs: seen.paint, longestTaskMs: seen.longest };
  } finally {
    await context.close();
  }
}

/** The CPU slowdown of Lighthouse's mobile preset. */
const CPU_SLOWDOWN = 4;
const SLOW_RUNS = Number.parseInt(process.env.BENCH_SLOW_RUNS ?? '3', 10);

interface SlowStart {
  /** The longest task until the page's first paint: its first bundle, as in any app of this toolkit. */
  beforeFirstPaint: number;
  /** The longest task after it: the chunks start-up fetches and evaluates behind the first frame. */
  afterFirstPaint: number;
}

/**
 * The long tasks of one cold start with the CPU slowed down, from navigation until the network
 * has been idle for half a second and a second more has passed. The browser reports tasks of
 * 50 ms and more only, so 0 means none that long. With `language`, the profile has that language
 * stored (a returning user: start-up opens the navigator at the login).
 */
async function slowStart(browser: Browser, url: string, language: string | null): Promise<SlowStart> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript((stored: string | null) => {
      const w = window as unknown as { __tasks: { start: number; duration: number }[] };
      w.__tasks = [];
      if (stored !== null && localStorage.getItem('pref:global_language') === null) {
        localStorage.setItem('pref:global_language', JSON.stringify(stored));
      }
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__tasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    }, language);
    await page.goto(url, { waitUntil: 'networkidle', timeout: 120_000 });
    await page.waitForTimeout(1000);
    // No named functions inside: the runner would wrap them in a helper the page does not have.
    return await page.evaluate(() => {
      const tasks = (window as unknown as { __tasks: { start: number; duration: number }[] }).__tasks;
      const paint = performance.getEntriesByName('first-paint')[0]?.startTime ?? Infinity;
      const out = { beforeFirstPaint: 0, afterFirstPaint: 0 };
      for (const t of tasks) {
        if (t.start < paint) out.beforeFirstPaint = Math.max(out.beforeFirstPaint, t.duration);
        else out.afterFirstPaint = Math.max(out.afterFirstPaint, t.duration);
      }
      return out;
    });
  } finally {
    await context.close();
  }
}

async function measure(): Promise<void> {
  const { work, appDir, emptyDir } = buildAppAndEmpty('kel-vane-bench-web-');

  const app = initialScripts(appDir);
  const empty = initialScripts(emptyDir);
  console.log(
    `initial JavaScript: app ${app.bytes} B in ${app.files} files (${app.gzipped} B gzipped), empty app ${empty.bytes} B (${empty.gzipped} B gzipped)`,
  );
  console.log(`ratio app / empty: ${(app.bytes / empty.bytes).toFixed(2)} (gzipped ${(app.gzipped / empty.gzipped).toFixed(2)}; goal <= 2.5)`);

  const appServer = await serveStatic(appDir);
  const emptyServer = await serveStatic(emptyDir);
  const browser = await launchBrowser();
  try {
    // One warm-up each (the browser's own first start), then alternating runs.
    await startOnce(browser, appServer.url, 'Select Your Language');
    await startOnce(browser, emptyServer.url, 'Empty app');
    const appRuns: StartUp[] = [];
    const emptyRuns: StartUp[] = [];
    for (let r = 0; r < RUNS; r++) {
      const order = r % 2 === 0 ? ['app', 'empty'] : ['empty', 'app'];
      for (const which of order) {
        if (which === 'app') appRuns.push(await startOnce(browser, appServer.url, 'Select Your Language'));
        else emptyRuns.push(await startOnce(browser, emptyServer.url, 'Empty app'));
      }
    }
    const appMs = median(appRuns.map((r) => r.shownMs));
    const emptyMs = median(emptyRuns.map((r) => r.shownMs));
    const longest = Math.max(...appRuns.map((r) => r.longestTaskMs));
    console.log(`start-up to the first screen in the page, median of ${RUNS}: app ${appMs.toFixed(1)} ms, empty app ${emptyMs.toFixed(1)} ms`);
    console.log(`ratio app / empty: ${(appMs / emptyMs).toFixed(2)} (goal <= 1.25)`);
    // When the first screen was on the glass: after its layout and paint, at the frame it made.
    const appPaint = median(appRuns.map((r) => r.paintMs));
    const emptyPaint = median(emptyRuns.map((r) => r.paintMs));
    console.log(`first contentful paint, median of ${RUNS}: app ${appPaint.toFixed(0)} ms, empty app ${emptyPaint.toFixed(0)} ms`);
    console.log(`ratio app / empty: ${(appPaint / emptyPaint).toFixed(2)} (goal <= 1.25)`);
    console.log(`longest task during the app's start-ups: ${longest.toFixed(0)} ms (goal: none over 50 ms)`);

    // Under the mobile preset's CPU slowdown: the longest tasks of whole start-ups, the worst of a few.
    const slow = async (url: string, language: string | null): Promise<SlowStart> => {
      const worst: SlowStart = { beforeFirstPaint: 0, afterFirstPaint: 0 };
      for (let r = 0; r < SLOW_RUNS; r++) {
        const one = await slowStart(browser, url, language);
        worst.beforeFirstPaint = Math.max(worst.beforeFirstPaint, one.beforeFirstPaint);
        worst.afterFirstPaint = Math.max(worst.afterFirstPaint, one.afterFirstPaint);
      }
      return worst;
    };
    const ms = (n: number) => (n > 0 ? `${n.toFixed(0)} ms` : 'none of 50 ms or more');
    const show = (s: SlowStart) => `until the first paint ${ms(s.beforeFirstPaint)}, after it ${ms(s.afterFirstPaint)}`;
    const slowFresh = await slow(appServer.url, null);
    const slowReturning = await slow(appServer.url, 'en');
    const slowEmpty = await slow(emptyServer.url, null);
    console.log(`longest start-up task at ${CPU_SLOWDOWN}x CPU slowdown until the network is idle, worst of ${SLOW_RUNS} (goal: none over 50 ms):`);
    console.log(`  app, fresh start: ${show(slowFresh)}`);
    console.log(`  app, language stored (to the login): ${show(slowReturning)}`);
    console.log(`  empty app: ${show(slowEmpty)}`);

    const appAll = await scriptsUntilIdle(browser, appServer.url);
    const emptyAll = await scriptsUntilIdle(browser, emptyServer.url);
    const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
    console.log(
      `all script fetched until the network is idle (phone-sized, fresh profile): app ${kb(appAll.decoded)} in ${appAll.files} files (${kb(appAll.sent)} sent, ${appAll.encodings.join('/')}), empty app ${kb(emptyAll.decoded)} in ${emptyAll.files} files (${kb(emptyAll.sent)} sent, ${emptyAll.encodings.join('/')})`,
    );
    console.log(
      `ratio app / empty: ${(appAll.decoded / emptyAll.decoded).toFixed(2)} decoded, ${(appAll.sent / emptyAll.sent).toFixed(2)} as sent (goal <= 2.5)`,
    );
  } finally {
    await browser.close();
    appServer.server.close();
    emptyServer.server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

inBrowserTurn(measure).catch((e) => {
  console.error(e);
  process.exit(1);
});
