import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { buildAppServices } from './app/compositionRoot';
import { prefetchApp } from './app/AppShell';
import { Root } from './app/Root';
import { runStartup } from './app/startup';
import { installGlobalErrorHandler } from './platform';

/** The entry: registers the root at once and runs the start-up sequence behind it. */
export function main(): void {
  const services = buildAppServices();
  const startup = runStartup(services, { installGlobalErrorHandler, languageKnown: prefetchApp });
  registerRootComponent(() => createElement(Root, { services, startup }));
}
