// The browser's entry.
import { registerRootComponent } from 'expo';
import { WebRoot } from './app/WebRoot';

/**
 * Registers the root at once: it draws the first screen from this bundle and then fetches and
 * starts the rest of the app (WebRoot.tsx).
 */
export function main(): void {
  registerRootComponent(WebRoot);
}
