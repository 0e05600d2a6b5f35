import { useEffect, useState } from 'react';
import { View } from 'react-native';
import type { AppServices } from './AppServices';
import { ErrorApp } from './ErrorApp';
import { KelVaneApp } from './KelVaneApp';
import type { StartupOutcome } from './startup';

/** Shows the page colour (behind the held launch splash) while start-up runs, then the app or the error root. */
export function Root({ services, startup }: { services: AppServices; startup: Promise<StartupOutcome> }) {
  const [outcome, setOutcome] = useState<StartupOutcome | null>(null);
  useEffect(() => {
    let live = true;
    startup.then(
      (o) => live && setOutcome(o),
      () => live && setOutcome({ kind: 'error' }),
    );
    return () => {
      live = false;
    };
  }, [startup]);
  // The launch splash stays up until start-up has chosen what comes first, and goes once that
  // has been drawn.
  const decided = outcome !== null;
  useEffect(() => {
    if (decided) services.platform.systemUi.hideSplash().catch(() => undefined);
  }, [decided, services]);

  if (!outcome) return <View style={{ flex: 1, backgroundColor: '#F0F9FF' }} />;
  if (outcome.kind === 'error') return <ErrorApp />;
  return <KelVaneApp services={services} hasLanguage={outcome.hasLanguage} loggedIn={outcome.loggedIn} />;
}
