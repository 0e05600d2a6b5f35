import { existsSync, mkdirSync } from 'node:fs';
import * as path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

/** Chromium on PATH (Debian's package), or CHROMIUM_PATH. */
export function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(Boolean) as string[];
  const found = candidates.find((p) => existsSync(p));
  if (!found) throw new Error('Chromium not found: install the chromium package or set CHROMIUM_PATH');
  return found;
}

/**
 * Every name but loopback fails inside the browser before any lookup. The background flags
 * below stop most of Chromium's own traffic, but not all of it (the on-demand component
 * updater, the account list and autofill still ask for their hosts), so this rule is what
 * keeps the browser's name lookups on the machine. IP literals are never looked up.
 */
export const LOOPBACK_ONLY_RESOLVER = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost';

/** Background services that can be switched off (Playwright adds its own set as well). */
const QUIET_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-domain-reliability',
  '--disable-client-side-phishing-detection',
  '--dns-prefetch-disable',
  '--no-pings',
  '--disable-quic',
  '--no-first-run',
];

export interface LaunchOptions {
  /** Write Chromium's network log (every lookup and request) to this file; complete once the browser is closed. */
  netLogPath?: string;
}

/**
 * The one way this project starts Chromium: browser journeys, tools and benchmarks alike.
 *
 * A top-level navigation that fails on name resolution makes Chromium run its own DNS probe
 * through a resolver the rule above does not reach, so pages open loopback addresses only.
 */
export async function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  const args = ['--headless', '--disable-gpu', LOOPBACK_ONLY_RESOLVER, ...QUIET_FLAGS];
  if (options.netLogPath) args.push(`--log-net-log=${options.netLogPath}`, '--net-log-capture-mode=Default');
  // Chromium refuses to start as root with its sandbox on; users never run it so.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), args, headless: true });
}

export const SCREENSHOT_DIR = path.resolve(__dirname, '../../../e2e-artifacts');

/** Saves a screenshot of the page under e2e-artifacts/<journey>/<step>.png. */
export async function snap(page: Page, journey: string, step: string): Promise<void> {
  const dir = path.join(SCREENSHOT_DIR, journey);
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${step}.png`) });
}
