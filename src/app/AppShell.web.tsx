// The browser's first screen without the rest of the app. A fresh start draws the language
// screen from this small first bundle; the navigator with every other screen is one chunk,
// fetched once that screen is up (or at once when start-up opens somewhere else). The chunk
// holds everything after the first screen, so nothing it shares with other chunks is pulled
// back into the first load.
import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { LanguageSelectScreen } from '../screens/language-select/LanguageSelectScreen';
import type { AppServices } from './AppServices';
import { ErrorBox, frameworkErrorHook } from './ErrorBox';
import { SCREEN_PATHS } from './linking';
import { ServicesProvider } from './ServicesContext';

interface Props {
  services: AppServices;
  hasLanguage: boolean;
  loggedIn: boolean;
}

type App = ComponentType<Props>;

let appChunk: Promise<{ default: App }> | null = null;

/** The navigator and every screen after the first, fetched once; a failed fetch is tried again next time. */
function loadApp(): Promise<{ default: App }> {
  appChunk ??= import('./KelVaneApp').then(
    (m) => ({ default: m.KelVaneApp }),
    (error: unknown) => {
      appChunk = null;
      throw error;
    },
  );
  return appChunk;
}

const LazyApp = lazy(loadApp);

/**
 * Start-up knows whether a language is stored: when it is, the navigator opens first, so its
 * chunk is fetched while the rest of start-up (the auto-login) runs.
 */
export function prefetchApp(hasLanguage: boolean): void {
  if (hasLanguage) void loadApp().catch(() => undefined);
}

/** How long the first screen gets to settle before the rest of the app is fetched. */
const SETTLE_MS = 300;

/**
 * Fetches the app chunk once the first screen has settled (its other rows and its image come
 * just after it) and the page has nothing else to do: evaluating the chunk is one long task.
 */
function prefetchWhenIdle(): () => void {
  const fetch = () => void loadApp().catch(() => undefined);
  let idle: number | null = null;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(fetch, { timeout: 2000 });
    else fetch();
  }, SETTLE_MS);
  return () => {
    clearTimeout(timer);
    if (idle !== null) cancelIdleCallback(idle);
  };
}

export function AppShell({ services, hasLanguage, loggedIn }: Props) {
  // A fresh start stays on the language screen here until a language is chosen; the navigator
  // then opens at the login, as the language screen's replace would have.
  const [chosen, setChosen] = useState(hasLanguage);
  const [navigation] = useState(() => ({ replace: () => setChosen(true) }));
  const onError = frameworkErrorHook(services.crashReporter);
  useEffect(() => {
    if (chosen) return undefined;
    // The address the navigator would show for this screen (a reload lands here again).
    if (typeof window !== 'undefined' && window.location.pathname !== '/' + SCREEN_PATHS.LanguageSelect) {
      window.history.replaceState(window.history.state, '', '/' + SCREEN_PATHS.LanguageSelect);
    }
    return prefetchWhenIdle();
  }, [chosen]);

  if (!chosen) {
    return (
      <ServicesProvider services={services}>
        <View role="main" style={styles.main}>
          <ErrorBox onError={onError}>
            <LanguageSelectScreen navigation={navigation} />
          </ErrorBox>
        </View>
      </ServicesProvider>
    );
  }
  return (
    <ErrorBox onError={onError}>
      <Suspense fallback={<View style={styles.waiting} />}>
        <LazyApp services={services} hasLanguage loggedIn={hasLanguage ? loggedIn : false} />
      </Suspense>
    </ErrorBox>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
  waiting: { flex: 1, backgroundColor: '#F0F9FF' },
});
