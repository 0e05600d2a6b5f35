// The first thing the browser bundle runs: it asks for the key database at once, so the browser
// opens it (on a first visit: creates it) while the rest of the bundle is set up.
import { openKeyDatabase } from './web/WebStores';

if (typeof indexedDB !== 'undefined') openKeyDatabase().catch(() => undefined);
