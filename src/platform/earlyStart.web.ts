// The first thing the browser's app chunk runs (app/appStart.ts, fetched once the first screen
// is drawn): it asks for the secure store's key at once, so the key database's answers come in
// while the rest of the app is set up (the page's early script has usually opened the database
// by then).
import { loadStoreKey } from './web/WebStores';

if (typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle) loadStoreKey().catch(() => undefined);
