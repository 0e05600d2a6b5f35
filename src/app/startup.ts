import { PrefKeys } from '../config/preferenceKeys';
import { loadLanguage } from '../config/translations';
import { sessionExpired } from '../navigation/sessionExpiry';
import type { CrashReporting } from '../services/CrashReporter';
import type { AppServices } from './AppServices';

export type StartupOutcome = { kind: 'app'; hasLanguage: boolean; loggedIn: boolean } | { kind: 'error' };

export interface StartupHooks {
  /** Installs the platform's uncaught-error hook (ErrorUtils on Android, window events on the web). */
  installGlobalErrorHandler(handler: (error: unknown, stack: string | undefined) => void): void;
  /** Told whether a language is stored as soon as that is known (the browser fetches what opens next). */
  languageKnown?: (hasLanguage: boolean) => void;
  /** The session-expired handler stored in the cloud client. */
  onSessionExpired?: () => void;
}

/** The platform uncaught-error hook: report, and let the process go on. */
export function platformErrorHandler(crash: CrashReporting) {
  return (error: unknown, stack: string | undefined) => {
    crash.reportPlatformError(error, stack);
  };
}

/**
 * The start-up sequence, each step awaited before the next. Any failure, in the guarded block
 * or in bringing up the push platform, ends in the error root.
 */
export async function runStartup(services: AppServices, hooks: StartupHooks): Promise<StartupOutcome> {
  try {
    await services.push.initializePlatform();
    await services.push.registerBackgroundHandler();
  } catch {
    return { kind: 'error' };
  }

  const crash = services.crashReporter;
  // The error box and the framework error hook are installed by the root (ErrorBox).
  hooks.installGlobalErrorHandler(platformErrorHandler(crash));

  try {
    await services.secureStorage.migrateFromSharedPreferences();
    const hasLanguage = await services.preferences.has(PrefKeys.globalLanguage);
    hooks.languageKnown?.(hasLanguage);
    // Every screen takes its texts synchronously: the stored language is loaded before the first one.
    if (hasLanguage) await loadLanguage(await services.preferences.getString(PrefKeys.globalLanguage));
    const loggedIn = hasLanguage ? await services.auth.tryAutoLogin() : false;
    services.api.onSessionExpired = hooks.onSessionExpired ?? sessionExpired;
    return { kind: 'app', hasLanguage, loggedIn };
  } catch {
    return { kind: 'error' };
  }
}
