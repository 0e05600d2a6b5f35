// The first thing the browser bundle runs: it asks for the secure store's key at once, so the
// key database's answers come in while the rest of the bundle is set up (the page's early script
// has usually opened the database by then).
import { loadStoreKey } from './web/WebStores';

if (typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle) loadStoreKey().catch(() => undefined);
