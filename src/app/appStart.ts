// The app behind the browser's first screen: the composition root, the services, the language
// catalogue and the start-up sequence. The first bundle draws the first screen and then fetches
// this, so none of it stands between a page load and its first frame.
// The first thing this chunk runs (see earlyStart.web.ts).
import '../platform/earlyStart';
import { installGlobalErrorHandler } from '../platform';
import { storeLanguage } from '../screens/language-select/storeLanguage';
import type { AppServices } from './AppServices';
import { buildAppServices } from './compositionRoot';
import { runStartup, type StartupHooks, type StartupOutcome } from './startup';

/** Resolves in a task of its own, after what is queued now. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The navigator, a chunk of its own (each screen is one more, see screens.web.ts). It is asked
 * for from here, so what it shares with this chunk (services, catalogue) stays here instead of
 * moving to a chunk that the first page load would fetch. Its libraries come first, in parts,
 * each fetched and evaluated in tasks of its own: as one chunk their evaluation is one long task
 * on a slow phone.
 */
export async function importNavigator(): Promise<typeof import('./KelVaneApp')> {
  await import('@react-navigation/native');
  await nextTask();
  await import('react-native-safe-area-context');
  await nextTask();
  await import('./navigatorToolkit');
  await nextTask();
  await import('@react-navigation/native-stack');
  await nextTask();
  return import('./KelVaneApp');
}

export interface StartedApp {
  services: AppServices;
  outcome: StartupOutcome;
  /** The language screen's choice: the table is loaded and the code stored. */
  storeLanguage(code: string): Promise<void>;
}

/** Builds the services and runs the start-up sequence, in its order. */
export async function startApp(hooks: Pick<StartupHooks, 'languageKnown'>): Promise<StartedApp> {
  const services = buildAppServices();
  const outcome = await runStartup(services, { installGlobalErrorHandler, languageKnown: hooks.languageKnown });
  return { services, outcome, storeLanguage: (code) => storeLanguage(services.preferences, code) };
}
