import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { brotliDecompressSync, createBrotliDecompress } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';

const ROOT = path.resolve(__dirname, '../../..');
/** The registry package that ships a Chromium headless shell (and the NSS libraries it links). */
const PACKAGED_DIR = path.join(ROOT, 'node_modules', '@sparticuz', 'chromium');
/** Where the packaged Chromium is unpacked on first use, one folder per package version. */
const PACKAGED_CACHE = path.join(ROOT, 'node_modules', '.cache', 'kel-vane-chromium');
/** How long a start may take before it counts as failed (a start takes well under a second). */
const LAUNCH_TIMEOUT_MS = 60_000;

export interface ChromiumExecutable {
  path: string;
  /** What chose it, for messages: "CHROMIUM_PATH" or the package's name and version. */
  from: string;
  /** Library folders the executable needs ahead of the system's. */
  libraryPath?: string;
}

/**
 * The Chromium the tests drive: CHROMIUM_PATH when set, used as given; otherwise the headless
 * shell in @sparticuz/chromium, unpacked into node_modules/.cache on first use. Debian's (or any)
 * Chromium on the machine is not looked for, so every machine runs the version the lockfile pins.
 */
export async function chromiumExecutable(): Promise<ChromiumExecutable> {
  const given = process.env.CHROMIUM_PATH;
  if (given !== undefined && given !== '') {
    if (!existsSync(given)) throw new Error(`CHROMIUM_PATH is set to ${given}, which does not exist`);
    return { path: given, from: 'CHROMIUM_PATH' };
  }
  return unpackedChromium();
}

/**
 * The packaged Chromium, unpacked once per package version. Several processes may ask at once:
 * each unpacks into a folder of its own and renames it into place, and a process that finds the
 * place taken keeps the one there. A folder at the place is always complete.
 */
export async function unpackedChromium(packageDir = PACKAGED_DIR, cacheDir = PACKAGED_CACHE): Promise<ChromiumExecutable> {
  if (process.platform !== 'linux' || process.arch !== 'x64') {
    throw new Error(
      `The packaged Chromium runs on Linux x64 only (this is ${process.platform} ${process.arch}): set CHROMIUM_PATH to a Chromium of this machine`,
    );
  }
  let version: string;
  try {
    version = (JSON.parse(readFileSync(path.join(packageDir, 'package.json'), 'utf8')) as { version: string }).version;
  } catch {
    throw new Error(`No packaged Chromium in ${packageDir}: run npm ci, or set CHROMIUM_PATH to a Chromium of this machine`);
  }
  const from = `@sparticuz/chromium ${version}`;
  const place = path.join(cacheDir, version);
  const found = (): ChromiumExecutable => ({ path: path.join(place, 'chromium'), from, libraryPath: path.join(place, 'lib') });
  if (existsSync(path.join(place, 'chromium'))) return found();
  removeAbandonedUnpacks(cacheDir);
  const work = `${place}.${process.pid}.${randomBytes(4).toString('hex')}.partial`;
  try {
    mkdirSync(work, { recursive: true });
    await pipeline(
      createReadStream(path.join(packageDir, 'bin', 'chromium.br')),
      createBrotliDecompress(),
      createWriteStream(path.join(work, 'chromium'), { mode: 0o755 }),
    );
    // NSS, NSPR and expat, which the shell links and a bare machine may lack.
    unpackTar(brotliDecompressSync(readFileSync(path.join(packageDir, 'bin', 'al2023.tar.br'))), work);
    try {
      renameSync(work, place);
    } catch (e) {
      if (!existsSync(path.join(place, 'chromium'))) throw e;
    }
  } catch (e) {
    throw new Error(`Could not unpack the packaged Chromium (${from}) into ${place}: ${(e as Error).message}`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return found();
}

/** Removes the unpack folders of processes that are gone (killed while unpacking). */
function removeAbandonedUnpacks(cacheDir: string): void {
  if (!existsSync(cacheDir)) return;
  for (const name of readdirSync(cacheDir)) {
    const pid = Number(/\.(\d+)\.[0-9a-f]+\.partial$/.exec(name)?.[1]);
    if (!Number.isInteger(pid) || pid <= 0) continue;
    try {
      process.kill(pid, 0);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ESRCH') rmSync(path.join(cacheDir, name), { recursive: true, force: true });
    }
  }
}

/** Writes the regular files and folders of a tar archive under `dir`; names that would leave it are refused. */
export function unpackTar(archive: Buffer, dir: string): void {
  const field = (at: number, length: number, offset: number) => {
    const raw = archive.subarray(offset + at, offset + at + length);
    const end = raw.indexOf(0);
    return raw.subarray(0, end < 0 ? length : end).toString('utf8');
  };
  let offset = 0;
  while (offset + 512 <= archive.length) {
    if (archive.subarray(offset, offset + 512).every((b) => b === 0)) break;
    const prefix = field(345, 155, offset);
    const name = (prefix ? `${prefix}/` : '') + field(0, 100, offset);
    const size = Number.parseInt(field(124, 12, offset).trim() || '0', 8);
    const type = field(156, 1, offset) || '0';
    const mode = Number.parseInt(field(100, 8, offset).trim() || '644', 8) & 0o777;
    const target = path.resolve(dir, name);
    if (!Number.isFinite(size) || size < 0 || (target !== path.resolve(dir) && !target.startsWith(path.resolve(dir) + path.sep))) {
      throw new Error(`bad tar entry ${JSON.stringify(name)}`);
    }
    const body = offset + 512;
    if (type === '5') mkdirSync(target, { recursive: true });
    else if (type === '0') {
      if (body + size > archive.length) throw new Error(`tar entry ${name} runs past the archive's end`);
      mkdirSync(path.dirname(target), { recursive: true });
      writeFileSync(target, archive.subarray(body, body + size), { mode });
    } else throw new Error(`tar entry ${name} of type ${type} is not a file or a folder`);
    offset = body + Math.ceil(size / 512) * 512;
  }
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
  /**
   * Also open the DevTools protocol on this port of 127.0.0.1, for a tool that drives the browser
   * itself over it (Lighthouse).
   */
  debuggingPort?: number;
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
  if (options.debuggingPort !== undefined) args.push(`--remote-debugging-port=${options.debuggingPort}`, '--remote-debugging-address=127.0.0.1');
  // Chromium refuses to start as root with its sandbox on; users never run it so.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const exe = await chromiumExecutable();
  const env: Record<string, string | undefined> = { ...process.env };
  if (exe.libraryPath) env.LD_LIBRARY_PATH = [exe.libraryPath, process.env.LD_LIBRARY_PATH].filter(Boolean).join(path.delimiter);
  try {
    return await chromium.launch({ executablePath: exe.path, args, headless: true, env, timeout: LAUNCH_TIMEOUT_MS });
  } catch (e) {
    throw new Error(`Chromium did not start (${exe.path}, from ${exe.from}): ${launchFailure(e instanceof Error ? e.message : String(e))}`);
  }
}

/**
 * The gist of Playwright's launch error, which carries the whole command line and call log: its
 * first line, the last lines the browser wrote to stderr, and how the process ended.
 */
export function launchFailure(message: string): string {
  const text = message.replace(/\u001b\[\d+m/g, '');
  const head = text
    .split('\n')[0]
    .replace(/^browserType\.launch: /, '')
    .trim();
  const logs = text.split('Call log:')[0];
  const said = [...logs.matchAll(/^\[pid=\d+\]\[err\] (.*)$/gm)]
    .map((m) => m[1].trim())
    .filter(Boolean)
    .slice(-5);
  const exit = /<process did exit: (exitCode=[^>]*)>/.exec(text)?.[1];
  return [head, ...said, exit && `process ended with ${exit}`].filter(Boolean).join('; ');
}

export const SCREENSHOT_DIR = path.resolve(__dirname, '../../../e2e-artifacts');

/** Saves a screenshot of the page under e2e-artifacts/<journey>/<step>.png. */
export async function snap(page: Page, journey: string, step: string): Promise<void> {
  const dir = path.join(SCREENSHOT_DIR, journey);
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${step}.png`) });
}
