// A CPU-heavy job for trying the test suite on a busy machine: one busy worker thread per core at
// normal priority, as a parallel build would take them, beside a command of your choice.
//
//   npx tsx tools/cpuBurn.ts [--workers N] [--marker FILE] -- npm test
//
// The burn ends with the command (its exit code is passed on), on Ctrl-C, or on SIGTERM. With
// --marker, FILE exists exactly while the burn runs, so that whoever takes timing figures on the
// same machine can see that it is loaded on purpose.
import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/**
 * A worker's work, like a compiler's: integer arithmetic and short-lived objects for the
 * collector. Plain JavaScript, since a worker thread does not get the TypeScript loader.
 */
const BURN = `
let x = 0;
const kept = [];
for (;;) {
  for (let i = 0; i < 1e6; i++) x = (x * 31 + i) | 0;
  kept.push({ x });
  if (kept.length > 10000) kept.length = 0;
}`;

function parse(argv: string[]): { workers: number; marker: string | null; command: string[] } {
  const split = argv.indexOf('--');
  const own = split < 0 ? argv : argv.slice(0, split);
  const command = split < 0 ? [] : argv.slice(split + 1);
  let workers = availableParallelism();
  let marker: string | null = null;
  for (let i = 0; i < own.length; i++) {
    if (own[i] === '--workers') workers = Number(own[++i]);
    else if (own[i] === '--marker') marker = own[++i] ?? null;
    else throw new Error(`Unknown option ${own[i]}`);
  }
  if (!Number.isInteger(workers) || workers < 1) throw new Error('--workers wants a whole number ≥ 1');
  return { workers, marker, command };
}

function main(): void {
  const { workers, marker, command } = parse(process.argv.slice(2));
  const threads: Worker[] = [];
  let child: ChildProcess | null = null;
  let ended = false;
  const end = (code: number) => {
    if (ended) return;
    ended = true;
    for (const t of threads) void t.terminate();
    if (marker) rmSync(marker, { force: true });
    process.exitCode = code;
  };
  if (marker) writeFileSync(marker, `cpu burn, pid ${process.pid}, ${workers} workers, since ${new Date().toISOString()}\n`);
  for (let i = 0; i < workers; i++) {
    const thread = new Worker(BURN, { eval: true });
    thread.once('error', (e) => {
      process.stderr.write(`cpu burn: a worker failed: ${e.message}\n`);
      child?.kill('SIGTERM');
      end(1);
    });
    threads.push(thread);
  }
  process.stderr.write(`cpu burn: ${workers} busy workers\n`);

  if (command.length === 0) {
    process.once('SIGINT', () => end(130));
    process.once('SIGTERM', () => end(143));
    return;
  }
  const spawned = spawn(command[0], command.slice(1), { stdio: 'inherit' });
  child = spawned;
  const started = Date.now();
  // The command gets the signal itself; the burn ends when the command has.
  process.on('SIGINT', () => undefined);
  process.once('SIGTERM', () => spawned.kill('SIGTERM'));
  spawned.once('error', (e) => {
    process.stderr.write(`cpu burn: ${e.message}\n`);
    end(127);
  });
  spawned.once('exit', (code, signal) => {
    process.stderr.write(`cpu burn: the command ended (${signal ?? `exit ${code}`}) after ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
    end(code ?? 1);
  });
}

main();
