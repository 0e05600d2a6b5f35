import type { Clock, DeviceInfo } from '../platform/types';

/** What start-up needs from the crash reporter: its two error hooks call these. */
export interface CrashReporting {
  reportFrameworkError(error: unknown, componentStack?: string): void;
  reportPlatformError(error: unknown, stack?: string): void;
}

/** Topic the support service reads app error reports from. */
export const APP_ERRORS_TOPIC = 'kelvane/support/app_errors';
export const UNCAUGHT_ERROR_TYPE = 'UNCAUGHT_ERROR';
export const FRAMEWORK_ERROR_TYPE = 'FRAMEWORK_ERROR';
/** Stack text sent for a framework error that carries no stack. */
export const NO_STACK_TEXT = 'geen stack';
/** At most one report per window. */
export const REPORT_WINDOW_MS = 60_000;
export const MAX_STACK_CHARS = 500;

/** What the reporter needs of the broker connection. */
export interface ReportPublisher {
  readonly isConnected: boolean;
  publishMessage(topic: string, text: string): Promise<void>;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local time as ISO-8601 without a zone designator: "2026-01-15T13:04:05.123". */
export function localIsoTimestamp(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** The first 500 characters and "..." when longer, else the text unchanged. */
export function truncateStack(text: string): string {
  return text.length > MAX_STACK_CHARS ? text.slice(0, MAX_STACK_CHARS) + '...' : text;
}

/** Text form of any thrown value; never throws itself. */
function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    try {
      return Object.prototype.toString.call(value);
    } catch {
      return 'unknown error';
    }
  }
}

function stackOf(error: unknown): string | undefined {
  try {
    const stack = (error as { stack?: unknown } | null | undefined)?.stack;
    return typeof stack === 'string' && stack !== '' ? stack : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Sends a short description of each uncaught error to the support topic over the broker, at
 * most one per minute, counting the ones it leaves out. Never throws and never shows anything.
 */
export class CrashReporter implements CrashReporting {
  private _lastReportAt: number | null = null;
  private _suppressedCount = 0;

  constructor(
    private readonly _broker: ReportPublisher,
    private readonly _clock: Clock,
    private readonly _deviceInfo: Pick<DeviceInfo, 'osVersion'>,
  ) {}

  get suppressedCount(): number {
    return this._suppressedCount;
  }

  /** An error that reached the platform's uncaught-error hook. */
  reportPlatformError(error: unknown, stack?: string): void {
    try {
      this._sendReport(textOf(error), stack === undefined ? '' : textOf(stack), UNCAUGHT_ERROR_TYPE);
    } catch {
      // Nothing escapes the reporter.
    }
  }

  /**
   * An error the UI framework caught while building a part of the screen. The component stack
   * is the context: where in the tree it happened.
   */
  reportFrameworkError(error: unknown, componentStack?: string | null): void {
    try {
      const context = componentStack === undefined || componentStack === null ? 'null' : textOf(componentStack);
      this._sendReport(textOf(error), stackOf(error) ?? NO_STACK_TEXT, FRAMEWORK_ERROR_TYPE, context);
    } catch {
      // Nothing escapes the reporter.
    }
  }

  private _sendReport(error: string, stack: string, type: string, context?: string): void {
    const now = this._clock.now();
    if (this._lastReportAt !== null && now - this._lastReportAt < REPORT_WINDOW_MS) {
      this._suppressedCount += 1;
      return;
    }
    this._lastReportAt = now;
    if (!this._broker.isConnected) return;

    const report: Record<string, string | number> = { type, error, stack: truncateStack(stack) };
    if (context !== undefined) report.context = context;
    report.platform = 'android';
    report.os_version = this._osVersion();
    report.timestamp = localIsoTimestamp(now);
    report.suppressed_count = this._suppressedCount;
    this._suppressedCount = 0;

    let json: string;
    try {
      json = JSON.stringify(report);
    } catch {
      return;
    }
    try {
      this._broker.publishMessage(APP_ERRORS_TOPIC, json).catch(() => undefined);
    } catch {
      // A publishing error drops the report.
    }
  }

  private _osVersion(): string {
    try {
      return textOf(this._deviceInfo.osVersion());
    } catch {
      return '';
    }
  }
}
