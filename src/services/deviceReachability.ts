// Whether each saved controller can be reached right now, and by which road: a short GET of
// "/api/status" on its local address, else a ping through the broker. The checks run in the
// background a few at a time, each bounded by a short time-out, and a cancelled run reports
// nothing more and starts no further check.
import { appConfig } from '../config/appConfig';
import type { StatusDocument } from '../models/deviceStatus';
import { jsonObjectOf } from './DeviceHttpService';

export type Reachability = 'checking' | 'local' | 'broker' | 'offline';

/** How many controllers are checked at the same time. */
export const REACHABILITY_PARALLEL = 3;
/** Time-out of the local status request of one check. */
export const REACHABILITY_LOCAL_TIMEOUT_MS = 1500;

export interface ReachabilityTarget {
  serial: string;
  ip: string;
}

export interface ReachabilityDeps {
  http: { get(host: string, path: string, timeoutMs?: number): Promise<{ status: number; data: unknown }> };
  /** The broker road: whether the app's connection is up, and a ping of one controller (null = no answer). */
  broker: { isConnected: boolean; ping(serial: string): Promise<number | null> };
  parallel?: number;
  localTimeoutMs?: number;
}

export interface ReachabilityResult {
  serial: string;
  reachability: Exclude<Reachability, 'checking'>;
  /** The status document the local road answered with, if it did. */
  status: StatusDocument | null;
}

export interface ReachabilityRun {
  /** Stops the run: nothing more is reported and no further check starts. */
  cancel(): void;
  /** Resolves when every started check has ended (also after a cancel). */
  readonly done: Promise<void>;
  readonly cancelled: boolean;
}

/** One controller: local first, then the broker. Never fails. */
export async function checkOne(target: ReachabilityTarget, deps: ReachabilityDeps, isCancelled: () => boolean = () => false): Promise<ReachabilityResult> {
  const { serial, ip } = target;
  // A controller on its own setup hotspot is not on the home network; it is not probed.
  if (ip !== '' && ip !== appConfig().hotspotAddress) {
    try {
      const response = await deps.http.get(ip, '/api/status', deps.localTimeoutMs ?? REACHABILITY_LOCAL_TIMEOUT_MS);
      if (response.status === 200) return { serial, reachability: 'local', status: jsonObjectOf(response.data) };
    } catch {
      // not on the local network: try the broker
    }
  }
  if (!isCancelled() && deps.broker.isConnected) {
    try {
      if ((await deps.broker.ping(serial)) !== null) return { serial, reachability: 'broker', status: null };
    } catch {
      // no answer
    }
  }
  return { serial, reachability: 'offline', status: null };
}

/** Checks every target, `parallel` at a time, reporting each result as it comes. */
export function checkReachability(
  targets: readonly ReachabilityTarget[],
  deps: ReachabilityDeps,
  onResult: (result: ReachabilityResult) => void,
): ReachabilityRun {
  let cancelled = false;
  const queue = [...targets];
  const worker = async (): Promise<void> => {
    for (;;) {
      if (cancelled) return;
      const target = queue.shift();
      if (!target) return;
      const result = await checkOne(target, deps, () => cancelled);
      if (!cancelled) onResult(result);
    }
  };
  const workers = Math.max(1, Math.min(deps.parallel ?? REACHABILITY_PARALLEL, targets.length));
  const done = Promise.all(Array.from({ length: workers }, worker)).then(() => undefined);
  return {
    cancel: () => {
      cancelled = true;
      queue.length = 0;
    },
    done,
    get cancelled() {
      return cancelled;
    },
  };
}
