// The native entry. Runs before everything else the bundle sets up (the browser's entry is main.web.ts).
import './platform/earlyStart';
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { buildAppServices } from './app/compositionRoot';
import { Root } from './app/Root';
import { runStartup } from './app/startup';
import { installGlobalErrorHandler } from './platform';

/** The entry: registers the root at once and runs the start-up sequence behind it. */
export function main(): void {
  const services = buildAppServices();
  const startup = runStartup(services, { installGlobalErrorHandler });
  registerRootComponent(() => createElement(Root, { services, startup }));
}
