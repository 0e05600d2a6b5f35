// The browser's root. The first bundle holds this root, the language screen's drawing and the
// error roots only: a fresh start draws the language screen at once, and the app (composition
// root, services, catalogue and start-up, see appStart.ts) is fetched just after that first
// frame and started in its usual order. The navigator with the screens is a chunk of its own,
// fetched when it is to be shown: at once when start-up finds a stored language, else when a
// language row is touched.
import { lazy, Suspense, useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { PrefKeys } from '../config/preferenceKeys';
import type { Language } from '../config/translations/languages';
import { SCREEN_PATHS } from '../navigation/screenPaths';
import { webPreferenceStored } from '../platform/web/storedPreference';
import { LanguageSelectView } from '../screens/language-select/LanguageSelectView';
import type { AppServices } from './AppServices';
import type { StartedApp } from './appStart';
import { ErrorApp } from './ErrorApp';
import { ErrorBox, frameworkErrorHook } from './ErrorBox';

interface AppProps {
  services: AppServices;
  hasLanguage: boolean;
  loggedIn: boolean;
}

let navigatorChunk: Promise<{ default: ComponentType<AppProps> }> | null = null;

/** The navigator and every screen, fetched once (after the app); a failed fetch is tried again next time. */
function loadNavigator(): Promise<{ default: ComponentType<AppProps> }> {
  navigatorChunk ??= importApp()
    .then((m) => m.importNavigator())
    .then(
      (m) => ({ default: m.KelVaneApp }),
      (error: unknown) => {
        navigatorChunk = null;
        throw error;
      },
    );
  return navigatorChunk;
}

function prefetchNavigator(): void {
  loadNavigator().catch(() => undefined);
}

const LazyNavigator = lazy(loadNavigator);

let appChunk: Promise<typeof import('./appStart')> | null = null;

/** The app's chunk, fetched once; a failed fetch is tried again next time. */
function importApp(): Promise<typeof import('./appStart')> {
  appChunk ??= import('./appStart').catch((error: unknown) => {
    appChunk = null;
    throw error;
  });
  return appChunk;
}

let started: Promise<StartedApp> | null = null;

/** The app and its start-up, once per page. */
function startApp(): Promise<StartedApp> {
  started ??= importApp().then((m) =>
    m.startApp({
      // A stored language opens the navigator: its chunk comes while the auto-login runs.
      languageKnown: (hasLanguage) => {
        if (hasLanguage) prefetchNavigator();
      },
    }),
  );
  return started;
}

/** Runs `then` once the frame being prepared now is on the screen. */
function afterFirstFrame(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(then, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}

type Phase = { kind: 'starting' } | { kind: 'error' } | { kind: 'started'; app: StartedApp };

export function WebRoot() {
  // What the first frame draws: the language screen when no language is stored, else the page
  // colour until start-up has chosen the first screen.
  const [fresh] = useState(() => !webPreferenceStored(PrefKeys.globalLanguage));
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });
  const [chosen, setChosen] = useState(false);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    const cancel = afterFirstFrame(() => {
      startApp().then(
        (app) => {
          if (!live.current) return;
          setPhase(app.outcome.kind === 'error' ? { kind: 'error' } : { kind: 'started', app });
          app.services.platform.systemUi.hideSplash().catch(() => undefined);
        },
        () => live.current && setPhase({ kind: 'error' }),
      );
    });
    return () => {
      live.current = false;
      cancel();
    };
  }, []);

  const services = phase.kind === 'started' ? phase.app.services : null;
  const onError = useCallback(
    (error: unknown, componentStack?: string) => {
      if (services) frameworkErrorHook(services.crashReporter)(error, componentStack);
      else console.error(error);
    },
    [services],
  );

  const outcome = phase.kind === 'started' ? phase.app.outcome : null;
  const showLanguages = !chosen && (outcome ? outcome.kind === 'app' && !outcome.hasLanguage : fresh);

  useEffect(() => {
    // The address the navigator would show for this screen (a reload lands here again).
    if (showLanguages && window.location.pathname !== '/' + SCREEN_PATHS.LanguageSelect) {
      window.history.replaceState(window.history.state, '', '/' + SCREEN_PATHS.LanguageSelect);
    }
  }, [showLanguages]);

  // A tap before start-up has ended waits for it: the choice is stored after start-up has read
  // whether one was, as on a phone.
  const choose = async (lang: Language) => {
    prefetchNavigator();
    let app: StartedApp;
    try {
      app = await startApp();
    } catch {
      return;
    }
    if (app.outcome.kind !== 'app') return;
    await app.storeLanguage(lang.code);
    if (live.current) setChosen(true);
  };

  if (phase.kind === 'error') return <ErrorApp />;
  if (showLanguages) {
    return (
      <View role="main" style={styles.main}>
        <ErrorBox onError={onError}>
          <LanguageSelectView onChoose={(lang) => void choose(lang)} onPressIn={prefetchNavigator} />
        </ErrorBox>
      </View>
    );
  }
  if (!outcome || outcome.kind !== 'app' || !services) return <View style={styles.waiting} />;
  // After a choice here the navigator opens at the login, as the language screen's replace would.
  return (
    <ErrorBox onError={onError}>
      <Suspense fallback={<View style={styles.waiting} />}>
        <LazyNavigator services={services} hasLanguage loggedIn={chosen ? false : outcome.loggedIn} />
      </Suspense>
    </ErrorBox>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
  waiting: { flex: 1, backgroundColor: '#F0F9FF' },
});
