// Imported first by the entry (main.tsx), so that it runs before the rest of
// the main script is evaluated: the index page's chunk is asked for as soon as
// the main script has come, and comes over the line while the main script's
// modules are evaluated and the landing page drawn (about half a second on a
// slow phone), not after. Expo's loader of chunks is set up here first (the
// first thing the expo package does; it is set up once). A failure here is
// left to the hand-over, which asks again.
import { loadIndexPage } from './routes';

// Required rather than imported: the package's own sources are not for the
// type checker (its types cover its public entry only).
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

// Asked for in a microtask, right after the main script's top level has run
// (a few milliseconds on): Metro's loader first tries the chunk's module
// there and then, and the Error of that try, made with the script's top level
// on the stack, had V8 reparse the whole main script for its stack's lines
// when DevTools is attached (100 ms on a slowed CPU, the request held back
// as long).
void Promise.resolve().then(() => loadIndexPage().catch(() => {}));
